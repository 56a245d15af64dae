import type JavaScriptCore from 'gi://JavaScriptCore?version=6.0';
import WebKit from 'gi://WebKit?version=6.0';
import type { JavaScriptMessageHandler } from '../../../../src/platform/web-view.ts';
import {
  pageWorldChannelScript,
  parseRelayEnvelope,
  relayHandler,
  relayWorld,
  relayWorldChannelScript,
  relayWorldFailureScript,
} from './channel-scripts.ts';

interface Channel {
  /** None for a channel whose objects were put in pages before anyone listened. */
  readonly onMessage: JavaScriptMessageHandler | undefined;
  readonly scripts: readonly WebKit.UserScript[];
}

/** Who hears what the relay is told. */
export interface RelayListener {
  /** A script run without waiting threw, in the page's words. */
  readonly onScriptFailed: (description: string) => void;
  readonly reportError: (error: unknown) => void;
}

const { ALL_FRAMES, TOP_FRAME } = WebKit.UserContentInjectedFrames;
const { START } = WebKit.UserScriptInjectionTime;

/**
 * The JavaScript channels of one view. Pages post through an object in their own world; a script
 * world they cannot reach relays each text to the app with the sender's origin.
 */
export class ChannelRelay {
  readonly #channels = new Map<string, Channel>();
  #listener: RelayListener | undefined;

  constructor(private readonly content: WebKit.UserContentManager) {
    content.register_script_message_handler(relayHandler, relayWorld);
    content.connect(
      `script-message-received::${relayHandler}`,
      (_manager: WebKit.UserContentManager, value: JavaScriptCore.Value) => {
        const listener = this.#listener;
        try {
          const envelope = parseRelayEnvelope(value.to_string());
          if (envelope?.kind === 'scriptFailed') listener?.onScriptFailed(envelope.description);
          else if (envelope) {
            this.#channels.get(envelope.channel)?.onMessage?.({
              message: envelope.message,
              origin: envelope.origin,
            });
          }
        } catch (error) {
          listener?.reportError(error);
        }
      },
    );
    content.add_script(
      WebKit.UserScript.new_for_world(
        relayWorldFailureScript(),
        TOP_FRAME,
        START,
        relayWorld,
        null,
        null,
      ),
    );
  }

  /**
   * Set in the same turn as the view's first load is issued: nothing a page posts arrives before
   * the loop runs again.
   */
  listen(listener: RelayListener): void {
    this.#listener = listener;
  }

  /**
   * Puts a channel's objects in every page before its handler is known, for a load issued
   * before then. The channel's `add` then only gives it its handler, so that the scripts that
   * load already has are the ones the channel keeps.
   */
  reserve(name: string): void {
    this.#put(name, undefined);
  }

  /** Adding a name that exists replaces the old channel of that name. */
  add(name: string, onMessage: JavaScriptMessageHandler): void {
    const old = this.#channels.get(name);
    if (old !== undefined && old.onMessage === undefined) {
      this.#channels.set(name, { onMessage, scripts: old.scripts });
      return;
    }
    this.#put(name, onMessage);
  }

  #put(name: string, onMessage: JavaScriptMessageHandler | undefined): void {
    const old = this.#channels.get(name);
    if (old) for (const script of old.scripts) this.content.remove_script(script);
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
    for (const script of scripts) this.content.add_script(script);
    this.#channels.set(name, { onMessage, scripts });
  }
}
