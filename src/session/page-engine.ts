import type { Color, JavaScriptMessageHandler } from '../platform/web-view.ts';

/** The web view's history as the engine holds it now. */
export interface EngineHistory<Entry> {
  /** The entries behind the current one, nearest first. */
  readonly back: readonly Entry[];
  readonly current: Entry | undefined;
  readonly forward: readonly Entry[];
}

/**
 * One engine's web view, as the page session drives it. A host implements it over its engine and
 * takes no decisions of its own: each operation acts on the engine at once, in the order called,
 * and may throw what the engine throws. `Entry` is the engine's own identity of a history entry;
 * two entries are the same when they are `===`.
 */
export interface PageEngine<Entry> {
  enableJavaScript(): void;
  setUserAgent(userAgent: string): void;
  setBackgroundColor(color: Color): void;
  /** Registering a name that already exists replaces the old channel of that name. */
  addJavaScriptChannel(name: string, onMessage: JavaScriptMessageHandler): void;
  /** Runs the script at the start of every top-level document of the origin, and no other. */
  addDocumentStartScript(script: string, origin: string): void;
  /** Runs the script in the current page; settles when the engine has run it. */
  runJavaScript(script: string): Promise<void>;
  loadUrl(url: string): void;
  /** Shows a page made from the HTML text, with no origin of any site. */
  loadHtml(html: string): void;
  stopLoading(): void;
  /** Loads the current entry again, where it stands in the history. */
  reload(): void;
  /** The same, with every part of the page from the site rather than the cache. */
  reloadBypassingCache(): void;
  /** Scales every page the view shows from now on; 1 is 100 %. */
  setZoom(factor: number): void;
  goBackTo(entry: Entry): void;
  history(): EngineHistory<Entry>;
  /** The current entry alone: what a load's end asks for, which needs no list. */
  currentEntry(): Entry | undefined;
  urlOf(entry: Entry): string;
  /** Ends the page process at once; the engine then reports it gone, as for any other end. */
  endPageProcess(): void;
  /**
   * The page process has gone. An engine whose view dies with it puts a new view, with the same
   * settings and channels and an empty history, in its place; one whose view lives on does
   * nothing.
   */
  replaceView(): void;
  /** What this engine reports for a load that timed out. */
  readonly timedOutDescription: string;
}
