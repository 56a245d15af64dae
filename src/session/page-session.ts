import { isWebAddress } from '../addresses/origin.ts';
import type { Clock } from '../platform/clock.ts';
import type { DebugLog } from '../platform/debug-log.ts';
import {
  checkHasScheme,
  type Color,
  type JavaScriptMessageHandler,
  type JavaScriptMode,
  type LoadRequestParams,
  type NavigationCallbacks,
  type ResourceError,
  type WebViewController,
} from '../platform/web-view.ts';
import { FallbackPages } from '../offline/fallback-pages.ts';
import { FailedHistoryEntries } from './failed-history-entries.ts';
import { LoadStallTimer, loadStallLimitMs } from './load-stall-watch.ts';
import type { PageEngine } from './page-engine.ts';
import { PageScriptError } from './page-script-error.ts';
import type { MainFrameFailure, PageEvents, SubresourceFailure } from './page-events.ts';
import { PageProcessRecovery, type PageProcessEnd, type Recovery } from './page-process-faults.ts';
import type { SiteAddresses } from '../addresses/site-addresses.ts';

export interface PageSessionOptions<Entry> {
  /** Makes the engine, which reports to the events it is given. */
  readonly createEngine: (events: PageEvents<Entry>) => PageEngine<Entry>;
  readonly clock: Clock;
  readonly log: DebugLog;
  /** Where an error thrown while handling an engine event goes, instead of ending the app. */
  readonly reportError: (error: unknown) => void;
  /** The start page is what a recovery shows when no page is known yet. */
  readonly site: SiteAddresses;
  readonly unresponsiveLimitMs?: number | undefined;
  readonly loadStallLimitMs?: number | undefined;
}

/** The engine's report as a share of the load done; an engine that knows none reports NaN. */
function shareDone(reported: number): number {
  return reported > 0 ? Math.min(reported, 1) : 0;
}

/**
 * The screen's web view on every host: one load session over an engine. It keeps what the engine
 * does not (the page shown or being loaded, the entries whose load failed, a back action a hung
 * page process holds, the page a stand-in page is shown for) and takes every decision about it:
 * what reaches the screen, when a load has stalled, which entries back passes over, what is shown
 * when a page cannot be had or the page process has gone, and what trying again loads.
 */
export class PageSession<Entry> implements WebViewController, PageEvents<Entry> {
  readonly #options: PageSessionOptions<Entry>;
  readonly #engine: PageEngine<Entry>;
  readonly #faults: PageProcessRecovery;
  readonly #stall: LoadStallTimer;
  readonly #failedEntries = new FailedHistoryEntries<Entry>();
  readonly #fallbacks: FallbackPages;
  #callbacks: NavigationCallbacks | undefined;
  /** The web address shown or being loaded: what a recovery loads again. */
  #pageUrl: string | undefined;
  /** Where a back action is going that has not started yet, as a hung page process holds it. */
  #pendingBack: Entry | undefined;
  /** Of the main-frame load under way. */
  #loadingUrl: string | undefined;
  #committed = false;
  #documentReceived = false;
  #loadFailed = false;
  /** Calls of the screen's that are running now. */
  #callDepth = 0;
  /** Reports for the screen held until the call that caused them has returned. */
  readonly #held: (() => void)[] = [];
  #flushPending = false;

