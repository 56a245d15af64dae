import Gdk from 'gi://Gdk?version=4.0';
import GLib from 'gi://GLib';
import type JavaScriptCore from 'gi://JavaScriptCore?version=6.0';
import WebKit from 'gi://WebKit?version=6.0';
import type { DebugLog } from '../../../src/platform/debug-log.ts';
import { FailedHistoryEntries } from '../../../src/platform/failed-history-entries.ts';
import { LoadStallTimer } from '../../../src/platform/load-stall-watch.ts';
import {
  PageProcessRecovery,
  type PageProcessEnd,
} from '../../../src/platform/page-process-faults.ts';
import {
  checkHasScheme,
  type Color,
  type JavaScriptMessageHandler,
  type JavaScriptMode,
  type LoadRequestParams,
  type NavigationCallbacks,
  type ResourceError,
  type WebViewController,
} from '../../../src/platform/web-view.ts';
import { builtInOfflinePage } from '../../../src/screen/built-in-offline-page.ts';
import {
  pageWorldChannelScript,
  parseRelayEnvelope,
  relayHandler,
  relayWorld,
  relayWorldChannelScript,
  relayWorldDocumentStartScript,
} from './channel-scripts.ts';
import { argbChannels } from './colors.ts';
import {
  describeLoadFailure,
  timeoutFailureDescription,
  tlsFailureDescription,
} from './load-errors.ts';
import { glibSchedule, monotonicMs } from './glib-clock.ts';
import { PageProcessGuard } from './page-process-guard.ts';
import { asError, mayBeNull } from './typing-gaps.ts';

interface Channel {
  readonly onMessage: JavaScriptMessageHandler;
  readonly scripts: readonly WebKit.UserScript[];
}

export interface WebKitControllerOptions {
  readonly view: WebKit.WebView;
  readonly settings: WebKit.Settings;
  readonly content: WebKit.UserContentManager;
  readonly reportError: (error: unknown) => void;
  readonly log: DebugLog;
  /** What the offline page's Retry goes to when the page process goes before any page. */
  readonly startPage: string;
  readonly unresponsiveLimitMs: number;
  readonly loadStallLimitMs: number;
}

const { ALL_FRAMES, TOP_FRAME } = WebKit.UserContentInjectedFrames;
const { START } = WebKit.UserScriptInjectionTime;
const webAddress = /^https?:\/\//i;

/** An evaluation whose last value cannot be handed back; the script itself ran. */
function isUnreturnableResult(error: unknown): boolean {
  return (
    error instanceof GLib.Error &&
    GLib.quark_to_string(error.domain) === 'WebKitJavascriptError' &&
    error.code === 601
  );
}

/**
 * Drives one WebKit web view for the core. Every operation is applied to the engine when it is
 * issued, so the engine sees them in the order the core issued them; scripts issued while a new
 * page is on its way run in that new page.
 */
export class WebKitController implements WebViewController {
  readonly view: WebKit.WebView;
  readonly #settings: WebKit.Settings;
  readonly #content: WebKit.UserContentManager;
  readonly #reportError: (error: unknown) => void;
  readonly #channels = new Map<string, Channel>();
  #callbacks: NavigationCallbacks | undefined;
  /**
   * From the start of a top-level navigation until its document has started (or the load has
   * ended): a script run then would land in the page that is being left.
   */
  #navigating = false;
  #waitingScripts: (() => void)[] = [];
  readonly #log: DebugLog;
  readonly #faults: PageProcessRecovery;
  readonly #stall: LoadStallTimer;
  readonly #failedEntries = new FailedHistoryEntries<WebKit.BackForwardListItem>();
  /**
   * The web address shown or being loaded: what a recovery loads again. The engine forgets it
   * when its page process ends.
   */
  #pageUrl: string | undefined;
  /** Where a back action is going that has not started yet, as a hung page process holds it. */
  #pendingBack: WebKit.BackForwardListItem | undefined;
  /** Of the main-frame load under way. */
  #loadingUri = '';
  #committed = false;
  #documentReceived = false;

