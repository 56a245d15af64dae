import './harness/loopback-namespace.ts';
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { describe, test, type TestContext } from 'node:test';
import { suiteApp, testApp, type TestApp } from './harness/app-fixture.ts';
import type { AppSession } from './harness/app-session.ts';
import { waitForBuiltInOfflinePage } from './harness/app-screens.ts';
import { pdfsIn } from './harness/print-files.ts';
import { clickPage } from './harness/page-inputs.ts';
import { crashPageProcess } from './harness/page-process-crash.ts';
import { html, whenBridgeReady } from './harness/test-site.ts';
import { waitFor } from './harness/wait.ts';

/** How long a test build lets the page process not answer before it ends it. */
const unresponsiveLimitMs = 3_000;
/** How long the app waits for the answer to a question of its own before it counts, as the engine does. */
const questionWaitMs = 3_000;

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
  ${whenBridgeReady(`fetch('/beacon?name=ready&page=${name}&t=' + Date.now());`)}
</script></body></html>`;

// Reports synchronously: the next statement runs once the site has answered, so the site knows
// the page is at that statement (and, before a busy loop, busy from then on).
const reportNow = `function reportNow(query) {
    const request = new XMLHttpRequest();
    request.open('GET', '/beacon?' + new URLSearchParams(query), false);
    request.send();
  }`;

// Once loaded, says so and runs a script that never ends.
const busyPage = `<!DOCTYPE html><html><body style="margin:0;background:#fee"><h1>Busy</h1><script>
  ${reportNow}
  addEventListener('load', () => setTimeout(() => { reportNow({ name: 'busy' }); for (;;) {} }));
</script></body></html>`;

// After the first click it is busy for a while, less than the app lets it. Each later click is
// reported with the moment it was made and how long it then waited for the page; after the third
// it runs a script that never ends. The busy scripts run on their own, not in the handling of a
// click, which the engine would wait for itself: only the app's own question counts them.
const heavyBusyMs = 5_000;
const heavyPage = `<!DOCTYPE html><html><body style="margin:0;background:#efe;height:700px"><script>
  ${reportNow}
  fetch('/beacon?name=heavy-shown');
  let clicks = 0;
  let busyUntil = 0;
  document.addEventListener('click', (event) => {
    clicks += 1;
    if (clicks === 1) {
      setTimeout(() => {
        reportNow({ name: 'heavy-busy' });
        const start = Date.now();
        while (Date.now() - start < ${heavyBusyMs}) {}
        busyUntil = Date.now();
      });
      return;
    }
    const madeAt = Math.round(performance.timeOrigin + event.timeStamp);
    const report = { name: 'heavy-clicked', n: clicks, madeAt, waited: busyUntil - madeAt };
    if (clicks !== 3) reportNow(report);
    else setTimeout(() => { reportNow(report); for (;;) {} });
  });
