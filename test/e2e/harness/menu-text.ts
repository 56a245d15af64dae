import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AppSession } from './app-session.ts';
import { clickPage } from './page-inputs.ts';
import type { TestSite } from './test-site.ts';
import { runCommand } from './run-command.ts';
import { waitFor } from './wait.ts';

/** Tesseract's trained data for the menu's language: English, or Arabic (tesseract-ocr-ara). */
export type OcrLanguage = 'eng' | 'ara';

/**
 * How much the menu is enlarged before it is read: GTK's menu text is small for OCR. Tesseract
 * misreads a word now and then at one size and not at another (Arabic's "افتح" most of all), so
 * the menu is read at each, and each line taken from the reading that is surest of it.
 */
const scales = [2, 3, 4] as const;

export interface MenuItem {
  readonly text: string;
  /** The middle of the item's text in the menu's own window. */
  readonly x: number;
  readonly y: number;
}

export interface ShownMenu {
  readonly window: string;
  readonly items: readonly MenuItem[];
}

/**
 * Reads the menu the app shows now as a person does, from the screen. GTK 4.8 leaves the items of
 * a popover menu out of the accessibility tree, so their text is read with OCR (tesseract).
 */
export async function readMenu(
  session: AppSession,
  language: OcrLanguage = 'eng',
): Promise<ShownMenu | undefined> {
  const [window] = await session.display.popupsOf(session.app.pid);
  if (window === undefined) return undefined;
  const dir = await mkdtemp(join(tmpdir(), 'zelto-menu-'));
  try {
    const shot = join(dir, 'menu.png');
    await session.display.saveWindow(window, shot);
    const readings: ReadLine[][] = [];
    for (const scale of scales) {
      const enlarged = join(dir, `enlarged-${String(scale)}.png`);
      // Light text on a dark menu reads best turned into dark text on light.
      await runCommand('convert', [
        shot,
        '-negate',
        '-colorspace',
        'Gray',
        '-resize',
        `${String(scale * 100)}%`,
        enlarged,
      ]);
      const { stdout } = await runCommand('tesseract', [
        enlarged,
        '-',
        '-l',
        language,
        '--psm',
        '6',
        'tsv',
      ]);
      readings.push(linesOf(stdout.toString(), scale));
    }
    return { window, items: surest(readings) };
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/**
 * One line of a reading: an item, with the words it was sure of, and how sure tesseract was of
 * its least sure word.
 */
interface ReadLine extends MenuItem {
  readonly words: number;
  readonly confidence: number;
}

/** Whether one reading of a line is better than another: more sure words, then more sure. */
const better = (line: ReadLine, than: ReadLine): boolean =>
  line.words !== than.words ? line.words > than.words : line.confidence > than.confidence;

/**
 * Each line from the reading surest of it, among the readings that found as many lines as most
 * of them did (a stray mark can make a line of its own in one).
 */
function surest(readings: readonly ReadLine[][]): MenuItem[] {
  const counts = readings.map((reading) => reading.length);
  const times = (count: number): number => counts.filter((c) => c === count).length;
  const usual = counts.reduce(
    (best, count) =>
      times(count) > times(best) || (times(count) === times(best) && count > best) ? count : best,
    0,
  );
  const [first = [], ...others] = readings.filter((reading) => reading.length === usual);
  return first
    .map((line, index) =>
      others.reduce((best, reading) => {
        const other = reading[index];
        return other && better(other, best) ? other : best;
      }, line),
    )
    .map(({ text, x, y }) => ({ text, x, y }));
}

/** Tesseract's words grouped into lines, each line one item, in the menu's own coordinates. */
function linesOf(tsv: string, scale: number): ReadLine[] {
  const lines = new Map<
    string,
    {
      words: string[];
      confidence: number;
      left: number;
      right: number;
      top: number;
      bottom: number;
    }
  >();
  for (const row of tsv.split('\n').slice(1)) {
    const [level, , block, paragraph, line, , left, top, width, height, confidence, text] =
      row.split('\t');
    if (level !== '5' || !text?.trim()) continue;
    const key = `${String(block)}.${String(paragraph)}.${String(line)}`;
    const box = {
      left: Number(left),
      top: Number(top),
      right: Number(left) + Number(width),
      bottom: Number(top) + Number(height),
    };
    // A word read with little confidence is left out, but counts against its line.
    const sure = Number(confidence) >= 30;
    const seen = lines.get(key);
    if (!seen) {
      lines.set(key, { words: sure ? [text.trim()] : [], confidence: Number(confidence), ...box });
      continue;
    }
    if (sure) seen.words.push(text.trim());
    seen.confidence = Math.min(seen.confidence, Number(confidence));
    seen.left = Math.min(seen.left, box.left);
    seen.right = Math.max(seen.right, box.right);
    seen.top = Math.min(seen.top, box.top);
    seen.bottom = Math.max(seen.bottom, box.bottom);
  }
  return [...lines.values()]
    .filter((line) => line.words.length > 0)
    .map((line) => ({
      text: line.words.join(' '),
      words: line.words.length,
      confidence: line.confidence,
      x: Math.round((line.left + line.right) / 2 / scale),
      y: Math.round((line.top + line.bottom) / 2 / scale),
    }));
}

/** Right-clicks the point of the window and waits for the menu that opens. */
export async function openMenu(
  target: { readonly session: AppSession; readonly site: TestSite },
  x: number,
  y: number,
  language: OcrLanguage = 'eng',
): Promise<ShownMenu> {
  const { session } = target;
  await clickPage(target, { x, y, button: 3 });
  await waitFor(`a menu to open at ${String(x)},${String(y)}`, async () =>
    (await session.display.popupsOf(session.app.pid)).length > 0 ? true : undefined,
  );
  // Read until two readings agree, so that a menu caught while it is drawn is read again.
  let last = '';
  // A menu caught as it opens or closes can be a picture that OCR cannot read: read it again.
  let failure: Error | undefined;
  return waitFor(
    `a menu at ${String(x)},${String(y)}`,
    async () => {
      const menu = await readMenu(session, language).catch((error: unknown) => {
        failure = error instanceof Error ? error : new Error(String(error));
        return undefined;
      });
      const texts = JSON.stringify(menu?.items.map((item) => item.text) ?? []);
      const stable = texts === last;
      last = texts;
      return menu && menu.items.length > 0 && stable ? menu : undefined;
    },
    30_000,
  ).catch((error: unknown) => {
    throw failure === undefined
      ? error
      : new Error(`${String(error)}; last reading: ${failure.message}`);
  });
}

/** Closes the menu with Escape and waits for it to be gone. */
export async function closeMenu(session: AppSession): Promise<void> {
  await session.display.key(session.window, 'Escape');
  await waitFor('the menu to close', async () =>
    (await session.display.popupsOf(session.app.pid)).length === 0 ? true : undefined,
  );
}
