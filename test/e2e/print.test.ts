import './harness/loopback-namespace.ts';
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { suiteApp } from './harness/app-fixture.ts';
import {
  clickToPrint,
  pdfsIn,
  printCounterScript,
  printLabel,
  printNumber,
  waitForPrinted,
} from './harness/print-files.ts';
import { html, whenBridgeReady } from './harness/test-site.ts';
import { waitFor } from './harness/wait.ts';
import { clickPage } from './harness/page-inputs.ts';

// Buttons are big blocks at fixed places so the test can click them like a user.
const block = (top: number): string =>
  `position:absolute;left:0;top:${top}px;width:100%;height:100px;border:0;margin:0;font-size:20px`;
const at = { print: 150, twice: 300, other: 450 } as const;

function sitePage(otherOrigin: string): string {
  return `<!DOCTYPE html>
<html><head><meta charset="utf-8"><title>Delivery note</title></head>
<body style="margin:0;background:#fff">
<p style="position:absolute;top:20px;left:10px;margin:0">Delivery note 4711, ${printLabel}</p>
<button id="print" style="${block(100)}" onclick="printAs(1)">Print</button>
<button id="twice" style="${block(250)}" onclick="printAs(2)">Print twice</button>
<a id="other" style="${block(400)};display:block;background:#ddd" href="${otherOrigin}/other.html">Other origin</a>
<iframe src="${otherOrigin}/frame.html" style="position:absolute;top:550px;left:0;width:100%;height:100px;border:0"></iframe>
<script>
  ${printCounterScript}
  addEventListener('pageshow', () => { ${whenBridgeReady("fetch('/beacon?name=ready');")} });
</script>
</body></html>`;
}

// Another origin tries every route a page has to printing; none may reach the print service.
const tryToPrint = `
  window.AndroidNativeBridge?.postMessage('print');
  try { window.print(); } catch (e) {}
  const forged = JSON.stringify({ kind: 'message', channel: 'AndroidNativeBridge', message: 'print', origin: SITE });
  for (const name of ['zeltoChannelRelay', 'AndroidNativeBridge']) {
    try { window.webkit.messageHandlers[name].postMessage(forged); } catch (e) {}
  }
`;

function framePage(siteOrigin: string): string {
  return `<!DOCTYPE html><body><script>
  const SITE = ${JSON.stringify(siteOrigin)};
  ${tryToPrint}
  fetch('/beacon?name=frame-tried&bridge=' + typeof window.AndroidNativeBridge + '&webkit=' + typeof window.webkit);
</script></body>`;
}

function otherPage(siteOrigin: string): string {
  return `<!DOCTYPE html><body><p>Another origin</p><script>
  const SITE = ${JSON.stringify(siteOrigin)};
  // After the bridge has rerouted print here too.
  ${whenBridgeReady(`${tryToPrint} fetch('/beacon?name=other-tried');`)}
</script></body>`;
}

const isSitePage = (text: string): boolean => /Delivery note 4711/.test(text);

describe('printing', () => {
  const fixture = suiteApp({
    name: 'print',
    printToFiles: true,
    routes: ({ other }) => ({ '/index.php': html(sitePage(other.origin)) }),
    // Same certificate and host, another port: another origin the app still trusts.
    otherSites: {
      other: {
        routes: ({ site }) => ({
          '/frame.html': html(framePage(site.origin)),
          '/other.html': html(otherPage(site.origin)),
        }),
      },
    },
  });

  test('a third-party iframe cannot print by any route, and is logged once', async () => {
    const { site, sites, session, printDir } = fixture();
    await site.waitForBeacon('ready');
    const tried = await sites.other.waitForBeacon('frame-tried');
    assert.equal(tried.bridge, 'object', 'frames get the channel object too');
    const ignored = `Ignored a channel message from origin "${sites.other.origin}"`;
    await session.app.waitForLine((line) => line === ignored, 'the ignored origin');
    // The page's own print comes after the frame's attempts, and jobs run in the order asked:
    // had an attempt got through, its file would stand before this one.
    const files = await clickToPrint(session, site, printDir, { y: at.print });
    assert.deepEqual(files.map(printNumber), [1]);
    assert.equal(session.app.stderrLines.filter((line) => line === ignored).length, 1);
  });

  test("the page's Print button writes one PDF of the page, with no dialog", async () => {
    const { site, session, printDir } = fixture();
    await site.waitForBeacon('ready');
    const before = (await pdfsIn(printDir)).length;
    const [file] = (await clickToPrint(session, site, printDir, { y: at.print })).slice(before);
    assert.ok(file);
    assert.ok(isSitePage(file.text), file.text);
    const n = printNumber(file) ?? 0;
    // Had the click given two jobs, the second would stand before the next print's file.
    const files = await clickToPrint(session, site, printDir, { y: at.print });
    assert.deepEqual(files.slice(before).map(printNumber), [n, n + 1], 'exactly one file');
    assert.equal((await session.display.windowsOf(session.app.pid)).length, 1, 'no dialog window');
  });

  test('two prints in quick succession give two files', async () => {
    const { site, session, printDir } = fixture();
    const before = (await pdfsIn(printDir)).length;
    const twice = await clickToPrint(session, site, printDir, { y: at.twice, prints: 2 });
    const n = printNumber(twice.at(-1) ?? { name: '', text: '' }) ?? 0;
    const files = await clickToPrint(session, site, printDir, { y: at.print });
    assert.deepEqual(files.slice(before).map(printNumber), [n, n, n + 1]);
  });

  test('a page of another origin cannot print', async () => {
    const { site, sites, session, printDir } = fixture();
    const before = (await pdfsIn(printDir)).length;
    const ready = site.beacons('ready').length;
    await clickPage({ session, site }, { x: 180, y: at.other });
    await sites.other.waitForBeacon('other-tried');
    await session.display.key(session.window, 'alt+Left');
    await waitFor('the site page again', () =>
      site.beacons('ready').length > ready ? true : undefined,
    );
    // Had the other page printed, its file would stand before the site page's.
    const files = await clickToPrint(session, site, printDir, { y: at.print });
    assert.deepEqual(
      files.slice(before).map((file) => isSitePage(file.text)),
      [true],
    );
    assert.deepEqual(session.app.pageErrors(), []);
    assert.equal(
      session.app.stderrLines.filter((line) => line.startsWith('Failed to trigger print')).length,
      0,
    );
  });
});

