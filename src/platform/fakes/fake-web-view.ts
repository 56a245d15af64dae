import {
  checkHasScheme,
  type Color,
  type JavaScriptMessageHandler,
  type JavaScriptMode,
  type LoadRequestParams,
  type NavigationCallbacks,
  type ResourceError,
  type WebViewController,
  type WebViewPlatform,
} from '../web-view.ts';

export interface RecordedCall {
  readonly op: keyof WebViewController;
  readonly args: readonly unknown[];
}

/**
 * An in-memory web view. Calls are applied one after another, asynchronously, in the order they
 * were issued; loads enter a back-forward history; tests fire the engine's events themselves.
 */
export class FakeWebViewController implements WebViewController {
  readonly calls: RecordedCall[] = [];
  readonly scripts: string[] = [];
  readonly htmlPages: string[] = [];
  readonly documentStartScripts: { readonly script: string; readonly origin: string }[] = [];
  readonly channels = new Map<string, JavaScriptMessageHandler>();
  javaScriptMode: JavaScriptMode | undefined;
  userAgent: string | undefined;
  backgroundColor: Color | undefined;
  zoom = 1;
  history: string[] = [];
  historyIndex = -1;

  #callbacks: NavigationCallbacks | undefined;
  #queue: Promise<unknown> = Promise.resolve();
  readonly #failures = new Map<keyof WebViewController, Error>();
  #canGoBackGate: Promise<void> | undefined;
  #openCanGoBackGate: (() => void) | undefined;

  get currentUrl(): string | undefined {
    return this.history[this.historyIndex];
  }

  /** URLs of every load request applied so far, in order. */
  get loadedUrls(): string[] {
    return this.calls.filter((c) => c.op === 'loadRequest').map((c) => c.args[0] as string);
  }

  /** Makes the next call of the operation fail with the given error. */
  failNext(op: keyof WebViewController, error: Error): void {
    this.#failures.set(op, error);
  }

  /** Holds every can-go-back answer until {@link releaseCanGoBack} is called. */
  holdCanGoBack(): void {
    this.#canGoBackGate = new Promise((resolve) => {
      this.#openCanGoBackGate = resolve;
    });
  }

  releaseCanGoBack(): void {
    this.#openCanGoBackGate?.();
    this.#canGoBackGate = undefined;
  }

  setJavaScriptMode(mode: JavaScriptMode): Promise<void> {
    return this.#apply('setJavaScriptMode', [mode], () => {
      this.javaScriptMode = mode;
    });
  }

  setUserAgent(userAgent: string): Promise<void> {
    return this.#apply('setUserAgent', [userAgent], () => {
      this.userAgent = userAgent;
    });
  }

  setBackgroundColor(color: Color): Promise<void> {
    return this.#apply('setBackgroundColor', [color], () => {
      this.backgroundColor = color;
    });
  }

  addJavaScriptChannel(name: string, onMessage: JavaScriptMessageHandler): Promise<void> {
    return this.#apply('addJavaScriptChannel', [name], () => {
      this.channels.delete(name);
      this.channels.set(name, onMessage);
    });
  }

  addDocumentStartScript(script: string, origin: string): Promise<void> {
    return this.#apply('addDocumentStartScript', [script, origin], () => {
      this.documentStartScripts.push({ script, origin });
    });
  }

  setNavigationCallbacks(callbacks: NavigationCallbacks): Promise<void> {
    return this.#apply('setNavigationCallbacks', [], () => {
      this.#callbacks = callbacks;
    });
  }

  loadRequest(url: string, params?: LoadRequestParams): Promise<void> {
    try {
      checkHasScheme(url);
    } catch (error) {
      return Promise.reject(error as Error);
    }
    return this.#apply('loadRequest', [url, params], () => {
      this.#navigate(url);
    });
  }

  loadHtmlString(html: string): Promise<void> {
    return this.#apply('loadHtmlString', [html], () => {
      this.htmlPages.push(html);
      this.#navigate('about:blank');
    });
  }

  runJavaScript(script: string): Promise<void> {
    return this.#apply('runJavaScript', [script], () => {
      this.scripts.push(script);
    });
  }

  canGoBack(): Promise<boolean> {
    const gate = this.#canGoBackGate;
    return this.#apply('canGoBack', [], async () => {
      if (gate) await gate;
      return this.historyIndex > 0;
    });
  }

  goBack(): Promise<void> {
    return this.#apply('goBack', [], () => {
      if (this.historyIndex > 0) this.historyIndex -= 1;
    });
  }

  reload(bypassCache: boolean): Promise<void> {
    return this.#apply('reload', [bypassCache], () => undefined);
  }

  setZoom(factor: number): Promise<void> {
    return this.#apply('setZoom', [factor], () => {
      this.zoom = factor;
    });
  }

  // What the engine reports, fired by tests.

  firePageStarted(url = this.currentUrl ?? 'about:blank'): void {
    this.#requireCallbacks().onPageStarted(url);
  }

  fireProgress(percent: number): void {
    this.#requireCallbacks().onProgress(percent);
  }

  firePageFinished(url = this.currentUrl ?? 'about:blank'): void {
    this.#requireCallbacks().onPageFinished(url);
  }

  fireResourceError(error: ResourceError): void {
    this.#requireCallbacks().onWebResourceError(error);
  }

  /** A page of the given origin posting a message through a channel. */
  postMessage(channel: string, message: string, origin: string): void {
    const handler = this.channels.get(channel);
    if (!handler) throw new Error(`No JavaScript channel named ${channel}`);
    handler({ message, origin });
  }

  #navigate(url: string): void {
    this.history = this.history.slice(0, this.historyIndex + 1);
    this.history.push(url);
    this.historyIndex = this.history.length - 1;
  }

  #requireCallbacks(): NavigationCallbacks {
    if (!this.#callbacks) throw new Error('No navigation callbacks are set');
    return this.#callbacks;
  }

  #apply<T>(
    op: keyof WebViewController,
    args: unknown[],
    effect: () => T | Promise<T>,
  ): Promise<T> {
    const failure = this.#failures.get(op);
    this.#failures.delete(op);
    const run = this.#queue.then(async () => {
      this.calls.push({ op, args });
      if (failure !== undefined) throw failure;
      return effect();
    });
    // Later calls wait for this one whether it succeeded or not.
    this.#queue = run.catch(() => undefined);
    return run;
  }
}

export class FakeWebViewPlatform implements WebViewPlatform {
  readonly created: FakeWebViewController[] = [];

  createController(): FakeWebViewController {
    const controller = new FakeWebViewController();
    this.created.push(controller);
    return controller;
  }
}
