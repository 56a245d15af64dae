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
import { sleep, waitFor } from './harness/wait.ts';

// Buttons are big blocks at fixed places so the test can click them like a user.
const block = (top: number): string =>
  `position:absolute;left:0;top:${top}px;width:100%;height:100px;border:0;margin:0;font-size:20px`;

function sitePage(otherOrigin: string): string {
  return `<!DOCTYPE html>
<html><head><meta charset="utf-8"><title>Delivery note</title></head>
<body style="margin:0;background:#fff">
<p style="position:absolute;top:20px;left:10px;margin:0">Delivery note 4711</p>
<button id="print" style="${block(100)}" onclick="window.print()">Print</button>
<button id="twice" style="${block(250)}" onclick="window.print(); window.print()">Print twice</button>
<a id="other" style="${block(400)};display:block;background:#ddd" href="${otherOrigin}/other.html">Other origin</a>
<iframe src="${otherOrigin}/frame.html" style="position:absolute;top:550px;left:0;width:100%;height:100px;border:0"></iframe>
<script>
  (function ready() {
    if (typeof window.AndroidNativeBridge?.print !== 'function') return setTimeout(ready, 50);
    fetch('/beacon?name=ready');
  })();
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
  (function attempt() {
    // After the bridge has rerouted print here too.
    if (typeof window.AndroidNativeBridge?.print !== 'function') return setTimeout(attempt, 50);
    ${tryToPrint}
    fetch('/beacon?name=other-tried');
  })();
</script></body>`;
}

async function pdfsIn(dir: string): Promise<string[]> {
  try {
    return (await readdir(dir)).filter((name) => name.endsWith('.pdf')).sort();
  } catch {
    return [];
  }
}

/** Waits until the directory holds `count` PDF files that poppler can read. */
async function waitForPdfs(dir: string, count: number): Promise<string[]> {
  return waitFor(`${count} readable PDF files in ${dir}`, async () => {
    const files = await pdfsIn(dir);
    if (files.length !== count) return undefined;
    try {
      for (const file of files) await runCommand('pdfinfo', [join(dir, file)]);
    } catch {
      return undefined;
    }
    return files;
  });
}

describe('printing', () => {
  const fixture = suiteFixture(async (defer) => {
    const work = await makeWorkDir('print');
    defer(work.remove);
    const certificate = await makeCertificate(work.path, 'site');
    const origins = { site: '', other: '' };
    const site = await TestSite.start(certificate, {
      '/index.php': (_request, response) =>
        response.writeHead(200, htmlHeaders).end(sitePage(origins.other)),
    });
    defer(() => site.close());
    // Same certificate and host, another port: another origin the app still trusts.
    const other = await TestSite.start(certificate, {
      '/frame.html': (_request, response) =>
        response.writeHead(200, htmlHeaders).end(framePage(origins.site)),
      '/other.html': (_request, response) =>
        response.writeHead(200, htmlHeaders).end(otherPage(origins.site)),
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

  test('a third-party iframe cannot print by any route, and is logged once', async () => {
    const { site, other, session, printDir } = fixture();
    await site.waitForBeacon('ready');
    const tried = await other.waitForBeacon('frame-tried');
    assert.equal(tried.bridge, 'object', 'frames get the channel object too');
    await session.app.waitForLine(
      (line) => line === `Ignored a channel message from origin "${other.origin}"`,
      'the ignored origin',
    );
    await sleep(500);
    assert.deepEqual(await pdfsIn(printDir), []);
  });

  test("the page's Print button writes one PDF of the page, with no dialog", async () => {
    const { site, session, printDir } = fixture();
    await site.waitForBeacon('ready');
    await session.display.click(session.window, 180, 150);
    const [file] = await waitForPdfs(printDir, 1);
    assert.ok(file);
    const { stdout } = await runCommand('pdftotext', [join(printDir, file), '-']);
    assert.match(stdout.toString(), /Delivery note 4711/);
    await sleep(1000);
    assert.equal((await pdfsIn(printDir)).length, 1, 'exactly one file');
    assert.equal((await session.display.windowsOf(session.app.pid)).length, 1, 'no dialog window');
  });

  test('two prints in quick succession give two files', async () => {
    const { session, printDir } = fixture();
    const before = (await pdfsIn(printDir)).length;
    await session.display.click(session.window, 180, 300);
    await waitForPdfs(printDir, before + 2);
  });

  test('a page of another origin cannot print', async () => {
    const { other, session, printDir } = fixture();
    const before = await pdfsIn(printDir);
    await session.display.click(session.window, 180, 450);
    await other.waitForBeacon('other-tried');
    await sleep(1000);
    assert.deepEqual(await pdfsIn(printDir), before);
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
<button id="print" style="${block(100)}" onclick="window.print()">Print</button>
<iframe sandbox="allow-scripts" src="/sandboxed.html" style="position:absolute;top:250px;width:100%;height:100px;border:0"></iframe>
<script>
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
  const fixture = suiteFixture(async (defer) => {
    const work = await makeWorkDir('print-sandbox');
    defer(work.remove);
    const certificate = await makeCertificate(work.path, 'site');
    const origins = { site: '' };
    const site = await TestSite.start(certificate, {
      '/index.php': (_request, response) =>
        response.writeHead(200, htmlHeaders).end(sandboxHostPage()),
      '/sandboxed.html': (_request, response) =>
        response.writeHead(200, htmlHeaders).end(sandboxedFramePage(origins.site)),
      '/same-origin-frame.html': (_request, response) =>
        response.writeHead(200, htmlHeaders).end(sameOriginFramePage),
    });
    defer(() => site.close());
    origins.site = site.origin;
    const printDir = join(work.path, 'prints');
    const build = await buildTestApp({
      siteHost: site.host,
      trustCert: certificate.certPath,
      printDir,
      outDir: join(work.path, 'app'),
    });
    const session = await startSession(build, join(work.path, 'home'));
    defer(session.end);
    return { site, session, printDir };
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
    // Messages are handled and printed in the order they were posted, so had the opaque frame
    // got through, its file would be here before the same-origin frame's.
    const printed = await site.waitForBeacon('same-origin-printed');
    assert.equal(printed.origin, site.origin);
    await waitForPdfs(printDir, 1);
    await session.display.click(session.window, 180, 150);
    assert.equal((await waitForPdfs(printDir, 2)).length, 2);
  });
});

describe('printing without a print directory', () => {
  const fixture = suiteFixture(async (defer) => {
    const work = await makeWorkDir('print-dialog');
    defer(work.remove);
    const certificate = await makeCertificate(work.path, 'site');
    const site = await TestSite.start(certificate, {
      '/index.php': (_request, response) =>
        response.writeHead(200, htmlHeaders).end(sitePage('https://127.0.0.1:9')),
    });
    defer(() => site.close());
    const build = await buildTestApp({
      siteHost: site.host,
      trustCert: certificate.certPath,
      outDir: join(work.path, 'app'),
    });
    const session = await startSession(build, join(work.path, 'home'));
    defer(session.end);
    return { site, session };
  });

  test('opens the print dialog; cancelling it is no failure, and the next print opens it again', async () => {
    const { site, session } = fixture();
    const { display, app } = session;
    await site.waitForBeacon('ready');
    for (let round = 0; round < 2; round++) {
      await display.click(session.window, 180, 150);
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
