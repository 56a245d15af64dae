import './harness/loopback-namespace.ts';
import assert from 'node:assert/strict';
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { makeWorkDir, startSession, type AppSession } from './harness/app-session.ts';
import { makeCertificate, type Certificate } from './harness/certificates.ts';
import { buildTestApp } from './harness/desktop-app.ts';
import { suiteFixture } from './harness/fixture.ts';
import { webPageProcesses } from './harness/process-tree.ts';
import { htmlHeaders, TestSite, type Route } from './harness/test-site.ts';
import { sleep, waitFor } from './harness/wait.ts';
import { WindowManager } from './harness/window-manager.ts';
import { rgbOf, type Screenshot } from './harness/x-display.ts';

/** How long a test build lets the page process not answer before it ends it. */
const unresponsiveLimitMs = 3_000;

// Big blocks at fixed places, to be clicked like a user: a link to a busy page (top 200 pixels),
// a link to a page that is busy only the first time (the next 150), a Print button (the next
// 150) and a link to a heavy page (the next 150). The page reports once the bridge is in place.
const at = { busyLink: 100, spinLink: 275, print: 425, heavyLink: 575, elsewhere: 600 } as const;
const page = (name: string): string => `<!DOCTYPE html>
<html><body style="margin:0;background:#fff">
<a href="/busy.php" style="display:block;height:200px;background:#ddd">${name}</a>
<a href="/spin.php" style="display:block;height:150px;background:#ccc">spin</a>
<button onclick="window.print()" style="display:block;width:100%;height:150px;margin:0">Print</button>
<a href="/heavy.php" style="display:block;height:150px;background:#bbb">heavy</a>
<script>
  (function ready() {
    if (typeof window.AndroidNativeBridge?.print !== 'function') return setTimeout(ready, 50);
    fetch('/beacon?name=ready&page=${name}&t=' + Date.now());
  })();
</script></body></html>`;

// Reports, then runs a script that never ends.
const busyPage = `<!DOCTYPE html><html><body style="margin:0;background:#fee"><h1>Busy</h1><script>
  fetch('/beacon?name=busy').finally(() => setTimeout(() => { for (;;) {} }, 100));
</script></body></html>`;

// A click keeps it busy for a while, less than the app lets it, then it reports.
const heavyPage = `<!DOCTYPE html><html><body style="margin:0;background:#efe;height:700px"><script>
  fetch('/beacon?name=heavy-shown');
  document.addEventListener('click', () => {
    const start = Date.now();
    while (Date.now() - start < 5000) {}
    fetch('/beacon?name=heavy-done');
  }, { once: true });
</script></body></html>`;

const html =
  (text: string): Route =>
  (_request, response) =>
    response.writeHead(200, htmlHeaders).end(text);

async function pdfCount(dir: string): Promise<number> {
  try {
    return (await readdir(dir)).filter((name) => name.endsWith('.pdf')).length;
  } catch {
    return 0;
  }
}

/** Kills the app's web page processes with SIGKILL, as a crash would end them. */
async function crashPageProcess(session: AppSession): Promise<void> {
  const pids = await waitFor('a web page process of the app', async () => {
    const found = await webPageProcesses(session.app.pid);
    return found.length > 0 ? found : undefined;
  });
  for (const pid of pids) process.kill(pid, 'SIGKILL');
}

const recoveryLines = (session: AppSession): string[] =>
  session.app.stderrLines.filter((line) => line.startsWith('The web page process '));

/** The middle row of the built-in offline page's solid Retry button, if it is on screen. */
function retryButtonRow(shot: Screenshot): number | undefined {
  const rows: number[] = [];
  for (let y = 0; y < shot.height; y++) {
    if (shot.share(rgbOf(0xff38bdf8), { top: y, bottom: y + 1 }) > 0.25) rows.push(y);
  }
  if (rows.length < 20) return undefined;
  return rows[Math.floor(rows.length / 2)];
}

