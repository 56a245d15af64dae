/** A colour as a 32-bit ARGB value, written 0xAARRGGBB. */
export type Color = number;

/** What the web view reports for a failed load. */
export interface ResourceError {
  readonly description: string;
  /** True only for a failure of the top-level document; sub-resources and frames are false. */
  readonly isForMainFrame: boolean;
  /** The address that failed to load, as the engine reports it. */
  readonly url: string;
}

/** The page events the screen follows; each is called on the UI thread. */
export interface NavigationCallbacks {
  onPageStarted(url: string): void;
  onPageFinished(url: string): void;
  /** The share of the load done, from 0 to 1; never NaN. */
  onProgress(fraction: number): void;
  onWebResourceError(error: ResourceError): void;
  /**
   * A page that stands in for one that could not be had (the site's offline page, or the app's
   * own) has loaded in its place; once for each time one takes a page's place.
   */
  onStandInShown(): void;
}

/** One text a page posted through a JavaScript channel, with the origin of the frame that sent it. */
export interface JavaScriptMessage {
  readonly message: string;
  /** The sender's origin as the engine reports it, such as "https://example.com" or "null". */
  readonly origin: string;
}

export type JavaScriptMessageHandler = (message: JavaScriptMessage) => void;

export type JavaScriptMode = 'unrestricted';

export interface LoadRequestParams {
  readonly method: 'GET';
  readonly headers: Readonly<Record<string, string>>;
}

/**
 * The handle through which the screen drives one embedded web view. Every operation is
 * asynchronous; the web view applies them in the order in which they were issued.
 */
export interface WebViewController {
  setJavaScriptMode(mode: JavaScriptMode): Promise<void>;
  setUserAgent(userAgent: string): Promise<void>;
  setBackgroundColor(color: Color): Promise<void>;
  /** Registering a name that already exists replaces the old channel of that name. */
  addJavaScriptChannel(name: string, onMessage: JavaScriptMessageHandler): Promise<void>;
  /**
   * Runs the script in every new top-level document of the origin, before any script of the
   * page's own; documents of other origins never get it.
   */
  addDocumentStartScript(script: string, origin: string): Promise<void>;
  setNavigationCallbacks(callbacks: NavigationCallbacks): Promise<void>;
  /** Rejects at once with an {@link ArgumentError} when the URL has no scheme. */
  loadRequest(url: string, params?: LoadRequestParams): Promise<void>;
  /**
   * Shows what stands in for a main-frame load of the address that failed: the site's offline
   * page, or the app's own page when the offline page itself failed.
   */
  showFallbackPage(failedUrl: string): Promise<void>;
  /**
   * Loads the page shown again, or, on a page that stands in for a failed one, that one. Without
   * the cache, every part of the page comes from the site.
   */
  reload(bypassCache?: boolean): Promise<void>;
  /** Evaluates the script in the current page; the result is not used. */
  runJavaScript(script: string): Promise<void>;
  /**
   * Evaluates the script in the current page for callers that do not wait for it: settles once
   * the view has the script, and nothing comes back for a script that runs. A script that throws
   * is reported as an error of the app's, on one line. Its `let`, `const` and `class`
   * declarations stay within it.
   */
  runJavaScriptUnawaited(script: string): Promise<void>;
  canGoBack(): Promise<boolean>;
  /**
   * The web address of the page shown: on a page that stands in for one that could not be had,
   * the address that failed. None before any page.
   */
  pageAddress(): Promise<string | undefined>;
  goBack(): Promise<void>;
  /** Scales the pages this view shows, now and after every later navigation; 1 is 100 %. */
  setZoom(factor: number): Promise<void>;
}

/** Makes web views that carry the app's default settings and have their event handlers attached. */
export interface WebViewPlatform {
  createController(): WebViewController;
}

/** A programming error in the arguments of a call, such as a URL without a scheme. */
export class ArgumentError extends Error {
  override readonly name = 'ArgumentError';
}

const schemePrefix = /^[A-Za-z][A-Za-z0-9+.-]*:/;

/**
 * Refuses a URL that has no scheme, the way every host's load request must. Hosts call this
 * before handing the URL to their engine so the error is the same everywhere.
 */
export function checkHasScheme(url: string): void {
  if (!schemePrefix.test(url)) throw new ArgumentError(`Missing scheme in uri: ${url}`);
}