  constructor(options: PageSessionOptions<Entry>) {
    this.#options = options;
    this.#fallbacks = new FallbackPages(options.site);
    this.#faults = new PageProcessRecovery({
      fallbackPage: options.site.startPage,
      clock: options.clock,
      unresponsiveLimitMs: options.unresponsiveLimitMs,
      endPageProcess: () => {
        this.#guard(() => {
          this.#engine.endPageProcess();
        });
      },
    });
    this.#stall = new LoadStallTimer({
      limitMs: options.loadStallLimitMs ?? loadStallLimitMs,
      clock: options.clock,
      onStall: () => {
        this.#guard(() => {
          this.#onLoadStalled();
        });
      },
    });
    this.#engine = options.createEngine(this);
  }

  // The screen's operations.

  setJavaScriptMode(_mode: JavaScriptMode): Promise<void> {
    return this.#act(() => {
      this.#engine.enableJavaScript();
    });
  }

  setUserAgent(userAgent: string): Promise<void> {
    return this.#act(() => {
      this.#engine.setUserAgent(userAgent);
    });
  }

  setBackgroundColor(color: Color): Promise<void> {
    return this.#act(() => {
      this.#engine.setBackgroundColor(color);
    });
  }

  addJavaScriptChannel(name: string, onMessage: JavaScriptMessageHandler): Promise<void> {
    return this.#act(() => {
      this.#engine.addJavaScriptChannel(name, onMessage);
    });
  }

  addDocumentStartScript(script: string, origin: string): Promise<void> {
    return this.#act(() => {
      this.#engine.addDocumentStartScript(script, origin);
    });
  }

  setNavigationCallbacks(callbacks: NavigationCallbacks): Promise<void> {
    return this.#act(() => {
      this.#callbacks = callbacks;
    });
  }

  loadRequest(url: string, _params?: LoadRequestParams): Promise<void> {
    return this.#act(() => {
      checkHasScheme(url);
      this.#load(url);
    });
  }

  showFallbackPage(failedUrl: string): Promise<void> {
    return this.#act(() => {
      const page = this.#fallbacks.mainFrameFailed(failedUrl);
      if (page.kind === 'load') this.#load(page.url);
      else this.#engine.loadHtml(page.html);
    });
  }

  /**
   * Loads the page shown again. A page that stands in for one that could not be had is not
   * itself what the user wants again: the address that failed is loaded instead, and back then
   * passes over the stand-in.
   */
  reload(bypassCache = false): Promise<void> {
    return this.#act(() => {
      const current = this.#engine.currentEntry();
      if (this.#fallbacks.shown) {
        // Until its document commits, the current entry is still the page before.
        if (current !== undefined && this.#fallbacks.isStandIn(this.#engine.urlOf(current))) {
          this.#failedEntries.failed(current);
        }
        this.#load(this.#fallbacks.retryTarget);
      } else if (current !== undefined) {
        if (bypassCache) this.#engine.reloadBypassingCache();
        else this.#engine.reload();
      } else {
        this.#load(this.#pageUrl ?? this.#options.site.startPage);
      }
    });
  }

  setZoom(factor: number): Promise<void> {
    return this.#act(() => {
      this.#engine.setZoom(factor);
    });
  }

  runJavaScript(script: string): Promise<void> {
    return this.#act(() => this.#engine.runJavaScript(script)).then(() => undefined);
  }

  runJavaScriptUnawaited(script: string): Promise<void> {
    return this.#act(() => {
      this.#engine.runJavaScriptUnawaited(script);
    });
  }

  pageAddress(): Promise<string | undefined> {
    return this.#act(() => {
      if (this.#fallbacks.shown) return this.#fallbacks.retryTarget;
      const current = this.#engine.currentEntry();
      const url = current === undefined ? undefined : this.#engine.urlOf(current);
      return url !== undefined && isWebAddress(url) ? url : this.#pageUrl;
    });
  }

  canGoBack(): Promise<boolean> {
    return this.#act(() => this.#backTarget() !== undefined);
  }

  /** Goes back to the nearest entry that did not fail to load, passing over those that did. */
  goBack(): Promise<void> {
    return this.#act(() => {
      const target = this.#backTarget();
      if (target === undefined) return;
      this.#pendingBack = target;
      this.#engine.goBackTo(target);
    });
  }

  // The engine's reports.

  navigationStarted(url: string): void {
    this.#guard(() => {
      this.#pendingBack = undefined;
      this.#loadingUrl = url;
      this.#committed = false;
      this.#documentReceived = false;
      this.#loadFailed = false;
      if (isWebAddress(url)) this.#pageUrl = url;
      this.#fallbacks.navigationStarted(url);
      this.#stall.alive();
      this.#tell((callbacks) => {
        callbacks.onPageStarted(url);
      });
    });
  }

  addressChanged(url: string): void {
    this.#loadingUrl = url;
    this.#stall.progressed();
  }

  documentCommitted(url: string): void {
    this.#guard(() => {
      this.#committed = true;
      this.#loadingUrl = url;
      if (isWebAddress(url)) this.#pageUrl = url;
      this.#stall.alive();
    });
  }

  documentReceived(): void {
    this.#documentReceived = true;
  }

  progressed(fraction: number): void {
    this.#guard(() => {
      this.#stall.progressed();
      const done = shareDone(fraction);
      this.#tell((callbacks) => {
        callbacks.onProgress(done);
      });
    });
  }

  finished(url: string): void {
    this.#guard(() => {
      if (isWebAddress(url)) this.#pageUrl = url;
      this.#stall.ended();
      // The engine reports its error page as finished too; only a page that loaded counts. The
      // engine's entry is asked for only when there is a failure to forget: on the desktop each
      // answer is two objects more for the garbage collector, at every navigation.
      if (!this.#loadFailed && !this.#failedEntries.isEmpty) {
        const current = this.#engine.currentEntry();
        if (current !== undefined) this.#failedEntries.loaded(current);
      }
      const standIn = !this.#loadFailed && this.#fallbacks.shown && this.#fallbacks.isStandIn(url);
      this.#tell((callbacks) => {
        callbacks.onPageFinished(url);
        if (standIn) callbacks.onStandInShown();
      });
    });
  }

  mainFrameFailed(failure: MainFrameFailure<Entry>): void {
    this.#guard(() => {
      this.#mainFrameFailed(failure);
    });
  }

  subresourceFailed(failure: SubresourceFailure): void {
    this.#guard(() => {
      this.#report({ ...failure, isForMainFrame: false });
    });
  }

  scriptFailed(description: string): void {
    this.#options.reportError(new PageScriptError(description));
  }

  pageProcessGone(end: PageProcessEnd): void {
    this.#guard(() => {
      this.#recover(end);
    });
  }

  pageProcessUnresponsive(): void {
    this.#faults.unresponsive();
  }

  pageProcessResponsive(): void {
    this.#faults.responsive();
  }

  // Decisions.

  #mainFrameFailed(failure: MainFrameFailure<Entry>): void {
    this.#loadFailed = true;
    this.#stall.ended();
    if (failure.entry !== undefined) this.#failedEntries.failed(failure.entry);
    this.#report({ description: failure.description, url: failure.url, isForMainFrame: true });
  }

  /**
   * The main-frame load has shown no sign of life for the limit: engines would wait for ever. A
   * document that never arrived in full is a timed-out load like any other failure; if only its
   * images, scripts or frames are still pending, the page stays and just stops loading.
   */
  #onLoadStalled(): void {
    const url = this.#loadingUrl ?? this.#pageUrl ?? '';
    const received = this.#documentReceived;
    const committed = this.#committed;
    this.#engine.stopLoading();
    const description = this.#engine.timedOutDescription;
    if (received) {
      this.#report({ description, url, isForMainFrame: false });
      return;
    }
    // Stopped before it was shown, the load leaves no entry of its own in the history.
    const entry = committed ? this.#engine.currentEntry() : undefined;
    this.#mainFrameFailed({ description, url, entry });
  }

  #recover(end: PageProcessEnd): void {
    const back = this.#pendingBack;
    this.#pendingBack = undefined;
    this.#stall.ended();
    const backTo = back === undefined ? undefined : this.#engine.urlOf(back);
    this.#engine.replaceView();
    const recovery = this.#faults.recover(end, { page: this.#pageUrl, backTo });
    this.#options.log.print(recovery.logLine);
    this.#carryOut(recovery, back);
  }

  #carryOut(recovery: Recovery, back: Entry | undefined): void {
    const history = this.#engine.history();
    switch (recovery.kind) {
      case 'goBack':
        // A view that lost its history with its page process goes to the address instead.
        if (back !== undefined && history.back.includes(back)) this.#engine.goBackTo(back);
        else this.#engine.loadUrl(recovery.url);
        return;
      case 'reload': {
        const current = history.current;
        // The entry stays where it is in the history when it is the page to load again.
        if (current !== undefined && this.#engine.urlOf(current) === recovery.url) {
          this.#engine.reload();
        } else {
          this.#engine.loadUrl(recovery.url);
        }
        return;
      }
      case 'builtInPage':
        // A page that brings the engine down must not be asked for again and again by itself:
        // only the user's Retry tries it.
        this.#engine.loadHtml(
          this.#fallbacks.builtInPage(recovery.retryUrl, { retriesByItself: false }),
        );
        return;
    }
  }

  #load(url: string): void {
    if (isWebAddress(url)) this.#pageUrl = url;
    this.#engine.loadUrl(url);
  }

  #backTarget(): Entry | undefined {
    const { back, current, forward } = this.#engine.history();
    this.#failedEntries.keepOnly([
      ...back,
      ...(current === undefined ? [] : [current]),
      ...forward,
    ]);
    const steps = this.#failedEntries.stepsBack(back);
    return steps === undefined ? undefined : back[steps - 1];
  }

  #report(error: ResourceError): void {
    this.#tell((callbacks) => {
      callbacks.onWebResourceError(error);
    });
  }

  /**
   * Hands a report to the screen. One that the engine makes inside a call of the screen's (as
   * WebKit reports progress within its load call) reaches the screen on the next turn of the loop,
   * after that call has returned, and everything after it waits its turn.
   */
  #tell(report: (callbacks: NavigationCallbacks) => void): void {
    const deliver = (): void => {
      const callbacks = this.#callbacks;
      if (callbacks) report(callbacks);
    };
    if (this.#callDepth === 0 && this.#held.length === 0) {
      deliver();
      return;
    }
    this.#held.push(deliver);
    if (this.#flushPending) return;
    this.#flushPending = true;
    this.#options.clock.schedule(0, () => {
      this.#flushPending = false;
      for (const next of this.#held.splice(0)) this.#guard(next);
    });
  }

  #act<T>(operation: () => T): Promise<T> {
    this.#callDepth += 1;
    try {
      return Promise.resolve(operation());
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    } finally {
      this.#callDepth -= 1;
    }
  }

  #guard(work: () => void): void {
    try {
      work();
    } catch (error) {
      this.#options.reportError(error);
    }
  }
}
