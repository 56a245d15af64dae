import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { ScreenCommand } from '../commands/app-command.ts';
import { createFakePlatform, settle, type FakePlatform } from '../test-support/fake-platform.ts';
import type { FakeWebView } from '../test-support/fake-web-views.ts';
import { main } from '../main.ts';

const start = 'https://site.example/index.php';
const orders = 'https://site.example/orders.php';

async function startApp(keptZoom?: number): Promise<{
  readonly platform: FakePlatform;
  readonly view: FakeWebView;
  readonly command: (command: ScreenCommand) => Promise<void>;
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

/** The engine's reloads and loads, in order. */
const reloadsAndLoads = (view: FakeWebView): string[] =>
  view.engine.calls.filter((call) => /^(reload|loadUrl)/.test(call));

describe('reload', () => {
  test('reloads the page shown, or past the cache; on the offline page it tries the failed page', async () => {
    const { view, command } = await startApp();
    view.engine.visit(start);
    view.engine.visit(orders);
    await command({ kind: 'reload', bypassCache: false });
    await command({ kind: 'reload', bypassCache: true });
    view.engine.failBeforeCommit(orders);
    await settle();
    await command({ kind: 'reload', bypassCache: true });
    assert.deepEqual(reloadsAndLoads(view), [
      `loadUrl ${start}`,
      `reload ${orders}`,
      `reloadBypassingCache ${orders}`,
      'loadUrl https://site.example/offline.html',
      `loadUrl ${orders}`,
    ]);
  });
});

describe('open in the browser', () => {
  test('hands the page shown to the browser; on the offline page, the page that failed', async () => {
    const { platform, view, command } = await startApp();
    await command({ kind: 'openInBrowser' });
    view.engine.visit(start);
    await command({ kind: 'openInBrowser' });
    view.engine.visit(orders);
    await command({ kind: 'openInBrowser' });
    view.engine.failBeforeCommit(orders);
    await settle();
    view.engine.visit('https://site.example/offline.html');
    await settle();
    await command({ kind: 'openInBrowser' });
    assert.deepEqual(platform.toolkit.openedInBrowser, [start, start, orders, orders]);
  });
});

describe('zoom', () => {
  test('steps from the kept level, keeps the new one and sets it on the view', async () => {
    const { platform, view, command } = await startApp(1.2);
    const zooms = (): string[] => view.engine.calls.filter((call) => call.startsWith('setZoom'));
    assert.deepEqual(zooms(), ['setZoom 1.2'], 'the kept level is applied at start-up');
    for (const step of ['in', 'in', 'out', 'reset', 'out'] as const) {
      await command({ kind: 'zoom', step });
    }
    assert.deepEqual(zooms().slice(1), [
      'setZoom 1.33',
      'setZoom 1.5',
      'setZoom 1.33',
      'setZoom 1',
      'setZoom 0.9',
    ]);
    assert.equal(platform.state.current.zoom, 0.9);
  });

  test('is set once at start-up, before the start page, and only when it is not 100 %', async () => {
    const cases: [kept: number | undefined, want: string[]][] = [
      [undefined, []],
      [1, []],
      [0.67, ['setZoom 0.67']],
      // A level beyond the bounds, as a damaged state file could give.
      [100, ['setZoom 3']],
    ];
    for (const [kept, want] of cases) {
      const { view } = await startApp(kept);
      view.engine.visit(start);
      view.engine.visit(orders);
      const { calls } = view.engine;
      assert.deepEqual(
        calls.filter((call) => call.startsWith('setZoom')),
        want,
        String(kept),
      );
      const firstLoad = calls.findIndex((call) => call.startsWith('loadUrl'));
      if (want.length > 0) assert.ok(calls.indexOf(want[0] ?? '') < firstLoad);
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
