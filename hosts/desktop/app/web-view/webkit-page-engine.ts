import Gdk from 'gi://Gdk?version=4.0';
import GLib from 'gi://GLib';
import WebKit from 'gi://WebKit?version=6.0';
import type { Color, JavaScriptMessageHandler } from '../../../../src/platform/web-view.ts';
import type { EngineHistory, PageEngine } from '../../../../src/session/page-engine.ts';
import type { ChannelRelay } from './channel-relay.ts';
import { unawaitedPageScript } from './channel-scripts.ts';
import { argbChannels } from '../window/colors.ts';
import { documentStartUserScript } from './document-start-user-script.ts';
import { timeoutFailureDescription } from './load-errors.ts';
import type { LoadProgress } from './load-progress.ts';
import type { NavigationScripts } from './navigation-scripts.ts';
import { asError, mayBeNull } from '../typing-gaps.ts';
import type { IssuedFirstPage } from './view-parts.ts';

/** An evaluation whose last value cannot be handed back; the script itself ran. */
function isUnreturnableResult(error: unknown): boolean {
  return (
    error instanceof GLib.Error &&
    GLib.quark_to_string(error.domain) === 'WebKitJavascriptError' &&
    error.code === 601
  );
}

export interface WebKitPageEngineParts {
  readonly view: WebKit.WebView;
  readonly settings: WebKit.Settings;
  readonly content: WebKit.UserContentManager;
  readonly relay: ChannelRelay;
  readonly scripts: NavigationScripts;
  /** The engine sets a new load's share done within the call that asks for the load. */
  readonly progress: LoadProgress;
  /** A first load the view was given before this engine was made, with its set-up. */
  readonly firstPage: IssuedFirstPage | undefined;
}

/**
 * One WebKit web view as the page session drives it. History entries are the engine's own
 * back-forward items. The view outlives its page process, history and all, so it is never
 * replaced.
 */
export class WebKitPageEngine implements PageEngine<WebKit.BackForwardListItem> {
  readonly timedOutDescription = timeoutFailureDescription;

  /** The document-start script the view already has; the screen's own giving of it is taken as done. */
  #givenStartScript: { readonly script: string; readonly origin: string } | undefined;
  /** The load the view was given before this engine: the screen's first load is that one. */
  #issuedLoad: string | undefined;

  constructor(private readonly parts: WebKitPageEngineParts) {
    this.#givenStartScript = parts.firstPage?.setUp.documentStartScript;
    this.#issuedLoad = parts.firstPage?.url;
  }

  enableJavaScript(): void {
    this.parts.settings.enable_javascript = true;
  }

  setUserAgent(userAgent: string): void {
    this.parts.settings.user_agent = userAgent;
  }

  setBackgroundColor(color: Color): void {
    const { red, green, blue, alpha } = argbChannels(color);
    this.parts.view.set_background_color(
      new Gdk.RGBA({ red: red / 255, green: green / 255, blue: blue / 255, alpha }),
    );
  }

  addJavaScriptChannel(name: string, onMessage: JavaScriptMessageHandler): void {
    this.parts.relay.add(name, onMessage);
  }

  addDocumentStartScript(script: string, origin: string): void {
    const given = this.#givenStartScript;
    this.#givenStartScript = undefined;
    // Twice in the view, it would run twice in every page.
    if (given?.script === script && given.origin === origin) return;
    this.parts.content.add_script(documentStartUserScript(script, origin));
  }

  runJavaScript(script: string): Promise<void> {
    const { view, scripts } = this.parts;
    return new Promise((resolve, reject) => {
      scripts.run(() => {
        view.evaluate_javascript(script, -1, null, null, null, (_view, result) => {
          try {
            view.evaluate_javascript_finish(result);
            resolve();
          } catch (error) {
            // The result is never used, so a last value the engine cannot return is no failure.
            if (isUnreturnableResult(error)) resolve();
            else reject(asError(error));
          }
        });
      });
    });
  }

  runJavaScriptUnawaited(script: string): void {
    const { view, scripts } = this.parts;
    const wrapped = unawaitedPageScript(script);
    scripts.run(() => {
      // Without a callback the engine sends no reply. What else could fail here needs a page
      // process that has gone, which is reported and recovered as such.
      view.evaluate_javascript(wrapped, -1, null, null, null, null);
    });
  }

  loadUrl(url: string): void {
    const issued = this.#issuedLoad;
    this.#issuedLoad = undefined;
    if (issued !== url) this.parts.view.load_uri(url);
    this.parts.progress.read();
  }

  loadHtml(html: string): void {
    this.parts.view.load_html(html, null);
    this.parts.progress.read();
  }

  stopLoading(): void {
    this.parts.view.stop_loading();
  }

  reload(): void {
    this.parts.view.reload();
    this.parts.progress.read();
  }

  reloadBypassingCache(): void {
    this.parts.view.reload_bypass_cache();
  }

  setZoom(factor: number): void {
    this.parts.view.zoom_level = factor;
  }

  goBackTo(entry: WebKit.BackForwardListItem): void {
    this.parts.view.go_to_back_forward_list_item(entry);
    this.parts.progress.read();
  }

  history(): EngineHistory<WebKit.BackForwardListItem> {
    const list = this.parts.view.get_back_forward_list();
    return {
      back: list.get_back_list(),
      current: mayBeNull(list.get_current_item()) ?? undefined,
      forward: list.get_forward_list(),
    };
  }

  currentEntry(): WebKit.BackForwardListItem | undefined {
    return mayBeNull(this.parts.view.get_back_forward_list().get_current_item()) ?? undefined;
  }

  urlOf(entry: WebKit.BackForwardListItem): string {
    return entry.get_uri();
  }

  endPageProcess(): void {
    this.parts.view.terminate_web_process();
  }

  replaceView(): void {
    // The view stays, and loads again in a new page process.
  }
}
