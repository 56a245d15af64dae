/**
 * The page side of the JavaScript channels. Pages get, in their own script world, one object per
 * channel whose postMessage fires a DOM event with its text argument. A script
 * in a separate world, which pages cannot reach or alter, listens for those events and hands each
 * text to the host together with the frame's security origin as that world sees it, so a page
 * cannot forge the origin it reports. The same world passes on the failures of scripts run
 * without waiting.
 */

import { failureReportingScript } from '../../../../src/bridge/failure-reporting-script.ts';

/** The script world the relay runs in; pages run in the default world and never see it. */
export const relayWorld = 'zelto-channel-relay';
/** The message handler registered in the relay world. */
export const relayHandler = 'zeltoChannelRelay';

const eventPrefix = 'zelto-channel-message:';
/** Fired in the page's world by a script run without waiting that threw. */
const scriptFailureEvent = 'zelto-script-failure';
/** What the relay world passes on of a failure's text; the host cuts it shorter still. */
const longestFailure = 2000;

/** What the relay world sends the host, as JSON text. */
export type RelayEnvelope =
  | {
      readonly kind: 'message';
      readonly channel: string;
      readonly message: string;
      readonly origin: string;
    }
  | { readonly kind: 'scriptFailed'; readonly description: string };

/** Defines window[name] in the page world of every frame, at document start. */
export function pageWorldChannelScript(name: string): string {
  const event = JSON.stringify(eventPrefix + name);
  const key = JSON.stringify(name);
  // The references are taken before any page script runs, so a page that later replaces
  // dispatchEvent or CustomEvent only breaks its own calls. Only a text is posted: anything else
  // (a number, an array, an object whose toString says "print") is refused with a TypeError and
  // never reaches the app, as Android's web view does; binary data is dropped there, so here too.
  return `(() => {
  const dispatch = EventTarget.prototype.dispatchEvent;
  const Event = CustomEvent;
  const Buffer = ArrayBuffer;
  const Refusal = TypeError;
  const target = window;
  window[${key}] = {
    postMessage(message) {
      if (typeof message !== 'string') {
        if (message instanceof Buffer) return;
        throw new Refusal('postMessage: the message must be a string');
      }
      dispatch.call(target, new Event(${event}, { detail: message }));
    },
  };
})();
`;
}

/** Relays one channel's events to the host, in the relay world of every frame. */
export function relayWorldChannelScript(name: string): string {
  const event = JSON.stringify(eventPrefix + name);
  const channel = JSON.stringify(name);
  const handler = JSON.stringify(relayHandler);
  return `(() => {
  const relay = window.webkit.messageHandlers[${handler}];
  // self.origin, not location.origin: a frame the site sandboxes keeps the site's address but has
  // an opaque origin, "null", and must not pass for the site.
  window.addEventListener(${event}, (event) => {
    const message = event.detail;
    if (typeof message !== 'string') return;
    relay.postMessage(JSON.stringify({ kind: 'message', channel: ${channel}, message, origin: self.origin }));
  }, true);
})();
`;
}

/**
 * Passes on each failure of a script run without waiting in a top-level document. A page can fire
 * the same event, so what it says is the page's own text and is only ever logged.
 */
export function relayWorldFailureScript(): string {
  const handler = JSON.stringify(relayHandler);
  const failure = JSON.stringify(scriptFailureEvent);
  return `(() => {
  const relay = window.webkit.messageHandlers[${handler}];
  window.addEventListener(${failure}, (event) => {
    const description = event.detail;
    if (typeof description !== 'string') return;
    relay.postMessage(JSON.stringify({ kind: 'scriptFailed', description: description.slice(0, ${String(longestFailure)}) }));
  }, true);
})();
`;
}

/**
 * The script as evaluated in the page's world when nothing waits for it. The engine is given no
 * callback, so a script that runs costs no reply; one that throws fires an event for the relay
 * world.
 */
export function unawaitedPageScript(script: string): string {
  const failure = JSON.stringify(scriptFailureEvent);
  return failureReportingScript(
    script,
    `window.dispatchEvent(new CustomEvent(${failure}, { detail: description }));`,
  );
}

/** Reads what the relay world sent; anything else is dropped. */
export function parseRelayEnvelope(text: string): RelayEnvelope | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const record = value as Record<string, unknown>;
  if (record.kind === 'scriptFailed' && typeof record.description === 'string') {
    return { kind: 'scriptFailed', description: record.description };
  }
  const { channel, message, origin } = record;
  if (
    record.kind === 'message' &&
    typeof channel === 'string' &&
    typeof message === 'string' &&
    typeof origin === 'string'
  ) {
    return { kind: 'message', channel, message, origin };
  }
  return undefined;
}
