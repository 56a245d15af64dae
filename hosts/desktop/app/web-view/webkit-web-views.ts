import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import WebKit from 'gi://WebKit?version=6.0';
import system from 'system';
import type { DebugLog } from '../../../../src/platform/debug-log.ts';
import type { WebViewController, WebViewPlatform } from '../../../../src/platform/web-view.ts';
import { NavigationPolicy } from '../../../../src/session/navigation-policy.ts';
import { PageSession } from '../../../../src/session/page-session.ts';
import { pageRequestAnswers } from '../../../../src/session/page-request-answers.ts';
import { answerPageRequests, downloadCalls } from './answer-page-requests.ts';
import type { SiteAddresses } from '../../../../src/addresses/site-addresses.ts';
import { ChannelRelay } from './channel-relay.ts';
import { glibClock, glibSchedule } from '../glib-clock.ts';
import { LoadProgress, type WindowFrames } from './load-progress.ts';
import { NavigationScripts } from './navigation-scripts.ts';
import { PageProcessGuard } from './page-process-guard.ts';
import { makePrivateDirectory } from '../state/private-directory.ts';
import { SystemHandlers } from './system-handlers.ts';
import { reportLoadEvents } from './webkit-load-events.ts';
import { WebKitPageEngine } from './webkit-page-engine.ts';
import { WrapperSweep } from './wrapper-sweep.ts';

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
  /** Names the profile's directories under the user's data and cache directories. */
  readonly profileName: string;
  /** A certificate to trust for one host only, as PEM text. */
  readonly trustedCertificate: { readonly pem: string; readonly host: string } | null;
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

/**
 * Makes the app's WebKit web views. They share one network session whose cookies, DOM storage
 * and cache persist under the user's XDG data and cache directories.
 */
export class WebKitWebViews implements WebViewPlatform {
  #session: WebKit.NetworkSession | undefined;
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
  }

  createController(): WebViewController {
    // Defaults first, in this order; JavaScript stays off until the screen turns it on.
    const settings = new WebKit.Settings({
      enable_html5_local_storage: true,
      javascript_can_open_windows_automatically: true,
      enable_javascript: false,
    });
    const content = new WebKit.UserContentManager();
    const view = new WebKit.WebView({
      network_session: this.#networkSession(),
      settings,
      user_content_manager: content,
    });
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
        const relay = new ChannelRelay(content, {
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
        return new WebKitPageEngine({ view, settings, content, relay, scripts, progress });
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

  #networkSession(): WebKit.NetworkSession {
    if (this.#session) return this.#session;
    const { profileName, trustedCertificate } = this.options;
    const dataDir = GLib.build_filenamev([GLib.get_user_data_dir(), profileName]);
    const cacheDir = GLib.build_filenamev([GLib.get_user_cache_dir(), profileName]);
    // The cookie database is opened inside the data directory, and the engine does not make it
    // first; the engine would make the cache directory readable by every local user.
    for (const dir of [dataDir, cacheDir]) {
      try {
        makePrivateDirectory(dir);
      } catch (error) {
        this.options.log.print(
          `Cannot keep ${dir} private: ${error instanceof Error ? error.message : String(error)}`,
        );
      }
    }
    const session = WebKit.NetworkSession.new(dataDir, cacheDir);
    // The site's name is looked up now, while the view is made and its page process starts,
    // rather than when the page process first asks for the start page: over a slow resolver
    // that is a round trip less before the first request.
    const { hostName } = this.options.site;
    if (hostName !== null) session.prefetch_dns(hostName);
    session
      .get_cookie_manager()
      .set_persistent_storage(
        GLib.build_filenamev([dataDir, 'cookies.sqlite']),
        WebKit.CookiePersistentStorage.SQLITE,
      );
    if (trustedCertificate) {
      session.allow_tls_certificate_for_host(
        Gio.TlsCertificate.new_from_pem(trustedCertificate.pem, -1),
        trustedCertificate.host,
      );
    }
    // Every download is refused here as it starts, before anything is written: a response the
    // engine would save rather than show, and a link with a download attribute alike.
    session.connect(
      'download-started',
      (_session: WebKit.NetworkSession, download: WebKit.Download) => {
        downloadCalls[pageRequestAnswers.download]({
          ignore: () => {
            download.cancel();
          },
        });
      },
    );
    this.#session = session;
    return session;
  }
}
