import type { DebugLog } from '../../../../src/platform/debug-log.ts';
import type { JavaScriptMessageHandler } from '../../../../src/platform/web-view.ts';
import { allowedOriginRule, messageOrigin } from './message-origin.ts';
import type { NativeWebView } from './native-web-view.ts';

/**
 * The app's JavaScript channels, as web message listeners that the engine injects only into the
 * site's own frames. It keeps them so that a view that replaces a dead one gets them too.
 */
export class WebMessageChannels {
  readonly #originRule: string;
  readonly #channels = new Map<string, JavaScriptMessageHandler>();
  #unsupportedLogged = false;

  constructor(
    siteOrigin: string,
    private readonly log: DebugLog,
    private readonly reportError: (error: unknown) => void,
  ) {
    this.#originRule = allowedOriginRule(siteOrigin);
  }

  /** Adding a name that exists replaces the old channel of that name. */
  add(view: NativeWebView, name: string, onMessage: JavaScriptMessageHandler): void {
    if (this.#channels.has(name) && view.supportsWebMessageListener()) {
      view.removeWebMessageListener(name);
    }
    this.#channels.set(name, onMessage);
    this.#install(view, name, onMessage);
  }

  /** Gives a new view every channel added so far. */
  installAll(view: NativeWebView): void {
    for (const [name, onMessage] of this.#channels) this.#install(view, name, onMessage);
  }

  #install(view: NativeWebView, name: string, onMessage: JavaScriptMessageHandler): void {
    if (!view.supportsWebMessageListener()) {
      if (!this.#unsupportedLogged) {
        this.#unsupportedLogged = true;
        this.log.print(
          `This device's web view cannot post web messages (WEB_MESSAGE_LISTENER): no ${name} channel, pages keep their own print`,
        );
      }
      return;
    }
    view.addWebMessageListener(name, [this.#originRule], (data, sourceOrigin) => {
      // An ArrayBuffer has no text to hand on; the channel carries text only.
      if (data === null) return;
      try {
        onMessage({ message: data, origin: messageOrigin(sourceOrigin) });
      } catch (error) {
        this.reportError(error);
      }
    });
  }
}
