import type { DebugLog } from '../../../../src/platform/debug-log.ts';
import type { WebViewController, WebViewPlatform } from '../../../../src/platform/web-view.ts';
import type { LifecycleWebViews } from '../toolkit/activity-lifecycle.ts';
import type { FullScreenLayer } from '../toolkit/full-screen-layer.ts';
import { AndroidWebViewController } from './android-web-view-controller.ts';
import { AndroidWebViewEngine } from './android-web-view-engine.android.ts';

export interface AndroidWebViewsOptions {
  readonly siteOrigin: string;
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
  readonly #controllers: AndroidWebViewController<AndroidWebViewEngine>[] = [];

  constructor(private readonly options: AndroidWebViewsOptions) {}

  createController(): WebViewController {
    const { options } = this;
    const controller = new AndroidWebViewController({
      siteOrigin: options.siteOrigin,
      log: options.log,
      reportError: options.reportError,
      createEngine: (events) =>
        new AndroidWebViewEngine(events, {
          context: options.activity(),
          fullScreen: options.fullScreen,
          reportError: options.reportError,
        }),
    });
    controller.onEngineReplaced(() => {
      options.onViewReplaced();
    });
    this.#controllers.push(controller);
    return controller;
  }

  /** The native view that shows the controller's page now. */
  nativeViewOf(controller: WebViewController): android.webkit.WebView | undefined {
    return this.#controllers.find((c) => c === controller)?.engine.webView;
  }

  /** The most recently made web view: the one the user sees. */
  get current(): android.webkit.WebView | undefined {
    return this.#controllers.at(-1)?.engine.webView;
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
    for (const controller of this.#controllers) {
      try {
        work(controller.engine);
      } catch (error) {
        this.options.reportError(error);
      }
    }
  }

  /** Destroys every web view; used when the activity that showed them goes. */
  destroyAll(): void {
    for (const controller of this.#controllers.splice(0)) {
      try {
        controller.engine.destroy();
      } catch (error) {
        this.options.reportError(error);
      }
    }
  }
}
