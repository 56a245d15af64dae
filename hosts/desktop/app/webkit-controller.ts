import Gdk from 'gi://Gdk?version=4.0';
import GLib from 'gi://GLib';
import type JavaScriptCore from 'gi://JavaScriptCore?version=6.0';
import WebKit from 'gi://WebKit?version=6.0';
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
import {
  pageWorldChannelScript,
  parseRelayEnvelope,
  relayHandler,
  relayWorld,
  relayWorldChannelScript,
  relayWorldDocumentStartScript,
} from './channel-scripts.ts';
import { argbChannels } from './colors.ts';
import { describeLoadFailure, tlsFailureDescription } from './load-errors.ts';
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
}

const { ALL_FRAMES, TOP_FRAME } = WebKit.UserContentInjectedFrames;
const { START } = WebKit.UserScriptInjectionTime;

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
  /** The last top-level address that was committed, kept for recovery after a page process ends. */
  lastCommittedUri: string | undefined;

  constructor(options: WebKitControllerOptions) {
    this.view = options.view;
    this.#settings = options.settings;
    this.#content = options.content;
    this.#reportError = options.reportError;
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
    return Promise.resolve(this.view.can_go_back());
  }

  goBack(): Promise<void> {
    this.view.go_back();
    return Promise.resolve();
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
          const description = describeLoadFailure({
            domain: GLib.quark_to_string(error.domain),
            code: error.code,
          });
          if (description !== null) {
            this.#callbacks?.onWebResourceError({ description, isForMainFrame: true, url: uri });
          }
        });
        // The engine's own error page would replace whatever the screen shows instead.
        return true;
      },
    );
    view.connect('notify::estimated-load-progress', () => {
      this.#guard(() => {
        this.#callbacks?.onProgress(Math.round(view.estimated_load_progress * 100));
      });
    });
    view.connect('resource-load-started', (_view: WebKit.WebView, resource: WebKit.WebResource) => {
      // The top-level document's failure arrives as load-failed.
      if (resource !== view.get_main_resource()) this.#watchSubresource(resource);
    });
  }

  #onLoadChanged(event: WebKit.LoadEvent): void {
    const uri = mayBeNull(this.view.get_uri()) ?? '';
    switch (event) {
      case WebKit.LoadEvent.STARTED:
        // The bar shows from the moment a navigation starts; the bridge script the core runs now
        // waits for the new document.
        this.#navigating = true;
        this.#callbacks?.onPageStarted(uri);
        break;
      case WebKit.LoadEvent.COMMITTED:
        this.lastCommittedUri = uri;
        break;
      case WebKit.LoadEvent.FINISHED:
        // A page restored from the back-forward cache runs no document-start scripts.
        this.#documentStarted();
        this.#callbacks?.onPageFinished(uri);
        break;
      case WebKit.LoadEvent.REDIRECTED:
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