  constructor(options: WebKitControllerOptions) {
    this.view = options.view;
    this.#settings = options.settings;
    this.#content = options.content;
    this.#reportError = options.reportError;
    this.#log = options.log;
    this.#faults = new PageProcessRecovery({
      fallbackPage: options.startPage,
      now: monotonicMs,
      unresponsiveLimitMs: options.unresponsiveLimitMs,
    });
    this.#stall = new LoadStallTimer({
      limitMs: options.loadStallLimitMs,
      now: monotonicMs,
      schedule: glibSchedule,
      onStall: () => {
        this.#guard(() => {
          this.#onLoadStalled();
        });
      },
    });
    new PageProcessGuard(this.view, {
      recovery: this.#faults,
      onGone: (end) => {
        this.#recover(end);
      },
      reportError: this.#reportError,
    });
    this.#content.register_script_message_handler(relayHandler, relayWorld);
    this.#content.connect(
      `script-message-received::${relayHandler}`,
      (_manager: WebKit.UserContentManager, value: JavaScriptCore.Value) => {
        this.#guard(() => {
          this.#onRelayMessage(value.to_string());
        });
      },
    );
    this.#content.add_script(
      WebKit.UserScript.new_for_world(
        relayWorldDocumentStartScript(),
        TOP_FRAME,
        START,
        relayWorld,
        null,
        null,
      ),
    );
    this.#attachLoadEvents();
  }

  setJavaScriptMode(mode: JavaScriptMode): Promise<void> {
    this.#settings.enable_javascript = mode === 'unrestricted';
    return Promise.resolve();
  }

  setUserAgent(userAgent: string): Promise<void> {
    this.#settings.user_agent = userAgent;
    return Promise.resolve();
  }

  setBackgroundColor(color: Color): Promise<void> {
    const { red, green, blue, alpha } = argbChannels(color);
    this.view.set_background_color(
      new Gdk.RGBA({ red: red / 255, green: green / 255, blue: blue / 255, alpha }),
    );
    return Promise.resolve();
  }

  addJavaScriptChannel(name: string, onMessage: JavaScriptMessageHandler): Promise<void> {
    const old = this.#channels.get(name);
    if (old) for (const script of old.scripts) this.#content.remove_script(script);
    const scripts = [
      WebKit.UserScript.new(pageWorldChannelScript(name), ALL_FRAMES, START, null, null),
      WebKit.UserScript.new_for_world(
        relayWorldChannelScript(name),
        ALL_FRAMES,
        START,
        relayWorld,
        null,
        null,
      ),
    ];
    for (const script of scripts) this.#content.add_script(script);
    this.#channels.set(name, { onMessage, scripts });
    return Promise.resolve();
  }

  setNavigationCallbacks(callbacks: NavigationCallbacks): Promise<void> {
    this.#callbacks = callbacks;
    return Promise.resolve();
  }

  loadRequest(url: string, params?: LoadRequestParams): Promise<void> {
    try {
      checkHasScheme(url);
    } catch (error) {
      return Promise.reject(error as Error);
    }
    if (webAddress.test(url)) this.#pageUrl = url;
    const headers = Object.entries(params?.headers ?? {});
    if (headers.length === 0) {
      this.view.load_uri(url);
    } else {
      const request = WebKit.URIRequest.new(url);
      // None for an address that is not HTTP, whatever the typings say.
      const requestHeaders = mayBeNull(request.get_http_headers());
      for (const [name, value] of headers) requestHeaders?.replace(name, value);
      this.view.load_request(request);
    }
    return Promise.resolve();
  }

  loadHtmlString(html: string): Promise<void> {
    this.view.load_html(html, null);
    return Promise.resolve();
  }

  runJavaScript(script: string): Promise<void> {
    return new Promise((resolve, reject) => {
      const run = (): void => {
        this.view.evaluate_javascript(script, -1, null, null, null, (_view, result) => {
          try {
            this.view.evaluate_javascript_finish(result);
            resolve();
          } catch (error) {
            // The result is never used, so a last value the engine cannot return is no failure.
            if (isUnreturnableResult(error)) resolve();
            else reject(asError(error));
          }
        });
      };
      if (this.#navigating) this.#waitingScripts.push(run);
      else run();
    });
  }

  canGoBack(): Promise<boolean> {
    return Promise.resolve(this.#backTarget() !== undefined);
  }

  /** Goes back to the nearest entry that did not fail to load, passing over those that did. */
  goBack(): Promise<void> {
    const target = this.#backTarget();
    if (target) {
      this.#pendingBack = target;
      this.view.go_to_back_forward_list_item(target);
    }
    return Promise.resolve();
  }

  #backTarget(): WebKit.BackForwardListItem | undefined {
    const list = this.view.get_back_forward_list();
    // Nearest first.
    const behind = list.get_back_list();
    const current = mayBeNull(list.get_current_item());
    this.#failedEntries.keepOnly([
      ...behind,
      ...(current ? [current] : []),
      ...list.get_forward_list(),
    ]);
    const steps = this.#failedEntries.stepsBack(behind);
    return steps === undefined ? undefined : behind[steps - 1];
  }

  #attachLoadEvents(): void {
    const view = this.view;
    view.connect('load-changed', (_view: WebKit.WebView, event: WebKit.LoadEvent) => {
      this.#guard(() => {
        this.#onLoadChanged(event);
      });
    });
    view.connect(
      'load-failed',
      (_view: WebKit.WebView, _event: WebKit.LoadEvent, uri: string, error: GLib.Error) => {
        this.#guard(() => {
          this.#documentStarted();
          this.#stall.ended();
          const description = describeLoadFailure({
            domain: GLib.quark_to_string(error.domain),
            code: error.code,
          });
          if (description !== null) this.#mainFrameFailed(description, uri);
        });
        // The engine's own error page would replace whatever the screen shows instead.
        return true;
      },
    );
    view.connect('notify::estimated-load-progress', () => {
      this.#guard(() => {
        this.#stall.progressed();
        this.#callbacks?.onProgress(Math.round(view.estimated_load_progress * 100));
      });
    });
    view.connect('resource-load-started', (_view: WebKit.WebView, resource: WebKit.WebResource) => {
      // The top-level document's failure arrives as load-failed.
      if (resource !== view.get_main_resource()) {
        this.#watchSubresource(resource);
        return;
      }
      resource.connect('finished', () => {
        if (resource === view.get_main_resource()) this.#documentReceived = true;
      });
    });
  }

  /** Reports a failure of the main-frame load; a page it had committed is passed over by back. */
  #mainFrameFailed(description: string, uri: string): void {
    if (this.#committed) {
      const failed = mayBeNull(this.view.get_back_forward_list().get_current_item());
      if (failed) this.#failedEntries.failed(failed);
    }
    this.#callbacks?.onWebResourceError({ description, isForMainFrame: true, url: uri });
  }

  /**
   * The main-frame load has shown no sign of life for the limit: the engine itself would wait for
   * ever. A document that never arrived in full is a timed-out load like any other failure; if
   * only its images, scripts or frames are still pending, the page stays and just stops loading.
   */
  #onLoadStalled(): void {
    // The view's address is still the previous page's while a navigation the page started is
    // on its way; the main resource has the address being loaded, redirects included.
    const uri = mayBeNull(this.view.get_main_resource())?.get_uri() ?? this.#loadingUri;
    const documentReceived = this.#documentReceived;
    this.view.stop_loading();
    if (documentReceived) {
      this.#callbacks?.onWebResourceError({
        description: timeoutFailureDescription,
        isForMainFrame: false,
        url: uri,
      });
    } else {
      this.#mainFrameFailed(timeoutFailureDescription, uri);
    }
  }

  #recover(end: PageProcessEnd): void {
    const back = this.#pendingBack;
    this.#pendingBack = undefined;
    this.#stall.ended();
    const recovery = this.#faults.recover(end, { page: this.#pageUrl, backTo: back?.get_uri() });
    this.#log.print(recovery.logLine);
    switch (recovery.kind) {
      case 'goBack':
        if (back) this.view.go_to_back_forward_list_item(back);
        break;
      case 'reload': {
        const current = mayBeNull(this.view.get_back_forward_list().get_current_item());
        // The entry stays where it is in the history when it is the page to load again.
        if (current?.get_uri() === recovery.url) this.view.reload();
        else this.view.load_uri(recovery.url);
        break;
      }
      case 'offlinePage':
        this.view.load_html(
          builtInOfflinePage(recovery.retryUrl, { retriesByItself: false }),
          null,
        );
        break;
    }
  }

  #onLoadChanged(event: WebKit.LoadEvent): void {
    const uri = mayBeNull(this.view.get_uri()) ?? '';
    switch (event) {
      case WebKit.LoadEvent.STARTED:
        // The bar shows from the moment a navigation starts; the bridge script the core runs now
        // waits for the new document.
        this.#navigating = true;
        this.#pendingBack = undefined;
        this.#loadingUri = uri;
        this.#committed = false;
        this.#documentReceived = false;
        if (webAddress.test(uri)) this.#pageUrl = uri;
        this.#stall.alive();
        this.#callbacks?.onPageStarted(uri);
        break;
      case WebKit.LoadEvent.COMMITTED:
        this.#committed = true;
        this.#loadingUri = uri;
        if (webAddress.test(uri)) this.#pageUrl = uri;
        this.#stall.alive();
        break;
      case WebKit.LoadEvent.FINISHED:
        // A page restored from the back-forward cache runs no document-start scripts.
        this.#documentStarted();
        this.#stall.ended();
        this.#callbacks?.onPageFinished(uri);
        break;
      case WebKit.LoadEvent.REDIRECTED:
        this.#loadingUri = uri;
        this.#stall.alive();
        break;
    }
  }

  #watchSubresource(resource: WebKit.WebResource): void {
    let reported = false;
    const report = (description: string): void => {
      if (reported) return;
      reported = true;
      const error: ResourceError = { description, isForMainFrame: false, url: resource.get_uri() };
      this.#guard(() => this.#callbacks?.onWebResourceError(error));
    };
    resource.connect('failed', (_resource: WebKit.WebResource, error: GLib.Error) => {
      const description = describeLoadFailure({
        domain: GLib.quark_to_string(error.domain),
        code: error.code,
      });
      if (description !== null) report(description);
    });
    // A refused certificate of a frame or sub-resource ends here, with no 'failed' after it.
    resource.connect('failed-with-tls-errors', () => {
      report(tlsFailureDescription);
    });
  }

  #onRelayMessage(text: string): void {
    const envelope = parseRelayEnvelope(text);
    if (!envelope) return;
    if (envelope.kind === 'documentStart') {
      this.#documentStarted();
      return;
    }
    this.#channels.get(envelope.channel)?.onMessage({
      message: envelope.message,
      origin: envelope.origin,
    });
  }

  /** The new document exists with its channel objects, or the navigation has ended. */
  #documentStarted(): void {
    this.#navigating = false;
    const waiting = this.#waitingScripts;
    this.#waitingScripts = [];
    for (const run of waiting) run();
  }

  #guard(work: () => void): void {
    try {
      work();
    } catch (error) {
      this.#reportError(error);
    }
  }
}
