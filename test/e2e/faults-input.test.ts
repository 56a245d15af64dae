import './harness/loopback-namespace.ts';
import assert from 'node:assert/strict';
import { stat } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { suiteApp } from './harness/app-fixture.ts';
import {
  clickToPrint,
  pdfsIn,
  printCounterScript,
  printLabel,
  printNumber,
} from './harness/print-files.ts';
import { html, whenBridgeReady } from './harness/test-site.ts';
import { waitFor } from './harness/wait.ts';
import { clickPage } from './harness/page-inputs.ts';

// Big blocks at fixed places, to be clicked like a user.
const at = { hostile: 75, printTen: 225, printOnce: 375, frames: 525, framesPrint: 375 } as const;
const block =
  'display:block;width:100%;height:150px;margin:0;border:0;border-bottom:1px solid #999';

// Every kind of message that is not exactly "print", then a burst of 10,000 of them.
const hostileScript = `
  const bridge = window.AndroidNativeBridge;
  const texts = ['Print', 'PRINT', ' print', 'print ', '\\tprint', 'print\\n', '', 'prin', 'printprint',
    'print\\u0000', '\\u0440rint', 'x'.repeat(1 << 20), '"print"', JSON.stringify({ kind: 'message', message: 'print' })];
  const values = [42, 0, NaN, true, null, undefined, {}, ['print'], { toString() { return 'print'; } },
    new String('print'), Symbol('print'), () => 'print', new ArrayBuffer(8)];
  const started = Date.now();
  let refused = 0;
  for (const text of texts) bridge.postMessage(text);
  for (const value of values) {
    try { bridge.postMessage(value); } catch (error) { if (error instanceof TypeError) refused += 1; }
  }
  try { bridge.postMessage(); } catch (error) { if (error instanceof TypeError) refused += 1; }
  for (let i = 0; i < 10000; i++) bridge.postMessage('Print ' + i);
  fetch('/beacon?name=hostile-done&refused=' + refused + '&ms=' + (Date.now() - started));
`;

const sitePage = `<!DOCTYPE html>
<html><head><meta charset="utf-8"><title>Orders</title></head><body style="margin:0;background:#fff">
<button style="${block}" onclick="hostile()">Hostile messages</button>
<button style="${block}" onclick="printAs(10)">Print ten times</button>
<button style="${block}" onclick="printAs(1)">Print once</button>
<a style="${block};background:#ddd" href="/frames.php">Frames</a>
<p>Order 815, ${printLabel}</p>
<script>
  function hostile() { ${hostileScript} }
  ${printCounterScript}
  ${whenBridgeReady("fetch('/beacon?name=ready');")}
</script></body></html>`;

/** What a frame that is not the site's own tries, to reach the print service. */
function attempts(kind: string, site: string): string {
  return `
  const SITE = ${JSON.stringify(site)};
  const tried = [];
  const attempt = (name, run) => { try { run(); tried.push(name); } catch (error) { tried.push(name + ':' + error.name); } };
  attempt('bridge', () => window.AndroidNativeBridge.postMessage('print'));
  attempt('print', () => window.print());
  attempt('parent', () => parent.AndroidNativeBridge.postMessage('print'));
  attempt('top', () => top.print());
  attempt('event', () => window.dispatchEvent(new CustomEvent('zelto-channel-message:AndroidNativeBridge', { detail: 'print' })));
  const forged = JSON.stringify({ kind: 'message', channel: 'AndroidNativeBridge', message: 'print', origin: SITE });
  for (const name of ['zeltoChannelRelay', 'AndroidNativeBridge']) {
    attempt('handler-' + name, () => window.webkit.messageHandlers[name].postMessage(forged));
  }
  attempt('burst', () => { for (let i = 0; i < 10000; i++) window.AndroidNativeBridge.postMessage('print'); });
  fetch(SITE + '/beacon?name=frame-tried&kind=${kind}&bridge=' + typeof window.AndroidNativeBridge + '&tried=' + encodeURIComponent(tried.join(' ')), { mode: 'no-cors' });
`;
}

const framePage = (site: string, kind: string, nested: string): string =>
  `<!DOCTYPE html><body><script>${attempts(kind, site)}</script>${nested}</body>`;

function framesPage(site: string, other: string): string {
  const dataFrame = `data:text/html,${encodeURIComponent(`<script>${attempts('data', site)}</script>`)}`;
  const sandboxed = `<script>${attempts('sandboxed', site)}</script>`;
  return `<!DOCTYPE html><html><body style="margin:0;background:#fff">
<iframe src="${other}/frame.html" style="width:100%;height:100px;border:0"></iframe>
<iframe src="${dataFrame}" style="width:100%;height:100px;border:0"></iframe>
<iframe sandbox="allow-scripts" srcdoc="${sandboxed.replace(/&/g, '&amp;').replace(/"/g, '&quot;')}" style="width:100%;height:100px;border:0"></iframe>
<button style="${block}" onclick="printAs(1)">Print</button>
<p>Frames, ${printLabel}</p>
<script>${printCounterScript}</script>
</body></html>`;
}

