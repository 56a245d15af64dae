import type { AppSession } from './app-session.ts';
import { waitFor } from './wait.ts';
import { rgbOf, type Screenshot } from './x-display.ts';

/** The app's colours, as a user sees them. */
export const colors = {
  pageBackground: rgbOf(0xff0f172a),
  primary: rgbOf(0xff38bdf8),
  track: rgbOf(0xff1e293b),
} as const;

/** The middle row of the built-in offline page's solid Retry button, if it is on screen. */
export function retryButtonRow(shot: Screenshot): number | undefined {
  const rows: number[] = [];
  for (let y = 0; y < shot.height; y++) {
    if (shot.share(colors.primary, { top: y, bottom: y + 1 }) > 0.25) rows.push(y);
  }
  // A button, not the 4-pixel progress bar or a line of text.
  if (rows.length < 20) return undefined;
  return rows[Math.floor(rows.length / 2)];
}

/** Waits for the built-in offline page; gives what the window shows and where its Retry is. */
export function waitForBuiltInOfflinePage(
  session: AppSession,
  timeoutMs?: number,
): Promise<{ readonly shot: Screenshot; readonly retryRow: number }> {
  return waitFor(
    'the built-in offline page',
    async () => {
      const shot = await session.display.screenshot(session.window);
      const retryRow = retryButtonRow(shot);
      return retryRow === undefined ? undefined : { shot, retryRow };
    },
    timeoutMs,
    250,
  );
}

/** How much of the window's top edge the progress bar covers, track and bar together. */
export function progressBarCover(shot: Screenshot): number {
  const edge = { top: 0, bottom: 3 };
  return shot.share(colors.track, edge) + shot.share(colors.primary, edge);
}
