import assert from 'node:assert/strict';
import { test } from 'node:test';
import { createFakePlatform, settle } from '../../../../src/test-support/fake-platform.ts';
import type { LinearProgressNode } from '../../../../src/platform/layout.ts';
import { main } from '../../../../src/main.ts';
import { describeScreen, progressBarModel } from './screen-model.ts';

test("the screen's own layout reads as web view, bar, frame colour, safe area and keyboard", async () => {
  const platform = createFakePlatform();
  main(platform);
  await settle();
  platform.toolkit.pumpLayout();
  const layout = platform.toolkit.layout;
  assert.ok(layout);
  const model = describeScreen(layout);
  assert.equal(model.webView, platform.webViews.created[0]?.controller);
  assert.equal(model.backgroundColor, 0xff0f172a);
  assert.equal(model.safeArea, true);
  assert.equal(model.avoidKeyboard, true);
  assert.deepEqual(model.progressBar, {
    indeterminate: true,
    color: 0xff38bdf8,
    trackColor: 0xff1e293b,
  });

  platform.webViews.created[0]?.engine.visit('https://site.example/index.php');
  platform.toolkit.pumpLayout();
  const after = platform.toolkit.layout;
  assert.ok(after);
  assert.equal(describeScreen(after).progressBar, undefined, 'no bar once the page has loaded');

  // The back guard read from the layout is the screen's own: with no page to go back to, a back
  // action through it closes the screen.
  describeScreen(after).backGuard?.onBackAction(false);
  await settle();
  assert.equal(platform.toolkit.emptied, true);
});

test('a share done is shown on a scale of 1000, and none runs the animation', () => {
  const bar = (value: number | null): LinearProgressNode => ({
    kind: 'linearProgress',
    value,
    color: 1,
    trackColor: 2,
  });
  for (const [value, progress] of [
    [null, undefined],
    [0.0001, 0],
    [0.37, 370],
    [1, 1000],
  ] as const) {
    const model = progressBarModel(bar(value));
    assert.equal(model.indeterminate ? undefined : model.progress, progress, String(value));
  }
});
