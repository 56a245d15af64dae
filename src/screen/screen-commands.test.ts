import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { AppCommand } from '../commands/app-command.ts';
import { createFakePlatform, settle, type FakePlatform } from '../platform/fakes/fake-platform.ts';
import type { FakeWebViewController } from '../platform/fakes/fake-web-view.ts';
import { main } from '../main.ts';

const start = 'https://site.example/index.php';
const offline = 'https://site.example/offline.html';
const orders = 'https://site.example/orders.php';

async function startApp(keptZoom?: number): Promise<{
  readonly platform: FakePlatform;
  readonly view: FakeWebViewController;
  readonly command: (command: AppCommand) => Promise<void>;
}> {
  const platform = createFakePlatform('site.example');
  if (keptZoom !== undefined) platform.state.set('zoom', keptZoom);
  main(platform);
  const view = platform.webViews.created[0];
  assert.ok(view);
  await settle();
  return {
    platform,
    view,
    command: async (command) => {
      platform.toolkit.stack.command(command);
      await settle();
    },
  };
}

const reload = { kind: 'reload', bypassCache: false } as const;

describe('reload', () => {
  test('reloads the page shown, with or without the cache', async () => {
    const { view, command } = await startApp();
    await command(reload);
    await command({ kind: 'reload', bypassCache: true });
    assert.deepEqual(
      view.calls.filter((call) => call.op === 'reload').map((call) => call.args),
      [[false], [true]],
    );
  });

  test('on a page standing in for a failed load asks for the failed address, once per reload', async () => {
    const { view, command } = await startApp();
    view.firePageStarted(orders);
    view.fireResourceError({ description: 'Refused', isForMainFrame: true, url: orders });
    await settle();
    view.firePageStarted(offline);
    await command(reload);
    assert.deepEqual(view.loadedUrls, [start, offline, orders]);
    // That fails again, and this time the offline page fails too: the built-in page shows.
    view.firePageStarted(orders);
    view.fireResourceError({ description: 'Refused', isForMainFrame: true, url: orders });
    await settle();
    view.fireResourceError({ description: 'Refused', isForMainFrame: true, url: offline });
    await settle();
    view.firePageStarted('about:blank');
    await command({ kind: 'reload', bypassCache: true });
    assert.deepEqual(view.loadedUrls, [start, offline, orders, offline, orders]);
    assert.equal(view.calls.filter((call) => call.op === 'reload').length, 0);
    // Once the page loads, a reload is a reload again; so it is after a link off the offline page.
    view.firePageStarted(orders);
    await command(reload);
    assert.equal(view.calls.filter((call) => call.op === 'reload').length, 1);
  });
});

describe('zoom', () => {
  test('steps from the kept level, keeps the new one and sets it on the view', async () => {
    const { platform, view, command } = await startApp(1.2);
    assert.equal(view.zoom, 1.2, 'the kept level is applied at start-up');
    const seen: number[] = [];
    for (const step of ['in', 'in', 'out', 'reset', 'out'] as const) {
      await command({ kind: 'zoom', step });
      seen.push(view.zoom);
    }
    assert.deepEqual(seen, [1.33, 1.5, 1.33, 1, 0.9]);
    assert.equal(platform.state.current.zoom, 0.9);
  });

  test('is set once at start-up, before the start page, and only when it is not 100 %', async () => {
    const cases: [kept: number | undefined, want: number[]][] = [
      [undefined, []],
      [1, []],
      [0.67, [0.67]],
      // A level beyond the bounds, as a damaged state file could give.
      [100, [3]],
    ];
    for (const [kept, want] of cases) {
      const { view } = await startApp(kept);
      const ops = view.calls.map((call) => call.op);
      const zooms = view.calls.filter((call) => call.op === 'setZoom').map((call) => call.args[0]);
      assert.deepEqual(zooms, want, String(kept));
      if (want.length > 0) assert.ok(ops.indexOf('setZoom') < ops.indexOf('loadRequest'));
      view.firePageStarted(orders);
      view.firePageFinished(orders);
      await settle();
      assert.equal(view.calls.filter((call) => call.op === 'setZoom').length, want.length);
    }
  });
});

test('print asks the host print channel once per command, as the page does', async () => {
  const { platform, command } = await startApp();
  let calls = 0;
  platform.channels.register('com.zelto.vudave/print', () => {
    calls += 1;
    return null;
  });
  await command({ kind: 'print' });
  await command({ kind: 'print' });
  assert.equal(calls, 2);
  assert.deepEqual(platform.log.lines, []);
});
