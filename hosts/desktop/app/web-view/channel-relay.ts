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
  readonly onMessage: JavaScriptMessageHandler;
  readonly scripts: readonly WebKit.UserScript[];
}

const { ALL_FRAMES, TOP_FRAME } = WebKit.UserContentInjectedFrames;
const { START } = WebKit.UserScriptInjectionTime;

/**
 * The JavaScript channels of one view. Pages post through an object in their own world; a script
 * world they cannot reach relays each text to the app with the sender's origin.
 */
export class ChannelRelay {
  readonly #channels = new Map<string, Channel>();

  constructor(
    private readonly content: WebKit.UserContentManager,
    options: {
      /** A script run without waiting threw, in the page's words. */
      readonly onScriptFailed: (description: string) => void;
      readonly reportError: (error: unknown) => void;
    },
  ) {
    content.register_script_message_handler(relayHandler, relayWorld);
    content.connect(
      `script-message-received::${relayHandler}`,
      (_manager: WebKit.UserContentManager, value: JavaScriptCore.Value) => {
        try {
          const envelope = parseRelayEnvelope(value.to_string());
          if (envelope?.kind === 'scriptFailed') options.onScriptFailed(envelope.description);
          else if (envelope) {
            this.#channels.get(envelope.channel)?.onMessage({
              message: envelope.message,
              origin: envelope.origin,
            });
          }
        } catch (error) {
          options.reportError(error);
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

  /** Adding a name that exists replaces the old channel of that name. */
  add(name: string, onMessage: JavaScriptMessageHandler): void {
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