</script></body></html>`;

const recoveryLines = (session: AppSession): string[] =>
  session.app.stderrLines.filter((line) => line.startsWith('The web page process '));

/** A click on a page that takes input, once the page has said it got it. */
const click = (app: TestApp, y: number): Promise<void> => clickPage(app, { x: 180, y });

/**
 * A click on a page that runs a script and cannot say it got anything: what the app does about
 * the page is the answer.
 */
const clickBusyPage = (session: AppSession, y: number): Promise<void> =>
  session.display.click(session.window, 180, y);

/** An app of its own for each test that hangs its page, so that they can run side by side. */
function hangingApp(t: TestContext, options: { windowManager?: boolean } = {}): Promise<TestApp> {
  let spins = 0;
  return testApp(t, {
    name: 'hang',
    faultLimits: { unresponsiveLimitMs },
    ...options,
    routes: () => ({
      '/index.php': html(page('start')),
      '/busy.php': html(busyPage),
      '/heavy.php': html(heavyPage),
      // Busy the first time only: what a recovery loads again then answers.
      '/spin.php': (request, response) => {
        spins += 1;
        html(spins === 1 ? busyPage : page('spin-again'))(request, response);
      },
    }),
  });
}

describe('page process faults', { concurrency: true }, () => {
  describe('a crashed page process', { concurrency: false }, () => {
    const fixture = suiteApp({
      name: 'crash',
      printToFiles: true,
      routes: () => ({ '/index.php': html(page('start')) }),
    });

    test('is logged once and the page is loaded again, with its bridge and channel working', async (t) => {
      const app = fixture();
      const { site, session, printDir } = app;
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
      await click(app, at.print);
      await waitFor('the print to produce a PDF', async () =>
        (await pdfsIn(printDir)).length === 1 ? true : undefined,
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
      const { retryRow } = await waitForBuiltInOfflinePage(session);
      assert.equal(recoveryLines(session).length, 4);
      assert.equal(
        recoveryLines(session)[3],
        'The web page process crashed; too often in a minute, showing the offline page',
      );
      assert.equal(site.requestsFor('/index.php').length, loads, 'no fourth reload');
      assert.equal(session.app.exit, undefined, 'the app is still running');
      // Its Retry, on the app's own page, asks for the page again.
      await clickBusyPage(session, retryRow);
      await waitFor('Retry to load the page', () =>
        site.requestsFor('/index.php').length > loads ? true : undefined,
      );
    });
  });

  describe('a page that runs a script for ever', () => {
    test('does not keep the back action: it is carried out once the process has been ended', async (t) => {
      const app = await hangingApp(t);
      const { site, session } = app;
      await site.waitForBeacon('ready');
      await click(app, at.busyLink);
      await site.waitForBeacon('busy');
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
      const app = await hangingApp(t);
      const { site, session } = app;
      await site.waitForBeacon('ready', (beacon) => beacon.page === 'start');
      // A page that is busy only the first time.
      await click(app, at.spinLink);
      await site.waitForBeacon('busy');
      // A click the page never answers makes the app ask it a question it never answers either.
      const clickedAt = Date.now();
      await clickBusyPage(session, at.elsewhere);
      await site.waitForBeacon('ready', (beacon) => beacon.page === 'spin-again', 30_000);
      t.diagnostic(`page loaded again ${Date.now() - clickedAt} ms after the unanswered click`);
      assert.deepEqual(recoveryLines(session), [
        `The web page process did not answer for 3 s and was ended; reloading ${site.origin}/spin.php`,
      ]);
    });

    test('that is busy for a while but answers within the limit is left alone', async (t) => {
      const app = await hangingApp(t);
      const { site, session } = app;
      await site.waitForBeacon('ready');
      await click(app, at.heavyLink);
      await site.waitForBeacon('heavy-shown');
      await click(app, at.elsewhere);
      await site.waitForBeacon('heavy-busy');
      // A click while it is busy, on which the app asks the page a question of its own.
      await clickBusyPage(session, at.elsewhere);
      const asked = await site.waitForBeacon('heavy-clicked', (beacon) => beacon.n === '2', 20_000);
      t.diagnostic(`the page saw the click ${asked.waited ?? '?'} ms after it was made`);
      assert.ok(
        Number(asked.waited) > questionWaitMs,
        `the page was asked, and did not answer for longer than the app waits for an answer, so the app counted (${asked.waited ?? '?'} ms)`,
      );
      // Had the app ended the process, it would have by now; the same page answers a click made
      // after that, which the app handles after any end it was due to make.
      const endBy = Number(asked.madeAt) + questionWaitMs + unresponsiveLimitMs + 500;
      await waitFor(
        'the moment by which the app would have ended the process',
        () => (Date.now() > endBy ? true : undefined),
        20_000,
      );
      await click(app, at.elsewhere);
      await site.waitForBeacon('heavy-clicked', (beacon) => beacon.n === '3');
      assert.deepEqual(recoveryLines(session), []);
      assert.equal(site.requestsFor('/heavy.php').length, 1, 'not loaded again');
      // That click keeps it busy for ever; asked again, the page is now ended and loaded again.
      await clickBusyPage(session, at.elsewhere);
      await waitFor(
        'the heavy page to be loaded again',
        () => (site.beacons('heavy-shown').length === 2 ? true : undefined),
        30_000,
      );
      assert.deepEqual(recoveryLines(session), [
        `The web page process did not answer for 3 s and was ended; reloading ${site.origin}/heavy.php`,
      ]);
    });
  });

  test('closing the window while the page runs a script for ever ends the app at once', async (t) => {
    const app = await hangingApp(t, { windowManager: true });
    const { site, session } = app;
    await site.waitForBeacon('ready');
    await click(app, at.busyLink);
    await site.waitForBeacon('busy');
    // The app now asks the page, which never answers.
    await clickBusyPage(session, at.elsewhere);
    // Alt+F4 closes the window the window manager holds active: until it has taken the focus
    // in, the key would close nothing.
    await session.display.focus(session.window);
    await waitFor('the window manager to hold the window active', async () =>
      (await session.display.activeWindow()) === session.window ? true : undefined,
    );
    const closedAt = Date.now();
    await session.display.key(session.window, 'alt+F4');
    const exit = await session.app.waitForExit(5_000).catch(async (error: unknown) => {
      // Whether the window manager closed the window tells a lost key from an app that hangs;
      // where its UI thread waits, and whether a second Alt+F4 ends it, tell more. The test
      // fails either way.
      const windows = await session.display.windowsOf(session.app.pid);
      const wrote = session.app.stderrLines.slice(-5).join(' | ');
      const proc = `/proc/${String(session.app.pid)}`;
      const uiThread = await Promise.all(
        ['wchan', 'stat'].map((file) => readFile(`${proc}/${file}`, 'utf8').catch(() => '?')),
      );
      await session.display.key(session.window, 'alt+F4');
      const again = await session.app.waitForExit(2_000).then(
        () => 'ended within 2 s of a second Alt+F4',
        () => 'did not end on a second Alt+F4 either',
      );
      throw new Error(
        `${String(error)}; it still shows ${String(windows.length)} window(s); its UI thread ` +
          `waits in ${uiThread[0] ?? '?'} (state ${uiThread[1]?.split(' ')[2] ?? '?'}); it ` +
          `${again}; it last wrote: ${wrote}`,
        { cause: error },
      );
    });
    t.diagnostic(`app ended ${Date.now() - closedAt} ms after Alt+F4`);
    assert.deepEqual(exit, { code: 0, signal: null });
    assert.deepEqual(recoveryLines(session), []);
  });
});