// A frame the site sandboxes has an opaque origin, even though it is served from the site's own
// address; only allow-same-origin gives it the site's origin back.
function sandboxHostPage(): string {
  return `<!DOCTYPE html><html><head><meta charset="utf-8"></head>
<body style="margin:0;background:#fff">
<p style="position:absolute;top:20px;left:10px;margin:0">${printLabel}</p>
<button id="print" style="${block(100)}" onclick="printAs(1)">Print</button>
<iframe sandbox="allow-scripts" src="/sandboxed.html" style="position:absolute;top:250px;width:100%;height:100px;border:0"></iframe>
<script>
  ${printCounterScript}
  // The frame that really has the site's origin prints only after the opaque one has tried.
  addEventListener('message', (event) => {
    if (event.data !== 'sandboxed-tried') return;
    const frame = document.createElement('iframe');
    frame.sandbox = 'allow-scripts allow-same-origin';
    frame.src = '/same-origin-frame.html';
    document.body.append(frame);
  });
</script>
</body></html>`;
}

function sandboxedFramePage(siteOrigin: string): string {
  return `<!DOCTYPE html><body><script>
  const SITE = ${JSON.stringify(siteOrigin)};
  ${tryToPrint}
  fetch('/beacon?name=sandboxed-tried&origin=' + encodeURIComponent(self.origin) + '&bridge=' + typeof window.AndroidNativeBridge);
  parent.postMessage('sandboxed-tried', '*');
</script></body>`;
}

const sameOriginFramePage = `<!DOCTYPE html><body><script>
  window.AndroidNativeBridge.postMessage('print');
  fetch('/beacon?name=same-origin-printed&origin=' + encodeURIComponent(self.origin));
</script></body>`;

describe('printing from frames the site sandboxes', () => {
  const fixture = suiteApp({
    name: 'print-sandbox',
    printToFiles: true,
    routes: ({ site }) => ({
      '/index.php': html(sandboxHostPage()),
      '/sandboxed.html': html(sandboxedFramePage(site.origin)),
      '/same-origin-frame.html': html(sameOriginFramePage),
    }),
  });

  test('an opaque-origin frame served from the site cannot print; one with the site origin can', async () => {
    const { site, session, printDir } = fixture();
    const tried = await site.waitForBeacon('sandboxed-tried');
    assert.equal(tried.origin, 'null', 'the frame really has an opaque origin');
    assert.equal(tried.bridge, 'object', 'the frame has the channel object to try with');
    await session.app.waitForLine(
      (line) => line === 'Ignored a channel message from origin "null"',
      'the refused opaque origin',
    );
    const printed = await site.waitForBeacon('same-origin-printed');
    assert.equal(printed.origin, site.origin);
    await waitForPrinted(printDir, "the same-origin frame's PDF", (files) => files.length > 0);
    // Messages are handled and printed in the order they were posted, so had the opaque frame
    // got through, its file would stand before the same-origin frame's, and both before this.
    const files = await clickToPrint(session, site, printDir, { y: 150 });
    assert.deepEqual(files.map(printNumber), [0, 1]);
  });
});

describe('printing without a print directory', () => {
  const fixture = suiteApp({
    name: 'print-dialog',
    routes: () => ({ '/index.php': html(sitePage('https://127.0.0.1:9')) }),
  });

  test('opens the print dialog; cancelling it is no failure, and the next print opens it again', async () => {
    const { site, session } = fixture();
    const { display, app } = session;
    await site.waitForBeacon('ready');
    for (let round = 0; round < 2; round++) {
      await clickPage({ session, site }, { x: 180, y: at.print });
      const dialog = await waitFor('the print dialog', async () => {
        const windows = await display.windowsOf(app.pid);
        return windows.find((window) => window !== session.window);
      });
      assert.equal(await display.title(dialog), 'Print');
      await display.key(dialog, 'Escape');
      await waitFor('the dialog to close', async () =>
        (await display.windowsOf(app.pid)).length === 1 ? true : undefined,
      );
    }
    assert.deepEqual(
      app.stderrLines.filter((line) => line.startsWith('Failed to trigger print')),
      [],
    );
  });
});
