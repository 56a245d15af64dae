import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { AppSession } from './app-session.ts';
import { clickPage } from './page-inputs.ts';
import { runCommand } from './run-command.ts';
import { whenBridgeReady, type TestSite } from './test-site.ts';
import { waitFor } from './wait.ts';

/**
 * For a page of the site: `printAs(times)` numbers the print on the page itself ("print 1",
 * "print 2", …), reports the number, then calls window.print that many times. Each PDF then
 * shows which click asked for it. Put `printLabel` in the page where the number goes.
 */
export const printCounterScript = `
  let printsAsked = 0;
  function printAs(times) {
    printsAsked += 1;
    document.getElementById('print-label').textContent = 'print ' + printsAsked;
    // Reported before printing, and at once, so that no print can hold the report back.
    const report = new XMLHttpRequest();
    report.open('GET', '/beacon?name=print-asked&n=' + printsAsked, false);
    report.send();
    for (let i = 0; i < times; i++) window.print();
  }`;
export const printLabel = '<span id="print-label">print 0</span>';

/** A page of the site with a line of text over a large Print button, which reports when ready. */
export const printButtonPage = `<!DOCTYPE html><html><head><meta charset="utf-8"></head><body style="margin:0">
<p style="margin:0;height:40px">Delivery note 4711</p>
<button onclick="window.print()" style="display:block;width:100%;height:200px">Print</button>
<script>addEventListener('pageshow', () => { ${whenBridgeReady("fetch('/beacon?name=ready');")} });</script>
</body></html>`;
/** Where a click on the page's Print button lands, in the window's coordinates. */
export const printButton = { x: 180, y: 140 } as const;

export interface PrintedFile {
  readonly name: string;
  readonly text: string;
}

/** The PDF files in the directory, by name: the order in which their jobs started. */
export async function pdfsIn(dir: string): Promise<string[]> {
  try {
    return (await readdir(dir)).filter((name) => name.endsWith('.pdf')).sort();
  } catch {
    return [];
  }
}

/** Each PDF with its text, by name; undefined while one of them is still being written. */
async function printedFiles(dir: string): Promise<PrintedFile[] | undefined> {
  const files: PrintedFile[] = [];
  for (const name of await pdfsIn(dir)) {
    try {
      const { stdout } = await runCommand('pdftotext', [join(dir, name), '-']);
      files.push({ name, text: stdout.toString() });
    } catch {
      return undefined;
    }
  }
  return files;
}

/** The print number a PDF shows, if its page had the counter. */
export function printNumber(file: PrintedFile): number | undefined {
  const match = /\bprint (\d+)\b/.exec(file.text);
  return match ? Number(match[1]) : undefined;
}

/** Waits until the readable PDFs in the directory are as wanted, and gives them. */
export function waitForPrinted(
  dir: string,
  what: string,
  done: (files: readonly PrintedFile[]) => boolean,
  timeoutMs?: number,
): Promise<PrintedFile[]> {
  return waitFor(
    what,
    async () => {
      const files = await printedFiles(dir);
      return files && done(files) ? files : undefined;
    },
    timeoutMs,
  );
}

/**
 * Clicks a button of the page that calls `printAs(prints)`, then waits for that click's files.
 * Jobs run one after another in the order they were asked for, so by the time the last of them is
 * written, so is every job asked for earlier; a job that should not have been there shows up in
 * the list this gives: every PDF so far, by name.
 */
export async function clickToPrint(
  session: AppSession,
  site: TestSite,
  printDir: string,
  at: { readonly x?: number; readonly y: number; readonly prints?: number },
): Promise<PrintedFile[]> {
  const { x = 180, y, prints = 1 } = at;
  const before = (await pdfsIn(printDir)).length;
  const asked = site.beacons('print-asked').length;
  await clickPage({ session, site }, { x, y });
  const report = await waitFor('the page to number its print', () =>
    site.beacons('print-asked').at(asked),
  );
  const n = Number(report.n);
  return waitForPrinted(
    printDir,
    `the ${prints === 1 ? 'PDF' : `${prints} PDFs`} of print ${n}`,
    (files) => {
      const last = files.at(-1);
      return files.length >= before + prints && last !== undefined && printNumber(last) === n;
    },
    30_000,
  );
}