async function appFor(
  name: string,
  routes: Readonly<Record<string, Route>>,
  options: { printDir?: boolean } = {},
): Promise<{
  site: TestSite;
  session: AppSession;
  printDir: string;
  certificate: Certificate;
  cleanUp: () => Promise<void>;
}> {
  const work = await makeWorkDir(name);
  const certificate = await makeCertificate(work.path, 'site');
  const site = await TestSite.start(certificate, routes);
  const printDir = join(work.path, 'prints');
  try {
    const build = await buildTestApp({
      siteHost: site.host,
      trustCert: certificate.certPath,
      outDir: join(work.path, 'app'),
      faultLimits: { unresponsiveLimitMs },
      ...(options.printDir ? { printDir } : {}),
    });
    const session = await startSession(build, join(work.path, 'home'));
    return {
      site,
      session,
      printDir,
      certificate,
      cleanUp: async () => {
        await session.end();
        await site.close();
        await work.remove();
      },
    };
  } catch (error) {
    await site.close();
    await work.remove();
    throw error;
  }
}

describe('page process faults', { concurrency: true }, () => {
  // The suites run side by side; the tests inside each one, one after another.
  describe('a crashed page process', { concurrency: false }, () => {
    const fixture = suiteFixture(async (defer) => {
      const app = await appFor('crash', { '/index.php': html(page('start')) }, { printDir: true });
      defer(app.cleanUp);
      return app;
    });

    test('is logged once and the page is loaded again, with its bridge and channel working', async (t) => {
      const { site, session, printDir } = fixture();
      await site.waitForBeacon('ready');
      const crashedAt = Date.now();
      await crashPageProcess(session);
      await waitFor('the page to be loaded again', () =>
        site.beacons('ready').length > 1 ? true : undefined,
      );
      t.diagnostic(`page shown again ${Date.now() - crashedAt} ms after the crash`);
      assert.deepEqual(recoveryLines(session), [
        `The web page process crashed; reloading ${site.origin}/index.php`,
      ]);
      await session.display.click(session.window, 180, at.print);
      await waitFor('the print to produce a PDF', async () =>
        (await pdfCount(printDir)) === 1 ? true : undefined,
      );
      assert.equal(session.app.exit, undefined, 'the app is still running');
    });

    test('after three recoveries in a minute the built-in offline page shows, and the app stays', async () => {
      const { site, session } = fixture();
      for (const n of [2, 3]) {
        await crashPageProcess(session);
        await waitFor(`load ${n} of the page`, () =>
          site.beacons('ready').length >= n + 1 ? true : undefined,
        );
      }
      const loads = site.requestsFor('/index.php').length;
      await crashPageProcess(session);
      const shot = await waitFor('the built-in offline page', async () => {
        const shot = await session.display.screenshot(session.window);
        return retryButtonRow(shot) === undefined ? undefined : shot;
      });
      assert.equal(recoveryLines(session).length, 4);
      assert.equal(
        recoveryLines(session)[3],
        'The web page process crashed; too often in a minute, showing the offline page',
      );
      assert.equal(site.requestsFor('/index.php').length, loads, 'no fourth reload');
      assert.equal(session.app.exit, undefined, 'the app is still running');
      // Its Retry asks for the page again.
      await session.display.click(session.window, 180, retryButtonRow(shot) ?? 0);
      await waitFor('Retry to load the page', () =>
        site.requestsFor('/index.php').length > loads ? true : undefined,
      );
    });
  });

  describe('a page that runs a script for ever', { concurrency: false }, () => {
    let spins = 0;
    const fixture = suiteFixture(async (defer) => {
      const app = await appFor('hang', {
        '/index.php': html(page('start')),
        '/busy.php': html(busyPage),
        '/heavy.php': html(heavyPage),
        // Busy the first time only: what a recovery loads again then answers.
        '/spin.php': (request, response) => {
          spins += 1;
          html(spins === 1 ? busyPage : page('spin-again'))(request, response);
        },
      });
      defer(app.cleanUp);
      return app;
    });

    test('does not keep the back action: it is carried out once the process has been ended', async (t) => {
      const { site, session } = fixture();
      await site.waitForBeacon('ready');
      await session.display.click(session.window, 180, at.busyLink);
      await site.waitForBeacon('busy');
      await sleep(300);
      const pressedAt = Date.now();
      await session.display.key(session.window, 'alt+Left');
      await waitFor(
        'the page before the busy one',
        () => (site.beacons('ready').length > 1 ? true : undefined),
        30_000,
      );
      t.diagnostic(`back carried out ${Date.now() - pressedAt} ms after it was pressed`);
      assert.deepEqual(recoveryLines(session), [
        `The web page process did not answer for 3 s and was ended; going back to ${site.origin}/index.php`,
      ]);
      assert.equal(site.requestsFor('/busy.php').length, 1, 'the busy page is not loaded again');
    });

    test('that has stopped answering is ended and loaded again', async (t) => {
      const { site, session } = fixture();
      // The start page is shown again (or still); go to a page that is busy only the first time.
      await site.waitForBeacon('ready', (beacon) => beacon.page === 'start');
      const before = recoveryLines(session).length;
      const busyBefore = site.beacons('busy').length;
      await session.display.click(session.window, 180, at.spinLink);
      await waitFor('the page to be busy', () =>
        site.beacons('busy').length > busyBefore ? true : undefined,
      );
      await sleep(300);
      // A click the page never answers makes the engine notice it is not responding.
      const clickedAt = Date.now();
      await session.display.click(session.window, 180, at.elsewhere);
      await site.waitForBeacon('ready', (beacon) => beacon.page === 'spin-again', 30_000);
      t.diagnostic(`page loaded again ${Date.now() - clickedAt} ms after the unanswered click`);
      assert.deepEqual(recoveryLines(session).slice(before), [
        `The web page process did not answer for 3 s and was ended; reloading ${site.origin}/spin.php`,
      ]);
    });

    test('that is busy for a while but answers within the limit is left alone', async () => {
      const { site, session } = fixture();
      const before = recoveryLines(session).length;
      await session.display.click(session.window, 180, at.heavyLink);
      await site.waitForBeacon('heavy-shown');
      await sleep(300);
      await session.display.click(session.window, 180, at.elsewhere);
      // A click while it is busy goes unanswered for longer than the engine's wait, so the
      // count runs; the page answers before the limit.
      await sleep(500);
      await session.display.click(session.window, 180, at.elsewhere);
      await site.waitForBeacon('heavy-done', undefined, 20_000);
      await sleep(unresponsiveLimitMs);
      assert.deepEqual(recoveryLines(session).slice(before), []);
      assert.equal(site.requestsFor('/heavy.php').length, 1, 'not loaded again');
    });
  });

  test('closing the window while the page runs a script for ever ends the app at once', async (t) => {
    const app = await appFor('hang-close', {
      '/index.php': html(page('start')),
      '/busy.php': html(busyPage),
    });
    const manager = await WindowManager.start(app.session.display);
    try {
      const { site, session } = app;
      await site.waitForBeacon('ready');
      await session.display.click(session.window, 180, at.busyLink);
      await site.waitForBeacon('busy');
      await sleep(300);
      // The engine now waits for the page, which never answers.
      await session.display.click(session.window, 180, at.elsewhere);
      await sleep(500);
      const closedAt = Date.now();
      await session.display.key(session.window, 'alt+F4');
      const exit = await session.app.waitForExit(5_000);
      t.diagnostic(`app ended ${Date.now() - closedAt} ms after Alt+F4`);
      assert.deepEqual(exit, { code: 0, signal: null });
      assert.deepEqual(recoveryLines(session), []);
    } finally {
      await manager.stop();
      await app.cleanUp();
    }
  });
});
