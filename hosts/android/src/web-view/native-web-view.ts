import type { WebSettingsSetters } from './default-settings.ts';
import type { EngineLoadError } from './resource-errors.ts';

/** What the engine reports about one web view, as plain values. Each runs on the UI thread. */
export interface EngineEvents {
  pageStarted(url: string): void;
  /** The new page has been committed and is about to be drawn. */
  pageCommitVisible(url: string): void;
  pageFinished(url: string): void;
  progressChanged(percent: number): void;
  loadFailed(error: EngineLoadError): void;
  /** The page process died or was ended; the view that reported it can no longer be used. */
  renderProcessGone(didCrash: boolean): void;
  /** The page process has not answered for a while; the engine says so again every few seconds. */
  renderProcessUnresponsive(): void;
  renderProcessResponsive(): void;
}

/** The addresses of the view's history entries, oldest first, and where the current one is. */
export interface NativeHistory {
  readonly currentIndex: number;
  readonly urls: readonly string[];
}

/** A text (or null for binary data) a frame posted, and the frame's origin as the engine spells it. */
export type WebMessageReceiver = (data: string | null, sourceOrigin: string | null) => void;

/**
 * One android.webkit.WebView as the controller drives it, with Java types turned into plain ones.
 * Every method acts at once, on the UI thread, and may throw what the engine throws.
 */
export interface NativeWebView {
  readonly settings: WebSettingsSetters;
  /** A Java int colour: the 0xAARRGGBB bits as a signed 32-bit number. */
  setBackgroundColor(color: number): void;
  supportsWebMessageListener(): boolean;
  addWebMessageListener(
    name: string,
    allowedOriginRules: readonly string[],
    onMessage: WebMessageReceiver,
  ): void;
  removeWebMessageListener(name: string): void;
  supportsDocumentStartScript(): boolean;
  /** Runs the script at the start of every document of a frame whose origin matches a rule. */
  addDocumentStartScript(script: string, allowedOriginRules: readonly string[]): void;
  loadUrl(url: string): void;
  /** Shows the HTML text as a page of no site's origin. */
  loadHtml(html: string): void;
  /** Runs the script in the current page; `done` is called once the engine has run it. */
  evaluateJavascript(script: string, done: () => void): void;
  /** The view's back-forward list as it stands. */
  historyList(): NativeHistory;
  /** Moves that many entries through the history; a negative number goes back. */
  goBackOrForward(steps: number): void;
  reload(): void;
  /** Empties the app's cache of page resources, which every view of the app shares. */
  clearCache(includeDiskFiles: boolean): void;
  stopLoading(): void;
  /** Ends the view's page process; the engine then reports it gone. */
  terminatePageProcess(): void;
  /** Releases the view; it is not used afterwards. */
  destroy(): void;
}
