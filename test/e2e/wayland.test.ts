import './harness/loopback-namespace.ts';
import assert from 'node:assert/strict';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { setUpApp } from './harness/app-fixture.ts';
import { RunningApp } from './harness/desktop-app.ts';
import { suiteFixture } from './harness/fixture.ts';
import {
  printCounterScript,
  printLabel,
  printNumber,
  waitForPrinted,
} from './harness/print-files.ts';
import { html, whenBridgeReady } from './harness/test-site.ts';
import { waitFor } from './harness/wait.ts';
import { outputHeight, outputWidth, WaylandDisplay } from './harness/wayland-display.ts';

// The app as a GNOME session on Debian 13 runs it: on a Wayland compositor, with no X server.

/** Neither the first start's 360×720 nor the output's size, so that only the state file gives it. */
const kept = { width: 800, height: 600 } as const;

const stateFile = (home: string): string =>
  join(home, '.local', 'state', 'com.zelto.vudave', 'state.ini');

async function keepWindow(home: string, size: { width: number; height: number }): Promise<void> {
  await mkdir(join(stateFile(home), '..'), { recursive: true });
  await writeFile(stateFile(home), `[Window]\nwidth=${size.width}\nheight=${size.height}\n`);
}

/**
 * What the window's height has that the page's viewport has not: Weston offers no server-side
 * decorations, so GTK draws the title bar inside the window's size.
 */
const titleBar = (window: { height: number }, shown: Record<string, string>): number =>
  window.height - Number(shown.height);

// Once shown, the page reports its viewport, then prints itself from its own script.
const startPage = `<!DOCTYPE html><html><head><meta charset="utf-8"></head><body style="margin:0">
<p>Delivery note 4711, ${printLabel}</p>
<script>
  ${printCounterScript}
  addEventListener('load', () => {
    ${whenBridgeReady(`
      fetch('/beacon?' + new URLSearchParams({ name: 'shown', width: innerWidth, height: innerHeight }))
        .then(() => printAs(1));`)}
  });
</script></body></html>`;

// history.length tells the running app, which has the start page behind this one, from a new one.
const linkedPage = `<!DOCTYPE html><p>Order 42</p><script>
  fetch('/beacon?name=linked&history=' + history.length);
</script>`;

describe('on Wayland (Weston)', () => {
  const fixture = suiteFixture(async (defer) => {
    const app = await setUpApp(
      {
        name: 'wayland',
        start: false,
        sessionBus: true,
        printToFiles: true,
        routes: () => ({ '/index.php': html(startPage), '/order.php': html(linkedPage) }),
        prepareHome: (home) => keepWindow(home, kept),
      },
      defer,
    );
    const display = await WaylandDisplay.start();
    defer(() => display.close());
    const bus = app.sessionBus ? { sessionBus: app.sessionBus } : {};
    const launch = async (args: readonly string[] = []): Promise<RunningApp<WaylandDisplay>> => {
      const running = await RunningApp.launch(app.build, display, app.home, { ...bus, args });
      defer(async () => {
        await running.stop();
        if (process.env.ZELTO_E2E_VERBOSE) {
          process.stderr.write(
            `app ${running.pid} on ${display.name}:\n  ${running.stderrLines.join('\n  ')}\n${display.describe()}\n`,
          );
        }
        running.assertNoGlibMessages();
      });
      return running;
    };
    const { site, home, printDir } = app;
    return { site, home, printDir, launch, first: await launch() };
  });

  test('shows the start page at the remembered size, and prints it from its own script', async () => {
    const { site, printDir, first } = fixture();
    await site.waitForRequest('/index.php');
    const shown = await site.waitForBeacon('shown');
    assert.equal(Number(shown.width), kept.width, 'the viewport is as wide as the kept window');
    const bar = titleBar(kept, shown);
    assert.ok(bar > 0 && bar < 100, `the kept height less a title bar, got ${shown.height ?? ''}`);
    const [file] = await waitForPrinted(
      printDir,
      "the page's PDF",
      (files) => files.length > 0,
      30_000,
    );
    assert.ok(file);
    assert.match(file.text, /Delivery note 4711/);
    assert.equal(printNumber(file), 1);
    assert.deepEqual(first.pageErrors(), []);
  });

  test('a second start hands over to the running app and exits, without loading the start page', async () => {
    const { site, launch, first } = fixture();
    await site.waitForBeacon('shown');
    const plain = await launch();
    assert.deepEqual(await plain.waitForExit(10_000), { code: 0, signal: null });
    const linked = await launch([`${site.origin}/order.php`]);
    assert.deepEqual(await linked.waitForExit(10_000), { code: 0, signal: null });
    // Loaded in the running app, after the start page; had the plain start loaded the start
    // page again, the site would have had that request before this page's report.
    const report = await site.waitForBeacon('linked');
    assert.equal(report.history, '2');
    assert.equal(site.requestsFor('/index.php').length, 1);
    assert.equal(first.exit, undefined, 'the first one still runs');
  });

  test('ended by the session, it exits cleanly and keeps the window size', async () => {
    const { home, first } = fixture();
    process.kill(first.pid, 'SIGTERM');
    assert.deepEqual(await first.waitForExit(10_000), { code: 0, signal: null });
    const text = await readFile(stateFile(home), 'utf8');
    assert.match(text, new RegExp(`^width=${kept.width}\\nheight=${kept.height}$`, 'm'));
  });

  test('a remembered window wider than the output opens within it, with one line', async () => {
    const { site, home, launch } = fixture();
    const before = site.beacons('shown');
    const wide = { width: 5000, height: 700 };
    await keepWindow(home, wide);
    const again = await launch();
    const shown = await waitFor('the page shown again', () => site.beacons('shown')[before.length]);
    assert.equal(Number(shown.width), outputWidth);
    assert.equal(titleBar(wide, shown), titleBar(kept, before[0] ?? {}), 'the same title bar');
    await again.waitForLine(
      (line) => line.includes('larger than the screen'),
      'the narrowed window',
    );
    assert.deepEqual(
      again.stderrLines.filter((line) => line.includes('larger than the screen')),
      [
        `The remembered window of 5000×700 is larger than the screen (${outputWidth}×${outputHeight}); it opens at ${outputWidth}×700`,
      ],
    );
  });
});
