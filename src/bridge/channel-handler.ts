import type { DebugLog } from '../platform/debug-log.ts';
import type { JavaScriptMessageHandler } from '../platform/web-view.ts';
import { canonicalOrigin, isSameOrigin } from './origin.ts';

export const channelName = 'AndroidNativeBridge';
const printMessage = 'print';

// Enough to see which foreign origins tried, without letting a hostile page flood the log.
const maxLoggedOrigins = 16;
const maxOriginLength = 200;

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
  const loggedOrigins = new Set<string>();
  return ({ message, origin }) => {
    if (!isSameOrigin(origin, options.siteOrigin)) {
      const shown = (canonicalOrigin(origin) ?? origin).slice(0, maxOriginLength);
      if (!loggedOrigins.has(shown) && loggedOrigins.size < maxLoggedOrigins) {
        loggedOrigins.add(shown);
        options.log.print(`Ignored a channel message from origin ${JSON.stringify(shown)}`);
      }
      return;
    }
    if (message === printMessage) options.onPrint();
  };
}
