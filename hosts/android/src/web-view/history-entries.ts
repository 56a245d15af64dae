import type { EngineHistory } from '../../../../src/session/page-engine.ts';
import type { NativeHistory } from './native-web-view.ts';

/**
 * A history entry: its place in the view's list with its address. The engine's list hands out a
 * fresh copy of each item every time, so the place is what identifies an entry; the address
 * keeps a later entry in the same place from passing for it.
 */
export type AndroidHistoryEntry = `${number} ${string}`;

export const entryOf = (index: number, url: string): AndroidHistoryEntry => `${index} ${url}`;
export const historyIndexOf = (entry: AndroidHistoryEntry): number =>
  Number(entry.slice(0, entry.indexOf(' ')));
export const historyUrlOf = (entry: AndroidHistoryEntry): string =>
  entry.slice(entry.indexOf(' ') + 1);

/** The view's list as the page session sees it. */
export function historyOf({
  currentIndex,
  urls,
}: NativeHistory): EngineHistory<AndroidHistoryEntry> {
  const entries = urls.map((url, index) => entryOf(index, url));
  return {
    back: entries.slice(0, Math.max(0, currentIndex)).reverse(),
    current: entries[currentIndex],
    forward: entries.slice(currentIndex + 1),
  };
}
