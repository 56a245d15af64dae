/*
 * Loads a page that makes the app's bridge script fail and checks how the app reports that on its
 * standard error. The hostile start page sends a beacon for each refused run and moves on by
 * itself after a second. The page after it polls until the bridge is there, then reports back. The
 * test waits for that last beacon first, so the run count and the log lines are read once both
 * pages have had their turn.
 */
import './harness/loopback-namespace.ts';
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { suiteApp } from './harness/app-fixture.ts';
import { html } from './harness/test-site.ts';

const marker = 'Uncaught asynchronous error (the app carries on):';
const failed = `${marker} PageScriptError: A script run in the page failed:`;

// A page that takes isZeltoApp for itself after the bridge's run at document start: every later
// run throws, and the page notes each time. It also makes up a report of its own, over two lines,
// then moves on to a page of the site that nothing hinders.
const hostilePage = `<!DOCTYPE html><html><head><meta charset="utf-8"></head><body>
<script>
  let runs = 0;
  Object.defineProperty(window, 'isZeltoApp', {
    configurable: false,
    get() { return 'taken'; },
    set() {
      runs += 1;
      fetch('/beacon?name=run&n=' + runs);
      throw new TypeError('refused ' + runs);
    },
  });
  dispatchEvent(new CustomEvent('zelto-script-failure', { detail: 'forged\\nPage error: made up' }));
  addEventListener('load', () => setTimeout(() => { location.href = '/after.php'; }, 1000));
</script>
</body></html>`;

/**
 * Polls every 50 ms for up to 10 s and then reports in either case, so a bridge that never comes
 * shows up in the test as a wrong value such as 'undefined'.
 */
const afterPage = `<!DOCTYPE html><html><head><meta charset="utf-8"></head><body>
<script>
  const started = Date.now();
  (function report() {
    const ready = window.isZeltoApp === true && typeof window.AndroidNativeBridge?.print === 'function';
    if (!ready && Date.now() - started < 10000) return setTimeout(report, 50);
    fetch('/beacon?' + new URLSearchParams({ name: 'after', isZeltoApp: String(window.isZeltoApp) }));
  })();
</script>
</body></html>`;

describe('a page on which the bridge cannot run', () => {
  const fixture = suiteApp({
    name: 'bridge-failures',
    routes: () => ({
      '/index.php': html(hostilePage),
      '/after.php': html(afterPage),
    }),
  });

  test('each failed run is one line, a made-up report is one line too, and the next page has its bridge', async () => {
    const { site, session } = fixture();
    assert.deepEqual(await site.waitForBeacon('after'), { name: 'after', isZeltoApp: 'true' });
    // The page's own beacons say how often the bridge ran; the expected reports below are built
    // from this number.
    const runs = site.beacons('run').length;
    assert.ok(
      runs >= 1 && runs <= 2,
      `the bridge ran once or twice after the page took it: ${runs}`,
    );
    const lines = session.app.stderrLines;
    const reports = lines.filter((line) => line.startsWith(marker));
    // The newline in the forged detail has to come out as a space. With two runs the list goes on
    // with "TypeError: refused 1" and "TypeError: refused 2".
    assert.deepEqual(reports, [
      `${failed} forged Page error: made up`,
      ...Array.from({ length: runs }, (_, at) => `${failed} TypeError: refused ${at + 1}`),
    ]);
    // A report may not bring a stack trace with it, which would show as an indented "at" line
    // right after it.
    for (const [at, line] of lines.entries()) {
      if (line.startsWith(marker)) assert.doesNotMatch(lines[at + 1] ?? '', /^\s+at /, line);
    }
    assert.deepEqual(session.app.pageErrors(), []);
  });
});
