/*
 * Runs the real app, screen stack and window surface over a fake platform and a recording window.
 * Work reaches the window in turns: the surface hands its tasks to a queue, and a test calls turn
 * to settle promises and then run what is queued. Tests therefore send an event or command, await
 * a turn, and only then look at the window, the full-screen layer or the stack.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { appTitle, ZeltoApp } from '../../../../src/main.ts';
import { createFakePlatform, settle } from '../../../../src/test-support/fake-platform.ts';
import { ScreenStack } from '../../../../src/toolkit/screen-stack.ts';
import type { AppDescription } from '../../../../src/platform/toolkit.ts';
import { FakeProgressIndicator, visibility } from './fakes/fake-progress-indicator.ts';
import { FullScreenLayer } from './full-screen-layer.ts';
import { showProgress } from './progress-indicator.ts';
import type { ScreenModel } from './screen-model.ts';
import { handleBack, WindowSurface, type NativeWindow } from './window-surface.ts';

/** The activity's window, with Material's progress bar driven as the real window drives it. */
class RecordingWindow implements NativeWindow {
  readonly shown: ScreenModel[] = [];
  readonly bar = new FakeProgressIndicator();
  description: AppDescription | undefined;
  finished = 0;
  applyAppSettings(app: AppDescription): void {
    this.description = app;
  }
  show(screen: ScreenModel): void {
    this.shown.push(screen);
    // The bar is kept across renders instead of being made anew, so what it shows can depend on
    // the models shown before, which is what the progress test needs.
    showProgress(this.bar, screen.progressBar, visibility);
  }
  finish(): void {
    this.finished += 1;
  }
}

async function startApp(): Promise<{
  platform: ReturnType<typeof createFakePlatform>;
  window: RecordingWindow;
  layer: FullScreenLayer<string>;
  stack: ScreenStack;
  surface: WindowSurface;
  turn: () => Promise<void>;
}> {
  const platform = createFakePlatform();
  const window = new RecordingWindow();
  const layer = new FullScreenLayer<string>({ show: () => undefined, hide: () => undefined });
  let tasks: (() => void)[] = [];
  // Tasks are held back instead of run at once, so a test decides when a render happens.
  const surface = new WindowSurface(window, layer, (task) => tasks.push(task));
  const stack = new ScreenStack(platform, surface);
  const turn = async (): Promise<void> => {
    await settle();
    // The queue is swapped before it is run, so a task scheduled by a running task waits for the
    // next turn instead of lengthening this one.
    const due = tasks;
    tasks = [];
    for (const task of due) task();
  };
  stack.runApp(new ZeltoApp());
  await turn();
  return { platform, window, layer, stack, surface, turn };
}

test('the app is described and its screen shown; full screen is accepted from then on', async () => {
  const { window, layer } = await startApp();
  assert.equal(window.description?.title, appTitle);
  assert.equal(window.description.theme.brightness, 'dark');
  assert.equal(window.shown.length, 1);
  const events: string[] = [];
  // The request comes after the first turn because the surface marks the layer as laid out at the
  // end of render.
  layer.request('video', { onCustomViewHidden: () => events.push('refused') });
  assert.equal(layer.showing, true);
  assert.deepEqual(events, []);
});

test('back closes full screen first, then walks the history, then finishes the activity', async () => {
  const { platform, window, layer, stack, turn } = await startApp();
  const view = platform.webViews.created[0];
  assert.ok(view);
  view.engine.visit('https://site.example/index.php');
  view.engine.visit('https://site.example/orders.php');
  await turn();

  layer.request('video', { onCustomViewHidden: () => undefined });
  const finish = (): void => {
    window.finish();
  };
  // Full screen is checked before the stack, so this back action sends no command and the history
  // index stays at 1.
  assert.equal(handleBack(layer, stack, finish), 'leaveFullScreen');
  assert.equal(layer.showing, false);
  assert.equal(view.engine.index, 1, 'the page stays while full screen closes');

  assert.equal(handleBack(layer, stack, finish), 'screen');
  await turn();
  // The back command and the arrival on the earlier page are separate steps; the test reports the
  // arrival itself.
  view.engine.arriveBack();
  assert.equal(view.engine.index, 0);
  assert.equal(window.finished, 0);

  assert.equal(handleBack(layer, stack, finish), 'screen');
  await turn();
  assert.equal(stack.top, undefined);
  // This finish comes from the surface's onEmpty, not from the callback given to handleBack, which
  // returned 'screen'.
  assert.equal(window.finished, 1, 'removing the last screen finishes the activity');

  // With no top screen left, handleBack calls the callback itself, which raises the count from 1
  // to 2.
  assert.equal(handleBack(layer, stack, finish), 'finish');
  assert.equal(window.finished, 2);
});

test('the web view printed is the one shown, not one made after it', async () => {
  const { platform, surface, stack, turn } = await startApp();
  const shown = platform.webViews.created[0]?.controller;
  assert.ok(shown);
  // This controller is made outside the screen stack, so no layout holds it and shownWebView,
  // which is set from the rendered model, must not follow it.
  platform.webViews.createController();
  await turn();
  assert.equal(platform.webViews.created.length, 2);
  assert.equal(surface.shownWebView, shown);
  stack.command({ kind: 'back' });
  await turn();
  assert.equal(stack.top, undefined);
  assert.equal(surface.shownWebView, undefined, 'nothing is printed once no screen is left');
});

test('the progress bar runs again when a load reports 0 after some progress', async () => {
  const { platform, window, turn } = await startApp();
  const view = platform.webViews.created[0];
  assert.ok(view);
  // The rows run in order on one bar, each starting from the state the last one left. The bar
  // counts in thousandths, so 0.4 becomes 400, and a 0 after that must bring back the
  // indeterminate look.
  const steps: [string, 'started' | 'finished' | number, FakeProgressIndicator['shown']][] = [
    ['the page starts', 'started', 'indeterminate'],
    ['progress', 0.4, 400],
    ['progress falls back to 0', 0, 'indeterminate'],
    ['progress again', 0.7, 700],
    ['the page finishes', 'finished', 'hidden'],
  ];
  for (const [name, event, shown] of steps) {
    if (event === 'started') view.engine.events.navigationStarted('https://site.example/index.php');
    else if (event === 'finished') view.engine.events.finished('https://site.example/index.php');
    else view.engine.events.progressed(event);
    await turn();
    assert.equal(window.bar.shown, shown, name);
  }
  assert.deepEqual(platform.toolkit.errors, []);
});
