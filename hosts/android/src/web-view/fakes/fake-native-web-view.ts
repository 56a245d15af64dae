import type { WebSettingsSetters } from '../default-settings.ts';
import type {
  EngineEvents,
  NativeHistory,
  NativeWebView,
  WebMessageReceiver,
} from '../native-web-view.ts';

export interface NativeCall {
  readonly op: string;
  readonly args: readonly unknown[];
}

/**
 * A native web view in memory: it records every call in order, keeps its message listeners and a
 * back-forward list (each load enters it, as the page or as the engine's error page), and lets a
 * test fire what the engine would report.
 */
export class FakeNativeWebView implements NativeWebView {
  readonly calls: NativeCall[] = [];
  readonly listeners = new Map<
    string,
    { rules: readonly string[]; receiver: WebMessageReceiver }
  >();
  /** The back-forward list's addresses, oldest first. */
  history: string[] = [];
  currentIndex = -1;
  destroyed = false;
  /** Whether the device's web view offers WEB_MESSAGE_LISTENER. */
  webMessageListener = true;
  /** Whether the device's web view offers DOCUMENT_START_SCRIPT. */
  documentStartScript = true;
  /** Makes the next call of this operation throw, as a Java exception would. */
  failing: string | undefined;

  readonly settings: WebSettingsSetters;

  constructor(readonly events: EngineEvents) {
    const record =
      (op: string) =>
      (...args: unknown[]): void => {
        this.#record(op, args);
      };
    this.settings = {
      setDomStorageEnabled: record('setDomStorageEnabled'),
      setJavaScriptCanOpenWindowsAutomatically: record('setJavaScriptCanOpenWindowsAutomatically'),
      setSupportMultipleWindows: record('setSupportMultipleWindows'),
      setLoadWithOverviewMode: record('setLoadWithOverviewMode'),
      setUseWideViewPort: record('setUseWideViewPort'),
      setDisplayZoomControls: record('setDisplayZoomControls'),
      setBuiltInZoomControls: record('setBuiltInZoomControls'),
      setJavaScriptEnabled: record('setJavaScriptEnabled'),
      setUserAgentString: record('setUserAgentString'),
      setTextZoom: record('setTextZoom'),
    };
  }

  /** Calls by operation name only, in order. */
  get ops(): string[] {
    return this.calls.map((c) => c.op);
  }

  setBackgroundColor(color: number): void {
    this.#record('setBackgroundColor', [color]);
  }

  supportsWebMessageListener(): boolean {
    return this.webMessageListener;
  }

  addWebMessageListener(
    name: string,
    allowedOriginRules: readonly string[],
    onMessage: WebMessageReceiver,
  ): void {
    this.#record('addWebMessageListener', [name, allowedOriginRules]);
    if (this.listeners.has(name)) throw new Error(`IllegalArgumentException: ${name} exists`);
    this.listeners.set(name, { rules: allowedOriginRules, receiver: onMessage });
  }

  supportsDocumentStartScript(): boolean {
    return this.documentStartScript;
  }

  addDocumentStartScript(script: string, allowedOriginRules: readonly string[]): void {
    this.#record('addDocumentStartScript', [script, allowedOriginRules]);
    if (!this.documentStartScript) {
      throw new Error('java.lang.UnsupportedOperationException: DOCUMENT_START_SCRIPT');
    }
  }

  removeWebMessageListener(name: string): void {
    this.#record('removeWebMessageListener', [name]);
    this.listeners.delete(name);
  }

  loadUrl(url: string): void {
    this.#record('loadUrl', [url]);
    this.navigate(url);
  }

  loadHtml(html: string): void {
    this.#record('loadHtml', [html]);
    this.navigate('about:blank');
  }

  /** Scripts the engine has been given and not yet run; `runScripts` runs them. */
  readonly #scriptsToRun: (() => void)[] = [];

  evaluateJavascript(script: string, done: () => void): void {
    this.#record('evaluateJavascript', [script]);
    this.#scriptsToRun.push(done);
  }

  /** The engine runs the scripts it was given, in order, and calls back for each. */
  runScripts(): void {
    for (const done of this.#scriptsToRun.splice(0)) done();
  }

  historyList(): NativeHistory {
    this.#record('historyList', []);
    return { currentIndex: this.currentIndex, urls: [...this.history] };
  }

  goBackOrForward(steps: number): void {
    this.#record('goBackOrForward', [steps]);
    const to = this.currentIndex + steps;
    // The engine does nothing for a step past either end of its list.
    if (to >= 0 && to < this.history.length) this.currentIndex = to;
  }

  reload(): void {
    this.#record('reload', []);
  }

  clearCache(includeDiskFiles: boolean): void {
    this.#record('clearCache', [includeDiskFiles]);
  }

  /** A new entry after the current one, as a load or a link does; what was ahead is dropped. */
  navigate(url: string): void {
    this.history = [...this.history.slice(0, this.currentIndex + 1), url];
    this.currentIndex = this.history.length - 1;
  }

  stopLoading(): void {
    this.#record('stopLoading', []);
  }

  /** The engine reports the end at once: the process did not crash. */
  terminatePageProcess(): void {
    this.#record('terminatePageProcess', []);
    this.events.renderProcessGone(false);
  }

  destroy(): void {
    this.#record('destroy', []);
    this.destroyed = true;
  }

  /** A frame posting through a channel, if the engine would let that origin see the object. */
  post(name: string, data: string | null, sourceOrigin: string): void {
    const listener = this.listeners.get(name);
    if (!listener) throw new Error(`No ${name} object in the page`);
    listener.receiver(data, sourceOrigin);
  }

  #record(op: string, args: readonly unknown[]): void {
    if (this.destroyed) throw new Error(`${op} on a destroyed web view`);
    this.calls.push({ op, args });
    if (this.failing === op) {
      this.failing = undefined;
      throw new Error(`java.lang.IllegalStateException: ${op} failed`);
    }
  }
}
