import './harness/loopback-namespace.ts';
import assert from 'node:assert/strict';
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { makeWorkDir, startSession } from './harness/app-session.ts';
import { makeCertificate } from './harness/certificates.ts';
import { buildTestApp } from './harness/desktop-app.ts';
import { suiteFixture } from './harness/fixture.ts';
import { runCommand } from './harness/run-command.ts';
import { htmlHeaders, TestSite } from './harness/test-site.ts';
import { waitFor } from './harness/wait.ts';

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

/** The text of each PDF in the directory, oldest first; null for one still being written. */
async function pdfTexts(dir: string): Promise<(string | null)[]> {
  let names: string[];
  try {
    names = (await readdir(dir)).filter((name) => name.endsWith('.pdf')).sort();
  } catch {
    return [];
  }
  const texts: (string | null)[] = [];
  for (const name of names) {
    try {
      const { stdout } = await runCommand('pdftotext', [join(dir, name), '-']);
      texts.push(stdout.toString().trim());
    } catch {
      texts.push(null);
    }
  }
  return texts;
}

/** Waits for the next PDF and says which page it shows. */
async function nextPrint(dir: string, count: number): Promise<string> {
  const texts = await waitFor(`PDF number ${count} in ${dir}`, async () => {
    const found = await pdfTexts(dir);
    return found.length >= count && found.every((text) => text !== null) ? found : undefined;
  });
  assert.equal(texts.length, count, `no more than ${count} PDF files: ${texts.join(' | ')}`);
  return /Page \S+/.exec(texts[count - 1] ?? '')?.[0] ?? '';
}

describe('a print asked for while the page loads', () => {
  const fixture = suiteFixture(async (defer) => {
    const work = await makeWorkDir('print-early');
    defer(work.remove);
    const certificate = await makeCertificate(work.path, 'site');
    const origins = { site: '', other: '' };
    const site = await TestSite.start(certificate, {
      '/index.php': (_request, response) =>
        response
          .writeHead(200, htmlHeaders)
          .end(printingPage('inline', when.inline('window.print();'), '/ready.php')),
      '/ready.php': (_request, response) =>
        response
          .writeHead(200, htmlHeaders)
          .end(printingPage('ready', when.ready('window.print();'), '/load.php')),
      '/load.php': (_request, response) =>
        response
          .writeHead(200, htmlHeaders)
          .end(printingPage('load', when.load('window.print();'), `${origins.other}/other.html`)),
      '/control.php': (_request, response) =>
        response
          .writeHead(200, htmlHeaders)
          .end(printingPage('control', when.load('window.print();'), '/index.php')),
    });
    defer(() => site.close());
    // Another origin tries all three moments; the bridge must not be there for it.
    const other = await TestSite.start(certificate, {
      '/other.html': (_request, response) =>
        response
          .writeHead(200, htmlHeaders)
          .end(
            printingPage(
              'other',
              [
                when.inline(
                  "fetch('/beacon?name=inline&flag=' + window.isZeltoApp); window.print();",
                ),
                when.ready("window.print(); fetch('/beacon?name=ready');"),
                when.load(
                  "window.print(); fetch('/beacon?name=load&bridge=' + typeof window.AndroidNativeBridge + '&flag=' + window.isZeltoApp);",
                ),
              ].join(''),
              `${origins.site}/control.php`,
            ),
          ),
    });
    defer(() => other.close());
    origins.site = site.origin;
    origins.other = other.origin;
    const printDir = join(work.path, 'prints');
    const build = await buildTestApp({
      siteHost: site.host,
      trustCert: certificate.certPath,
      printDir,
      outDir: join(work.path, 'app'),
    });
    const session = await startSession(build, join(work.path, 'home'));
    defer(session.end);
    return { site, other, session, printDir };
  });

  test('from an inline script, a DOMContentLoaded handler and a load handler, each gives one PDF', async () => {
    const { session, printDir } = fixture();
    assert.equal(await nextPrint(printDir, 1), 'Page inline');
    await session.display.click(session.window, 180, 300);
    assert.equal(await nextPrint(printDir, 2), 'Page ready');
    await session.display.click(session.window, 180, 300);
    assert.equal(await nextPrint(printDir, 3), 'Page load');
  });

  test('on a page of another origin none of them prints; the next site page prints once', async () => {
    const { session, other, printDir } = fixture();
    await session.display.click(session.window, 180, 300);
    const early = await other.waitForBeacon('inline');
    assert.equal(early.flag, 'undefined', 'no bridge before its own scripts');
    await other.waitForBeacon('load');
    await session.display.click(session.window, 180, 300);
    // Prints are handled in the order they were asked for, so one of the other origin's would
    // have come before the control page's.
    assert.equal(await nextPrint(printDir, 4), 'Page control');
  });
});
