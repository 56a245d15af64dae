import './harness/loopback-namespace.ts';
import assert from 'node:assert/strict';
import { readdir, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { makeWorkDir, startSession } from './harness/app-session.ts';
import { makeCertificate } from './harness/certificates.ts';
import { buildTestApp } from './harness/desktop-app.ts';
import { suiteFixture } from './harness/fixture.ts';
import { runCommand } from './harness/run-command.ts';
import { htmlHeaders, TestSite, type Route } from './harness/test-site.ts';
import { sleep, waitFor } from './harness/wait.ts';

// Big blocks at fixed places, to be clicked like a user.
const at = { hostile: 75, printTen: 225, printOnce: 375, frames: 525 } as const;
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
<button style="${block}" onclick="for (let i = 0; i < 10; i++) window.print()">Print ten times</button>
<button style="${block}" onclick="window.print()">Print once</button>
<a style="${block};background:#ddd" href="/frames.php">Frames</a>
<p>Order 815</p>
<script>
  function hostile() { ${hostileScript} }
  (function ready() {
    if (typeof window.AndroidNativeBridge?.print !== 'function') return setTimeout(ready, 50);
    fetch('/beacon?name=ready');
  })();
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

async function pdfsIn(dir: string): Promise<string[]> {
  try {
    return (await readdir(dir)).filter((name) => name.endsWith('.pdf')).sort();
  } catch {
    return [];
  }
}

/** The app's own lines: the debug log and its error reports, not the libraries' warnings. */
const appLines = (lines: readonly string[]): string[] =>
  lines.filter((line) =>
    /^(Page error: |Failed to trigger print|Ignored a channel message|Uncaught|The web page process)/.test(
      line,
    ),
  );

describe('hostile input and print under load', { concurrency: false }, () => {
  const fixture = suiteFixture(async (defer) => {
    const work = await makeWorkDir('input');
    defer(work.remove);
    const certificate = await makeCertificate(work.path, 'site');
    const origins = { site: '', other: '' };
    const page =
      (text: () => string): Route =>
      (_request, response) =>
        response.writeHead(200, htmlHeaders).end(text());
    const site = await TestSite.start(certificate, {
      '/index.php': page(() => sitePage),
      '/frames.php': page(() => framesPage(origins.site, origins.other)),
    });
    defer(() => site.close());
    const other = await TestSite.start(certificate, {
      '/frame.html': page(() =>
        framePage(origins.site, 'other-origin', blankInOther(origins.site)),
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

  test('messages that are not exactly "print" reach no host service and log nothing; the app keeps answering', async (t) => {
    const { site, session, printDir } = fixture();
    const { display, window, app } = session;
    await site.waitForBeacon('ready');
    const linesBefore = app.stderrLines.length;
    await display.click(window, 180, at.hostile);
    const done = await site.waitForBeacon('hostile-done', undefined, 30_000);
    t.diagnostic(`the page posted 10,040 messages in ${done.ms ?? '?'} ms`);
    // Every value that is not a text was refused in the page itself, as Android's web view does;
    // binary data is dropped without a word.
    assert.equal(done.refused, '13');
    await sleep(1000);
    assert.deepEqual(await pdfsIn(printDir), []);
    assert.deepEqual(appLines(app.stderrLines.slice(linesBefore)), []);
    assert.ok(app.stderrLines.length - linesBefore < 5, 'no flood of warnings either');
    // The channel still works, at once.
    const clickedAt = Date.now();
    await display.click(window, 180, at.printOnce);
    await waitFor('the print to produce a PDF', async () =>
      (await pdfsIn(printDir)).length === 1 ? true : undefined,
    );
    t.diagnostic(`a print right after the burst took ${Date.now() - clickedAt} ms to a PDF`);
  });

  test('ten prints at once give ten jobs, one after another', async () => {
    const { session, printDir } = fixture();
    const before = await pdfsIn(printDir);
    await session.display.click(session.window, 180, at.printTen);
    await waitFor(
      'ten more PDF files',
      async () => ((await pdfsIn(printDir)).length >= before.length + 10 ? true : undefined),
      60_000,
    );
    await sleep(1500);
    const added = (await pdfsIn(printDir)).filter((name) => !before.includes(name));
    assert.equal(added.length, 10, 'exactly ten');
    for (const file of added) {
      const { stdout } = await runCommand('pdftotext', [join(printDir, file), '-']);
      assert.match(stdout.toString(), /Order 815/, file);
    }
    // Names count up in the order the jobs were started; each was written after the one before.
    const written = await Promise.all(
      added.map(async (name) => (await stat(join(printDir, name))).mtimeMs),
    );
    assert.deepEqual(
      written,
      [...written].sort((x, y) => x - y),
    );
  });

  test('no other frame or origin reaches the print service by any route; each origin is logged once', async () => {
    const { site, other, session, printDir } = fixture();
    const { display, window, app } = session;
    const pdfsBefore = await pdfsIn(printDir);
    const linesBefore = app.stderrLines.length;
    await display.click(window, 180, at.frames);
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
    await sleep(1500);
    assert.deepEqual(await pdfsIn(printDir), pdfsBefore);
    assert.deepEqual(appLines(app.stderrLines.slice(linesBefore)).sort(), [
      `Ignored a channel message from origin "${other.origin}"`,
      'Ignored a channel message from origin "null"',
    ]);
  });
});
