import assert from 'node:assert/strict';
import { test } from 'node:test';
import { createFakePlatform } from '../test-support/fake-platform.ts';
import type { LayoutNode } from '../platform/layout.ts';
import { ScreenStack } from './screen-stack.ts';
import { ScreenState, type Screen } from '../platform/toolkit.ts';

class CountingState extends ScreenState {
  count = 0;
  bump(): void {
    this.setState(() => (this.count += 1));
  }
  build(): LayoutNode {
    return { kind: 'linearProgress', value: this.count, color: 0, trackColor: 0 };
  }
}

test('a layout the surface fails to show is reported, and the next one is shown', () => {
  const platform = createFakePlatform();
  const rendered: LayoutNode[] = [];
  let tasks: (() => void)[] = [];
  const pump = (): void => {
    const due = tasks;
    tasks = [];
    for (const task of due) task();
  };
  let failNext = true;
  const stack = new ScreenStack(platform, {
    applyAppSettings: () => undefined,
    schedule: (task) => tasks.push(task),
    render: (layout) => {
      if (failNext) {
        failNext = false;
        throw new Error('java.lang.IllegalStateException: the view refused');
      }
      rendered.push(layout);
    },
    onEmpty: () => undefined,
  });
  const state = new CountingState();
  const screen: Screen = { createState: () => state };
  stack.push(screen);

  assert.doesNotThrow(pump);
  assert.equal(platform.toolkit.errors.length, 1);
  assert.deepEqual(rendered, []);

  state.bump();
  pump();
  assert.deepEqual(rendered, [{ kind: 'linearProgress', value: 1, color: 0, trackColor: 0 }]);
});
