import type { DebugLog } from '../../../../src/platform/debug-log.ts';
import type { JavaScriptMessageHandler } from '../../../../src/platform/web-view.ts';
import { allowedOriginRule, messageOrigin } from './message-origin.ts';
import type { NativeWebView } from './native-web-view.ts';

/**
 * What the engine puts into the site's own frames only: the JavaScript channels, as web message
 * listeners, and scripts run at document start. It keeps them so that a view that replaces a
 * dead one gets them too.
 */
export class SiteFrameInjections {
  readonly #originRule: string;
  readonly #channels = new Map<string, JavaScriptMessageHandler>();
  readonly #documentStartScripts: { readonly script: string; readonly rule: string }[] = [];
  readonly #unsupportedLogged = new Set<string>();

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

  addDocumentStartScript(view: NativeWebView, script: string, origin: string): void {
    const entry = { script, rule: allowedOriginRule(origin) };
    this.#documentStartScripts.push(entry);
    this.#runAtDocumentStart(view, entry.script, entry.rule);
  }

  /** Gives a new view everything added so far. */
  installAll(view: NativeWebView): void {
    for (const [name, onMessage] of this.#channels) this.#install(view, name, onMessage);
    for (const { script, rule } of this.#documentStartScripts) {
      this.#runAtDocumentStart(view, script, rule);
    }
  }

  #runAtDocumentStart(view: NativeWebView, script: string, rule: string): void {
    if (view.supportsDocumentStartScript()) {
      view.addDocumentStartScript(script, [rule]);
      return;
    }
    this.#logOnce(
      "This device's web view cannot run scripts at document start (DOCUMENT_START_SCRIPT): the bridge arrives at page start and finish",
    );
  }

  #install(view: NativeWebView, name: string, onMessage: JavaScriptMessageHandler): void {
    if (!view.supportsWebMessageListener()) {
      this.#logOnce(
        `This device's web view cannot post web messages (WEB_MESSAGE_LISTENER): no ${name} channel, pages keep their own print`,
      );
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

  #logOnce(line: string): void {
    if (this.#unsupportedLogged.has(line)) return;
    this.#unsupportedLogged.add(line);
    this.log.print(line);
  }
}
