import './harness/loopback-namespace.ts';
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { makeWorkDir, startSession } from './harness/app-session.ts';
import { makeCertificate } from './harness/certificates.ts';
import { buildTestApp } from './harness/desktop-app.ts';
import { suiteFixture } from './harness/fixture.ts';
import { htmlHeaders, TestSite } from './harness/test-site.ts';
import { sleep, waitFor } from './harness/wait.ts';
import { rgbOf, type Screenshot } from './harness/x-display.ts';

/** How much of the window's top edge the progress bar covers, track and bar together. */
function barCover(shot: Screenshot): number {
  const edge = { top: 0, bottom: 3 };
  return shot.share(rgbOf(0xff1e293b), edge) + shot.share(rgbOf(0xff38bdf8), edge);
}

const whitePage = (script: string): string =>
  `<!DOCTYPE html><html><body style="margin:0;background:#fff;height:2000px"><script>${script}</script></body></html>`;

describe('the progress bar', () => {
  const fixture = suiteFixture(async (defer) => {
    const work = await makeWorkDir('progress');
    defer(work.remove);
    const certificate = await makeCertificate(work.path, 'site');
    // The start page arrives only when the test lets it (or after 30 s, so nothing hangs).
    let release = (): void => undefined;
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    const site = await TestSite.start(certificate, {
      '/index.php': (_request, response) => {
        void Promise.race([released, sleep(30_000)]).then(() => {
          response
            .writeHead(200, htmlHeaders)
            .end(whitePage(`addEventListener('load', () => fetch('/beacon?name=loaded'));`));
        });
      },
    });
    defer(() => site.close());
    const build = await buildTestApp({
      siteHost: site.host,
      trustCert: certificate.certPath,
      outDir: join(work.path, 'app'),
    });
    const session = await startSession(build, join(work.path, 'home'));
    defer(session.end);
    return { site, session, release };
  });

  test('runs along the top edge during a slow load and is gone after it', async () => {
    const { site, session, release } = fixture();
    const { display, window } = session;
    await site.waitForRequest('/index.php');
    const during = await waitFor('the bar along the top edge', async () => {
      const shot = await display.screenshot(window);
      return barCover(shot) > 0.95 ? shot : undefined;
    });
    assert.ok(
      during.share(rgbOf(0xff0f172a), { top: 20, bottom: during.height }) > 0.95,
      'below it the empty view is dark',
    );
    release();
    await site.waitForBeacon('loaded');
    // Once loaded, the page itself shows along the top edge, with no bar over it.
    await waitFor('the page without the bar', async () => {
      const shot = await display.screenshot(window);
      return shot.share([255, 255, 255], { top: 0, bottom: 3 }) > 0.99 ? shot : undefined;
    });
  });
});

// Each page reports when it is shown, and the first time it moves on to the next one.
const historyPage = (n: number): string =>
  whitePage(`
  addEventListener('pageshow', (event) => {
    fetch('/beacon?name=shown&n=${n}&t=' + Date.now());
    if (${n} < 3 && !sessionStorage.getItem('visited-${n}')) {
      sessionStorage.setItem('visited-${n}', '1');
      setTimeout(() => { location.href = '/page.php?n=${n + 1}'; }, 150);
    }
  });`);

describe('the back action', () => {
  const fixture = suiteFixture(async (defer) => {
    const work = await makeWorkDir('back');
    defer(work.remove);
    const certificate = await makeCertificate(work.path, 'site');
    const site = await TestSite.start(certificate, {
      '/index.php': (_request, response) =>
        response.writeHead(200, htmlHeaders).end(historyPage(0)),
      '/page.php': (request, response) => {
        const n = Number(new URL(request.url ?? '', 'https://x').searchParams.get('n'));
        response.writeHead(200, htmlHeaders).end(historyPage(n));
      },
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

  /** Performs the gesture and waits for the page it leads to; one gesture is one step back. */
  async function stepBack(gesture: () => Promise<void>, expected: number): Promise<void> {
    const { site } = fixture();
    const before = site.beacons('shown').length;
    await gesture();
    const shown = await waitFor(
      `page ${expected} to be shown again`,
      () => site.beacons('shown')[before],
    );
    assert.equal(shown.n, String(expected));
    await sleep(400);
    assert.equal(site.beacons('shown').length, before + 1, 'one gesture, one step back');
  }

  test('with history, Alt+Left, the mouse back button and the Back key each go back one page', async () => {
    const { site, session } = fixture();
    const { display, window } = session;
    await site.waitForBeacon('shown', (beacon) => beacon.n === '3');
    await sleep(300);
    await stepBack(() => display.key(window, 'alt+Left'), 2);
    await stepBack(() => display.click(window, 180, 400, 8), 1);
    await stepBack(() => display.key(window, 'XF86Back'), 0);
    assert.equal(session.app.exit, undefined, 'the app is still running');
  });

  test('without history, back ends the app with status 0', async () => {
    const { session } = fixture();
    await session.display.key(session.window, 'alt+Left');
    const exit = await session.app.waitForExit(10_000);
    assert.deepEqual(exit, { code: 0, signal: null });
    assert.deepEqual(await session.display.windowsOf(session.app.pid), []);
  });
});
