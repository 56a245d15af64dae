import type { DebugLog } from '../../../../src/platform/debug-log.ts';
import type { WebViewController, WebViewPlatform } from '../../../../src/platform/web-view.ts';
import { NavigationPolicy } from '../../../../src/session/navigation-policy.ts';
import { PageSession } from '../../../../src/session/page-session.ts';
import type { SiteAddresses } from '../../../../src/addresses/site-addresses.ts';
import type { LifecycleWebViews } from '../toolkit/activity-lifecycle.ts';
import type { FullScreenLayer } from '../toolkit/full-screen-layer.ts';
import { AndroidPageEngine } from './android-page-engine.ts';
import type { AndroidHistoryEntry } from './history-entries.ts';
import { AndroidWebViewEngine } from './android-web-view-engine.android.ts';
import { timerClock } from './timer-clock.android.ts';

export interface AndroidWebViewsOptions {
  readonly site: SiteAddresses;
  readonly log: DebugLog;
  readonly reportError: (error: unknown) => void;
  /** The activity now showing the app. */
  readonly activity: () => android.content.Context;
  readonly fullScreen: () => FullScreenLayer<android.view.View> | undefined;
  /** A controller's native view was replaced after its page process died. */
  readonly onViewReplaced: () => void;
}

/** Makes the screen's web views from android.webkit.WebView and finds their native views. */
export class AndroidWebViews implements WebViewPlatform, LifecycleWebViews {
  readonly #made: {
    readonly session: WebViewController;
    readonly engine: AndroidPageEngine<AndroidWebViewEngine>;
  }[] = [];

  /** One for the app, as on every host, so each refusal's log limit holds for the whole run. */
  readonly #policy: NavigationPolicy;

  constructor(private readonly options: AndroidWebViewsOptions) {
    this.#policy = new NavigationPolicy(options.site.origin, options.log);
  }

  createController(): WebViewController {
    const { options } = this;
    let engine: AndroidPageEngine<AndroidWebViewEngine> | undefined;
    const session = new PageSession<AndroidHistoryEntry>({
      clock: timerClock,
      log: options.log,
      reportError: options.reportError,
      site: options.site,
      createEngine: (events) => {
        engine = new AndroidPageEngine(events, {
          siteOrigin: options.site.origin,
          log: options.log,
          reportError: options.reportError,
          onViewReplaced: () => {
            options.onViewReplaced();
          },
          createView: (viewEvents) =>
            new AndroidWebViewEngine(viewEvents, {
              context: options.activity(),
              policy: this.#policy,
              fullScreen: options.fullScreen,
              reportError: options.reportError,
            }),
        });
        return engine;
      },
    });
    if (!engine) throw new Error('The page session made no engine');
    this.#made.push({ session, engine });
    return session;
  }

  /** The native view that shows the controller's page now. */
  nativeViewOf(controller: WebViewController): android.webkit.WebView | undefined {
    return this.#made.find((made) => made.session === controller)?.engine.view.webView;
  }

  /** The most recently made web view; its timers are every web view's timers. */
  get current(): android.webkit.WebView | undefined {
    return this.#made.at(-1)?.engine.view.webView;
  }

  pauseAll(): void {
    this.#eachEngine((engine) => {
      engine.pause();
    });
    // The script timers of every web view of the app stop with this one call.
    this.current?.pauseTimers();
  }

  resumeAll(): void {
    this.current?.resumeTimers();
    this.#eachEngine((engine) => {
      engine.resume();
    });
  }

  #eachEngine(work: (engine: AndroidWebViewEngine) => void): void {
    for (const { engine } of this.#made) {
      try {
        work(engine.view);
      } catch (error) {
        this.options.reportError(error);
      }
    }
  }

  /** Destroys every web view; used when the activity that showed them goes. */
  destroyAll(): void {
    for (const { engine } of this.#made.splice(0)) {
      try {
        engine.view.destroy();
      } catch (error) {
        this.options.reportError(error);
      }
    }
  }
}
