import type { DebugLog } from '../../../../src/platform/debug-log.ts';
import {
  checkHasScheme,
  type Color,
  type JavaScriptMessageHandler,
  type JavaScriptMode,
  type LoadRequestParams,
  type NavigationCallbacks,
  type WebViewController,
} from '../../../../src/platform/web-view.ts';
import { FailedHistoryEntries } from '../../../../src/platform/failed-history-entries.ts';
import {
  LoadStallTimer,
  loadStallLimitMs,
  type Schedule,
} from '../../../../src/platform/load-stall-watch.ts';
import {
  PageProcessRecovery,
  type PageProcessEnd,
} from '../../../../src/platform/page-process-faults.ts';
import { builtInOfflinePage } from '../../../../src/screen/built-in-offline-page.ts';
import { toJavaColor } from '../java-color.ts';
import { applyDefaultSettings } from './default-settings.ts';
import { allowedOriginRule, messageOrigin } from './message-origin.ts';
import type { EngineEvents, NativeWebView, NativeWebViewFactory } from './native-web-view.ts';
import { toResourceError } from './resource-errors.ts';

export interface AndroidWebViewControllerOptions<E extends NativeWebView> {
  readonly createEngine: NativeWebViewFactory<E>;
  /** The site's origin: the only one whose frames get the JavaScript channel. */
  readonly siteOrigin: string;
  readonly log: DebugLog;
  /** Where an error thrown while handling an engine event goes, instead of ending the app. */
  readonly reportError: (error: unknown) => void;
  readonly now?: () => number;
  /** Runs a task later on the UI thread; timers by default. */
  readonly schedule?: Schedule;
}

const timerSchedule: Schedule = (delayMs, task) => {
  const timer = setTimeout(task, delayMs);
  return () => {
    clearTimeout(timer);
  };
};

/** What Chromium's network stack reports for a load that timed out. */
const timedOut = { errorCode: -8, description: 'net::ERR_TIMED_OUT' } as const;

export type EngineReplacedListener<E> = (engine: E, previous: E) => void;

const webAddress = /^https?:\/\//i;

/**
 * The screen's web view on Android. Every call acts on the native view at once, in the order the
 * calls are made, and its outcome is the returned promise. The controller remembers what it was
 * told so that, when the page process dies and the view with it, a new view gets the same settings
 * and channels and the page is reloaded.
 */
export class AndroidWebViewController<E extends NativeWebView> implements WebViewController {
  readonly #options: AndroidWebViewControllerOptions<E>;
  readonly #originRule: string;
  readonly #channels = new Map<string, JavaScriptMessageHandler>();
  readonly #replacedListeners = new Set<EngineReplacedListener<E>>();
  readonly #faults: PageProcessRecovery;
  #engine: E;
  #generation = 0;
  #callbacks: NavigationCallbacks | undefined;
  #javaScriptMode: JavaScriptMode | undefined;
  #userAgent: string | undefined;
  #backgroundColor: Color | undefined;
  #channelUnsupportedLogged = false;
  /** The web address of the page shown or being loaded: what a recovery reloads. */
  #pageUrl: string | undefined;
  /** Where a back action is going that has not started yet, as a hung page process holds it. */
  #pendingBack: string | undefined;
  /**
   * The engine keeps a failed page in its history, as its error page; back passes over them.
   * Entries are known by their address only.
   */
  readonly #failedEntries = new FailedHistoryEntries<string>();
  readonly #stall: LoadStallTimer;
  /** Of the main-frame load under way. */
  #loadFailed = false;
  #committed = false;

