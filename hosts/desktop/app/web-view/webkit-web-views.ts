import WebKit from 'gi://WebKit?version=6.0';
import system from 'system';
import type { DebugLog } from '../../../../src/platform/debug-log.ts';
import type { WebViewController, WebViewPlatform } from '../../../../src/platform/web-view.ts';
import { NavigationPolicy } from '../../../../src/session/navigation-policy.ts';
import { PageSession } from '../../../../src/session/page-session.ts';
import { pageRequestAnswers } from '../../../../src/session/page-request-answers.ts';
import { answerPageRequests, downloadCalls } from './answer-page-requests.ts';
import type { SiteAddresses } from '../../../../src/addresses/site-addresses.ts';
import { glibClock, glibSchedule } from '../glib-clock.ts';
import { LoadProgress, type WindowFrames } from './load-progress.ts';
import { NavigationScripts } from './navigation-scripts.ts';
import { PageProcessGuard } from './page-process-guard.ts';
import { SystemHandlers } from './system-handlers.ts';
import { reportLoadEvents } from './webkit-load-events.ts';
import { WebKitPageEngine } from './webkit-page-engine.ts';
import { WrapperSweep } from './wrapper-sweep.ts';
import { makeViewParts, type IssuedFirstPage } from './view-parts.ts';

/** A second without a navigation: the user is reading the page. */
const wrapperSweepIdleMs = 1000;
/**
 * About fifty navigations' policy decisions. A sweep takes 5 to 9 ms, so while pages follow one
 * another without a pause it runs at most once in that many; the timers it frees would otherwise
 * number about ninety by then.
 */
const wrappersWaitingAtMost = 100;

interface Made {
  readonly session: WebViewController;
  readonly view: WebKit.WebView;
}

export interface WebKitWebViewsOptions {
  /** The network session every view shares. */
  readonly session: WebKit.NetworkSession;
  /** A view whose first load was issued before the app's other parts were made; the first view made is that one. */
  readonly firstPage?: IssuedFirstPage | undefined;
  readonly reportError: (error: unknown) => void;
  readonly log: DebugLog;
  readonly site: SiteAddresses;
  readonly unresponsiveLimitMs: number;
  readonly loadStallLimitMs: number;
  /** The frames of the window that shows the views. */
  readonly frames: WindowFrames;
  /** How often a load's progress is read while the window draws nothing. */
  readonly idleProgressReadMs: number;
}

/** Makes the app's WebKit web views, which share one network session. */
export class WebKitWebViews implements WebViewPlatform {
  #firstPage: IssuedFirstPage | undefined;
  readonly #made: Made[] = [];
  /** One for the app, as on every host, so each refusal's log limit holds for the whole run. */
  readonly #policy: NavigationPolicy;

  readonly #wrappers = new WrapperSweep({
    clock: glibClock,
    collect: () => {
      system.gc();
    },
    idleMs: wrapperSweepIdleMs,
    maxWaiting: wrappersWaitingAtMost,
  });

  constructor(private readonly options: WebKitWebViewsOptions) {
    this.#policy = new NavigationPolicy(options.site.origin, options.log);
    this.#firstPage = options.firstPage;
    // Every download is refused here as it starts, before anything is written: a response the
    // engine would save rather than show, and a link with a download attribute alike.
    options.session.connect(
      'download-started',
      (_session: WebKit.NetworkSession, download: WebKit.Download) => {
        downloadCalls[pageRequestAnswers.download]({
          ignore: () => {
            download.cancel();
          },
        });
      },
    );
  }

  createController(): WebViewController {
    const firstPage = this.#firstPage;
    this.#firstPage = undefined;
    const parts = firstPage?.parts ?? makeViewParts(this.options.session);
    const { view, relay } = parts;
    const { reportError, log, site, unresponsiveLimitMs, loadStallLimitMs, frames } = this.options;
    const systemHandlers = new SystemHandlers(this.#policy);
    answerPageRequests(view, systemHandlers, this.#wrappers);
    const session = new PageSession<WebKit.BackForwardListItem>({
      clock: glibClock,
      log,
      reportError,
      site,
      unresponsiveLimitMs,
      loadStallLimitMs,
      createEngine: (events) => {
        const scripts = new NavigationScripts();
        relay.listen({
          onScriptFailed: (description) => {
            events.scriptFailed(description);
          },
          reportError,
        });
        const progress = new LoadProgress({
          read: () => view.estimated_load_progress,
          isLoading: () => view.is_loading,
          report: (fraction) => {
            events.progressed(fraction);
          },
          frames,
          after: glibSchedule,
          idleReadMs: this.options.idleProgressReadMs,
          reportError,
        });
        reportLoadEvents(view, events, scripts, systemHandlers, progress);
        new PageProcessGuard(view, { events, reportError });
        return new WebKitPageEngine({ ...parts, scripts, progress, firstPage });
      },
    });
    this.#made.push({ session, view });
    return session;
  }

  /** The engine's view behind a controller this platform made. */
  viewOf(controller: WebViewController): WebKit.WebView {
    const own = this.#made.find((made) => made.session === controller);
    if (!own) throw new Error('The web view controller was not made by this host');
    return own.view;
  }
}
