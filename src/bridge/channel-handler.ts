import type { DebugLog } from '../platform/debug-log.ts';
import type { JavaScriptMessageHandler } from '../platform/web-view.ts';
import { LoggedOrigins } from '../addresses/logged-origins.ts';
import { isSameOrigin } from '../addresses/origin.ts';

export const channelName = 'AndroidNativeBridge';
const printMessage = 'print';

export interface ChannelHandlerOptions {
  /** Only frames of this origin may use the channel. */
  readonly siteOrigin: string;
  readonly log: DebugLog;
  readonly onPrint: () => void;
}

/**
 * Answers messages posted through the channel. Only the exact text "print" from the site's own
 * origin asks for printing; other texts are ignored silently. A message from any other origin is
 * ignored with one log line the first time that origin is seen.
 */
export function createChannelMessageHandler(
  options: ChannelHandlerOptions,
): JavaScriptMessageHandler {
  const loggedOrigins = new LoggedOrigins();
  return ({ message, origin }) => {
    if (!isSameOrigin(origin, options.siteOrigin)) {
      loggedOrigins.once(origin, (shown) => {
        options.log.print(`Ignored a channel message from origin ${JSON.stringify(shown)}`);
      });
      return;
    }
    if (message === printMessage) options.onPrint();
  };
}