  constructor(options: AndroidWebViewControllerOptions<E>) {
    this.#options = options;
    this.#originRule = allowedOriginRule(options.siteOrigin);
    this.#faults = new PageProcessRecovery({
      fallbackPage: `${options.siteOrigin}/`,
      now: () => (options.now ?? Date.now)(),
    });
    this.#stall = new LoadStallTimer({
      limitMs: loadStallLimitMs,
      now: () => (options.now ?? Date.now)(),
      schedule: options.schedule ?? timerSchedule,
      onStall: () => {
        this.#guard(() => {
          this.#onLoadStalled();
        });
      },
    });
    this.#engine = this.#createEngine();
  }

  /** The native view in use now; it changes only when a dead page process is recovered. */
  get engine(): E {
    return this.#engine;
  }

  /** Tells the listener when the view is replaced; the previous one is destroyed right after. */
  onEngineReplaced(listener: EngineReplacedListener<E>): () => void {
    this.#replacedListeners.add(listener);
    return () => this.#replacedListeners.delete(listener);
  }

  setJavaScriptMode(mode: JavaScriptMode): Promise<void> {
    return this.#act(() => {
      this.#javaScriptMode = mode;
      this.#engine.settings.setJavaScriptEnabled(mode === 'unrestricted');
    });
  }

  setUserAgent(userAgent: string): Promise<void> {
    return this.#act(() => {
      this.#userAgent = userAgent;
      this.#engine.settings.setUserAgentString(userAgent);
    });
  }

  setBackgroundColor(color: Color): Promise<void> {
    return this.#act(() => {
      const javaColor = toJavaColor(color);
      this.#backgroundColor = color;
      this.#engine.setBackgroundColor(javaColor);
    });
  }

  addJavaScriptChannel(name: string, onMessage: JavaScriptMessageHandler): Promise<void> {
    return this.#act(() => {
      if (this.#channels.has(name) && this.#engine.supportsWebMessageListener()) {
        this.#engine.removeWebMessageListener(name);
      }
      this.#channels.set(name, onMessage);
      this.#installChannel(this.#engine, name, onMessage);
    });
  }

  setNavigationCallbacks(callbacks: NavigationCallbacks): Promise<void> {
    return this.#act(() => {
      this.#callbacks = callbacks;
    });
  }

  loadRequest(url: string, params?: LoadRequestParams): Promise<void> {
    return this.#act(() => {
      checkHasScheme(url);
      if (webAddress.test(url)) this.#pageUrl = url;
      this.#engine.loadUrl(url, params?.headers ?? {});
    });
  }

  loadHtmlString(html: string): Promise<void> {
    return this.#act(() => {
      this.#engine.loadHtml(html);
    });
  }

  runJavaScript(script: string): Promise<void> {
    return this.#act(() => {
      this.#engine.evaluateJavascript(script);
    });
  }

  canGoBack(): Promise<boolean> {
    return this.#act(() => this.#backSteps() !== undefined);
  }

  /** Goes back to the nearest entry that did not fail to load, passing over those that did. */
  goBack(): Promise<void> {
    return this.#act(() => {
      const behind = this.#engine.backHistory();
      const steps = this.#failedEntries.stepsBack(behind);
      if (steps === undefined) return;
      this.#pendingBack = behind[steps - 1];
      this.#engine.goBackOrForward(-steps);
    });
  }

  #backSteps(): number | undefined {
    return this.#failedEntries.stepsBack(this.#engine.backHistory());
  }

  /**
   * The main-frame load has shown no sign of life for the limit. Before anything of the page was
   * shown it is a timed-out load like any other failure; afterwards the page stays and just
   * stops loading.
   */
  #onLoadStalled(): void {
    const url = this.#pageUrl ?? null;
    const isForMainFrame = !this.#committed;
    this.#engine.stopLoading();
    // Stopped before it was shown, the load leaves no entry in the history.
    if (isForMainFrame) this.#loadFailed = true;
    const record = toResourceError({ ...timedOut, isForMainFrame, url });
    if (record) this.#callbacks?.onWebResourceError(record);
  }

  #mainFrameFailed(url: string | null): void {
    this.#loadFailed = true;
    this.#stall.ended();
    if (url !== null && webAddress.test(url)) this.#failedEntries.failed(url);
  }

  #guard(work: () => void): void {
    try {
      work();
    } catch (error) {
      this.#options.reportError(error);
    }
  }

  #act<T>(operation: () => T): Promise<T> {
    try {
      return Promise.resolve(operation());
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }

  #createEngine(): E {
    const engine = this.#options.createEngine(this.#eventsFor(this.#generation));
    applyDefaultSettings(engine.settings);
    return engine;
  }

  #installChannel(engine: E, name: string, onMessage: JavaScriptMessageHandler): void {
    if (!engine.supportsWebMessageListener()) {
      if (!this.#channelUnsupportedLogged) {
        this.#channelUnsupportedLogged = true;
        this.#options.log.print(
          `This device's web view cannot post web messages (WEB_MESSAGE_LISTENER): no ${name} channel, pages keep their own print`,
        );
      }
      return;
    }
    engine.addWebMessageListener(name, [this.#originRule], (data, sourceOrigin) => {
      // An ArrayBuffer has no text to hand on; the channel carries text only.
      if (data === null) return;
      try {
        onMessage({ message: data, origin: messageOrigin(sourceOrigin) });
      } catch (error) {
        this.#options.reportError(error);
      }
    });
  }

  /** Events of one view only: a replaced view's late reports are ignored. */
  #eventsFor(generation: number): EngineEvents {
    const live = (): boolean => generation === this.#generation;
    const handle =
      <A extends unknown[]>(handler: (...args: A) => void) =>
      (...args: A): void => {
        if (!live()) return;
        try {
          handler(...args);
        } catch (error) {
          this.#options.reportError(error);
        }
      };
    return {
      pageStarted: handle((url: string) => {
        if (webAddress.test(url)) this.#pageUrl = url;
        this.#pendingBack = undefined;
        this.#loadFailed = false;
        this.#committed = false;
        this.#stall.alive();
        this.#callbacks?.onPageStarted(url);
      }),
      pageCommitVisible: handle(() => {
        this.#committed = true;
        this.#stall.alive();
      }),
      pageFinished: handle((url: string) => {
        if (webAddress.test(url)) this.#pageUrl = url;
        // The engine reports its error page as finished too; only a page that loaded counts.
        if (!this.#loadFailed) this.#failedEntries.loaded(url);
        this.#stall.ended();
        this.#callbacks?.onPageFinished(url);
      }),
      progressChanged: handle((percent: number) => {
        this.#stall.progressed();
        this.#callbacks?.onProgress(percent);
      }),
      loadFailed: handle((error) => {
        const record = toResourceError(error);
        if (!record) return;
        if (record.isForMainFrame) this.#mainFrameFailed(error.url);
        this.#callbacks?.onWebResourceError(record);
      }),
      renderProcessGone: handle((didCrash: boolean) => {
        this.#recover(didCrash ? 'crashed' : 'endedBySystem');
      }),
      renderProcessUnresponsive: (): boolean => live() && this.#faults.unresponsive(),
      renderProcessResponsive: handle(() => {
        this.#faults.responsive();
      }),
    };
  }

  #recover(end: PageProcessEnd): void {
    const previous = this.#engine;
    this.#generation += 1;
    this.#engine = this.#createEngine();
    this.#replay(this.#engine);
    for (const listener of this.#replacedListeners) listener(this.#engine, previous);
    try {
      previous.destroy();
    } catch (error) {
      this.#options.reportError(error);
    }

    const backTo = this.#pendingBack;
    this.#pendingBack = undefined;
    this.#stall.ended();
    // The new view has no history: a back action is carried out by loading where it went.
    const recovery = this.#faults.recover(end, { page: this.#pageUrl, backTo });
    this.#options.log.print(recovery.logLine);
    if (recovery.kind === 'offlinePage') {
      this.#engine.loadHtml(builtInOfflinePage(recovery.retryUrl, { retriesByItself: false }));
    } else {
      this.#engine.loadUrl(recovery.url, {});
    }
  }

  #replay(engine: E): void {
    if (this.#javaScriptMode !== undefined) {
      engine.settings.setJavaScriptEnabled(this.#javaScriptMode === 'unrestricted');
    }
    if (this.#userAgent !== undefined) engine.settings.setUserAgentString(this.#userAgent);
    if (this.#backgroundColor !== undefined) {
      engine.setBackgroundColor(toJavaColor(this.#backgroundColor));
    }
    for (const [name, handler] of this.#channels) this.#installChannel(engine, name, handler);
  }
}
