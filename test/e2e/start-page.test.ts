import './harness/loopback-namespace.ts';
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { suiteApp, testApp } from './harness/app-fixture.ts';
import { colors } from './harness/app-screens.ts';
import { html, htmlHeaders } from './harness/test-site.ts';
import { waitFor } from './harness/wait.ts';
import { rgbOf } from './harness/x-display.ts';
import { clickPage } from './harness/page-inputs.ts';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { appCodeFile, deskPartsFile } from '../../hosts/desktop/app/bundle-files.ts';
import { RunningApp } from './harness/desktop-app.ts';
import { XDisplay } from './harness/x-display.ts';

const userAgent =
  'Mozilla/5.0 (Linux; Android 12; Mobile) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36 ZeltoApp/1.0';
const title = 'ثلاجة الكرصفين المركزية - إدارة التوزيع';
const magenta = 0xffff00ff;

// A transparent page with a stylesheet, a script, an image, a fetch and an XHR; once the bridge
// is in place it reports what it sees.
const startPage = `<!DOCTYPE html>
<html><head><meta charset="utf-8"><link rel="stylesheet" href="/style.css"><script src="/app.js"></script></head>
<body style="margin:0">
<a id="block" href="/streamed.php" style="display:block;width:100%;height:120px;margin-top:200px;background:#ff00ff"></a>
<img src="/pixel.svg" width="1" height="1">
<script>
  fetch('/fetch-probe');
  const xhr = new XMLHttpRequest(); xhr.open('GET', '/xhr-probe'); xhr.send();
  const started = Date.now();
  (function report() {
    const bridge = window.AndroidNativeBridge;
    const ready = window.isZeltoApp === true && typeof bridge?.print === 'function';
    if (!ready && Date.now() - started < 10000) return setTimeout(report, 50);
    const q = new URLSearchParams({
      name: 'bridge',
      isZeltoApp: String(window.isZeltoApp),
      bridge: typeof bridge,
      postMessage: typeof bridge?.postMessage,
      printRerouted: String(window.print !== window.originalPrint && typeof window.originalPrint === 'function'),
    });
    fetch('/beacon?' + q);
  })();
</script>
</body></html>`;

// A page that arrives in parts: what its late script sees shows whether the bridge run at page
// start reached this new page rather than the one being left.
const streamedHead = `<!DOCTYPE html><html><head><meta charset="utf-8"></head><body><p>${'Loading… '.repeat(200)}</p>`;
const streamedTail = `<script>
  fetch('/beacon?' + new URLSearchParams({
    name: 'streamed',
    isZeltoApp: String(window.isZeltoApp),
    printRerouted: String(typeof window.originalPrint === 'function' && window.print !== window.originalPrint),
    readyState: document.readyState,
  }));
</script></body></html>`;

describe('the start page', () => {
  const fixture = suiteApp({
    name: 'start',
    routes: () => ({
      '/index.php': html(startPage),
      '/style.css': (_request, response) =>
        response.writeHead(200, { 'content-type': 'text/css' }).end('#block { border: 0; }'),
      '/app.js': (_request, response) =>
        response.writeHead(200, { 'content-type': 'text/javascript' }).end('window.appScript = 1;'),
      '/pixel.svg': (_request, response) =>
        response
          .writeHead(200, { 'content-type': 'image/svg+xml' })
          .end('<svg xmlns="http://www.w3.org/2000/svg" width="1" height="1"/>'),
      '/fetch-probe': (_request, response) => response.writeHead(200).end('ok'),
      '/xhr-probe': (_request, response) => response.writeHead(200).end('ok'),
      '/streamed.php': (_request, response) => {
        response.writeHead(200, htmlHeaders).write(streamedHead);
        setTimeout(() => response.write(streamedTail), 1000);
        setTimeout(() => response.end(), 2000);
      },
    }),
  });

  test('every request carries the app user agent: page, stylesheet, script, image, fetch, XHR', async () => {
    const paths = [
      '/index.php',
      '/style.css',
      '/app.js',
      '/pixel.svg',
      '/fetch-probe',
      '/xhr-probe',
    ];
    const { site } = fixture();
    for (const path of paths) await site.waitForRequest(path);
    assert.deepEqual(
      site.requests.filter((request) => request.userAgent !== userAgent),
      [],
      'requests without the exact user agent',
    );
  });

  test('the page sees window.isZeltoApp, the channel object and the rerouted print', async () => {
    const report = await fixture().site.waitForBeacon('bridge');
    assert.deepEqual(report, {
      name: 'bridge',
      isZeltoApp: 'true',
      bridge: 'object',
      postMessage: 'function',
      printRerouted: 'true',
    });
  });

  test('the window carries the exact title and shows the page on the dark background', async () => {
    const { site, session } = fixture();
    const { display, window } = session;
    assert.equal(await display.title(window), title);
    await site.waitForBeacon('bridge');
    // The page's block, and the view's background where the page paints nothing.
    const shot = await waitFor('the page to be painted', async () => {
      const shot = await display.screenshot(window);
      return shot.share(rgbOf(magenta), { top: 230, bottom: 290 }) > 0.9 ? shot : undefined;
    });
    assert.ok(
      shot.width >= 300 && shot.height >= 600,
      `a phone-like window, got ${shot.width}x${shot.height}`,
    );
    assert.ok(
      shot.share(colors.pageBackground, { top: shot.height - 100, bottom: shot.height }) > 0.95,
      'the web view background is 0xFF0F172A',
    );
    assert.deepEqual(session.app.pageErrors(), []);
  });

  test('a new page has the bridge from its start, before it has finished loading', async () => {
    const { site, session } = fixture();
    await site.waitForBeacon('bridge');
    await clickPage({ session, site }, { x: 180, y: 260 });
    const report = await site.waitForBeacon('streamed');
    assert.deepEqual(report, {
      name: 'streamed',
      isZeltoApp: 'true',
      printRerouted: 'true',
      readyState: 'loading',
    });
  });
});

test('a site reached by its name starts as one reached by its address', async (t) => {
  // The build looks the name up ahead of the first request; here it is the loopback's own name.
  const { site, session } = await testApp(t, {
    name: 'by-name',
    siteHost: (host) => host.replace(/^127\.0\.0\.1:/, 'localhost:'),
    routes: () => ({
      '/index.php': html(
        `<body style="margin:0"><script>fetch('/beacon?name=loaded&host=' + location.host)</script></body>`,
      ),
    }),
  });
  const loaded = await site.waitForBeacon('loaded');
  assert.match(loaded.host ?? '', /^localhost:\d+$/);
  assert.deepEqual(session.app.pageErrors(), []);
});

// Each with a build of its own: the build is what each takes a file from.
for (const [file, says] of [
  [appCodeFile, "Cannot read the app's code: "],
  [deskPartsFile, "Cannot read the desk's controls: "],
] as const) {
  test(`a build that lacks ${file} says so and ends with a failure`, async (t) => {
    const { build, home } = await testApp(t, {
      name: `without-${file}`,
      start: false,
      routes: () => ({ '/index.php': html('<body></body>') }),
    });
    await rm(join(build.outDir, file));
    const display = await XDisplay.start();
    t.after(() => display.close());
    const app = await RunningApp.launch(build, display, home);
    t.after(() => app.stop());
    assert.deepEqual(await app.waitForExit(10_000), { code: 1, signal: null });
    const said = app.stderrLines.filter((line) => line.startsWith(says));
    assert.equal(said.length, 1, app.stderrLines.join('\n'));
    assert.match(said[0] ?? '', new RegExp(file.replace('.', '\\.')));
    app.assertNoGlibMessages();
  });
}