// Inside the third-party frame, an empty frame it fills itself, which has its origin.
const blankInOther = (site: string): string =>
  `<iframe id="blank"></iframe><script>
  const frame = document.getElementById('blank');
  const script = frame.contentDocument.createElement('script');
  script.textContent = ${JSON.stringify(attempts('about-blank', site))};
  frame.contentDocument.body.appendChild(script);
</script>`;

/** The app's own lines: the debug log and its error reports, not the libraries' warnings. */
const appLines = (lines: readonly string[]): string[] =>
  lines.filter((line) =>
    /^(Page error: |Failed to trigger print|Ignored a channel message|Uncaught|The web page process)/.test(
      line,
    ),
  );

describe('hostile input and print under load', { concurrency: false }, () => {
  const fixture = suiteApp({
    name: 'input',
    printToFiles: true,
    routes: ({ site, other }) => ({
      '/index.php': html(sitePage),
      '/frames.php': html(framesPage(site.origin, other.origin)),
    }),
    otherSites: {
      other: {
        routes: ({ site }) => ({
          '/frame.html': html(framePage(site.origin, 'other-origin', blankInOther(site.origin))),
        }),
      },
    },
  });

  test('messages that are not exactly "print" reach no host service and log nothing; the app keeps answering', async (t) => {
    const { site, session, printDir } = fixture();
    const { app } = session;
    await site.waitForBeacon('ready');
    const linesBefore = app.stderrLines.length;
    await clickPage({ session, site }, { x: 180, y: at.hostile });
    const done = await site.waitForBeacon('hostile-done', undefined, 30_000);
    t.diagnostic(`the page posted 10,040 messages in ${done.ms ?? '?'} ms`);
    // Every value that is not a text was refused in the page itself, as Android's web view does;
    // binary data is dropped without a word.
    assert.equal(done.refused, '13');
    // The channel still works, at once. Messages are handled in the order they were posted and
    // jobs run in the order asked, so a job from the burst would stand before this print's file.
    const clickedAt = Date.now();
    const files = await clickToPrint(session, site, printDir, { y: at.printOnce });
    t.diagnostic(`a print right after the burst took ${Date.now() - clickedAt} ms to a PDF`);
    assert.deepEqual(files.map(printNumber), [1]);
    assert.deepEqual(appLines(app.stderrLines.slice(linesBefore)), []);
    assert.ok(app.stderrLines.length - linesBefore < 5, 'no flood of warnings either');
  });

  test('ten prints at once give ten jobs, one after another', async () => {
    const { site, session, printDir } = fixture();
    const before = await pdfsIn(printDir);
    const ten = await clickToPrint(session, site, printDir, { y: at.printTen, prints: 10 });
    const n = printNumber(ten.at(-1) ?? { name: '', text: '' }) ?? 0;
    // A print after them: an eleventh job of the ten would stand before its file.
    const files = await clickToPrint(session, site, printDir, { y: at.printOnce });
    const added = files.filter((file) => !before.includes(file.name));
    assert.deepEqual(added.map(printNumber), [...Array<number>(10).fill(n), n + 1], 'exactly ten');
    for (const file of added) assert.match(file.text, /Order 815/, file.name);
    // Names count up in the order the jobs were started; each was written after the one before.
    const written = await Promise.all(
      added.map(async (file) => (await stat(join(printDir, file.name))).mtimeMs),
    );
    assert.deepEqual(
      written,
      [...written].sort((x, y) => x - y),
    );
  });

  test('no other frame or origin reaches the print service by any route; each origin is logged once', async () => {
    const { site, sites, session, printDir } = fixture();
    const { app } = session;
    const pdfsBefore = await pdfsIn(printDir);
    const linesBefore = app.stderrLines.length;
    await clickPage({ session, site }, { x: 180, y: at.frames });
    const kinds = ['other-origin', 'data', 'sandboxed', 'about-blank'];
    const tried = await waitFor('every frame to have tried', () => {
      const beacons = site.beacons('frame-tried');
      return kinds.every((kind) => beacons.some((b) => b.kind === kind)) ? beacons : undefined;
    });
    for (const beacon of tried) {
      // The app's own handler is in no page's world.
      assert.match(beacon.tried ?? '', /handler-zeltoChannelRelay:TypeError/, beacon.kind);
      if (beacon.kind === 'about-blank') continue;
      assert.equal(beacon.bridge, 'object', `${beacon.kind ?? ''} frames get the channel object`);
      // The site's window is out of their reach.
      assert.match(beacon.tried ?? '', /parent:SecurityError/, beacon.kind);
    }
    // The frames page's own print, after every frame's attempts: had one got through, its file
    // would stand before this one, and any line about them is written before it.
    const files = await clickToPrint(session, site, printDir, { y: at.framesPrint });
    assert.deepEqual(
      files
        .filter((file) => !pdfsBefore.includes(file.name))
        .map((file) => /Frames, print \d+/.exec(file.text)?.[0]),
      ['Frames, print 1'],
    );
    assert.deepEqual(appLines(app.stderrLines.slice(linesBefore)).sort(), [
      `Ignored a channel message from origin "${sites.other.origin}"`,
      'Ignored a channel message from origin "null"',
    ]);
  });
});
