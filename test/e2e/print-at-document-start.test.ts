import './harness/loopback-namespace.ts';
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { suiteApp } from './harness/app-fixture.ts';
import { waitForPrinted } from './harness/print-files.ts';
import { html } from './harness/test-site.ts';
import { clickPage } from './harness/page-inputs.ts';

// Each page prints once, as soon as it can, and has a link to the next as a big block the test
// clicks like a user. Its text names it, so each PDF shows which page it came from.
const when = {
  inline: (print: string) => `<script>${print}</script>`,
  ready: (print: string) =>
    `<script>addEventListener('DOMContentLoaded', () => { ${print} });</script>`,
  load: (print: string) => `<script>addEventListener('load', () => { ${print} });</script>`,
} as const;

function printingPage(name: string, head: string, next: string): string {
  return `<!DOCTYPE html>
<html><head><meta charset="utf-8"><title>${name}</title>${head}</head>
<body style="margin:0;background:#fff">
<p style="margin:10px">Page ${name}</p>
<a href="${next}" style="position:absolute;left:0;top:200px;width:100%;height:200px;display:block;background:#ddd">Next</a>
</body></html>`;
}

/** Waits for the next PDF and says which page it shows; an extra one would stand before it. */
async function nextPrint(dir: string, count: number): Promise<string> {
  const files = await waitForPrinted(dir, `PDF number ${count}`, (found) => found.length >= count);
  assert.equal(files.length, count, `no more than ${count} PDF files`);
  return /Page \S+/.exec(files[count - 1]?.text ?? '')?.[0] ?? '';
}

describe('a print asked for while the page loads', () => {
  const fixture = suiteApp({
    name: 'print-early',
    printToFiles: true,
    routes: ({ other }) => ({
      '/index.php': html(printingPage('inline', when.inline('window.print();'), '/ready.php')),
      '/ready.php': html(printingPage('ready', when.ready('window.print();'), '/load.php')),
      '/load.php': html(
        printingPage('load', when.load('window.print();'), `${other.origin}/other.html`),
      ),
      '/control.php': html(printingPage('control', when.load('window.print();'), '/index.php')),
    }),
    otherSites: {
      // Another origin tries all three moments; the bridge must not be there for it.
      other: {
        routes: ({ site }) => ({
          '/other.html': html(
            printingPage(
              'other',
              [
                when.inline("fetch('/beacon?name=inline'); window.print();"),
                when.ready("window.print(); fetch('/beacon?name=ready');"),
                when.load("window.print(); fetch('/beacon?name=load');"),
              ].join(''),
              `${site.origin}/control.php`,
            ),
          ),
        }),
      },
    },
  });

  test('from an inline script, a DOMContentLoaded handler and a load handler, each gives one PDF', async () => {
    const { session, site, printDir } = fixture();
    assert.equal(await nextPrint(printDir, 1), 'Page inline');
    await clickPage({ session, site }, { x: 180, y: 300 });
    assert.equal(await nextPrint(printDir, 2), 'Page ready');
    await clickPage({ session, site }, { x: 180, y: 300 });
    assert.equal(await nextPrint(printDir, 3), 'Page load');
  });

  test('on a page of another origin none of them prints; the next site page prints once', async () => {
    const { session, sites, printDir } = fixture();
    const { other } = sites;
    await clickPage({ session, site: sites.site }, { x: 180, y: 300 });
    // Whether the page's inline script already sees the flag is a race: the bridge's run at page
    // start reaches the new document through the engine's queue while its parser runs, and a
    // busy machine can have it land first. That the document-start bridge stays out of other
    // origins is its origin guard's test; here, that no moment prints.
    await other.waitForBeacon('inline');
    await other.waitForBeacon('load');
    await clickPage({ session, site: other }, { x: 180, y: 300 });
    // Prints are handled in the order they were asked for, so one of the other origin's would
    // have come before the control page's.
    assert.equal(await nextPrint(printDir, 4), 'Page control');
  });
});
