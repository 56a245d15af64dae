import assert from 'node:assert/strict';
import { test } from 'node:test';
import { FakeProgressIndicator, visibility } from './fakes/fake-progress-indicator.ts';
import { showProgress } from './progress-indicator.ts';
import type { ProgressBarModel } from './screen-model.ts';

const color = 0xff38bdf8;
const trackColor = 0x33ffffff;
const running: ProgressBarModel = { indeterminate: true, color, trackColor };
const at = (progress: number): ProgressBarModel => ({
  indeterminate: false,
  progress,
  color,
  trackColor,
});

test('the bar follows every change of the model, the switch to the running animation included', () => {
  const steps: [string, ProgressBarModel | undefined, FakeProgressIndicator['shown']][] = [
    ['a new bar starts running', running, 'indeterminate'],
    ['progress is reported', at(400), 400],
    ['progress goes back to 0 during the load', running, 'indeterminate'],
    ['still running', running, 'indeterminate'],
    ['the load ends', undefined, 'hidden'],
    ['a new load runs again', running, 'indeterminate'],
    ['determinate again', at(1000), 1000],
    ['hidden while determinate', undefined, 'hidden'],
    ['shown determinate', at(250), 250],
  ];
  const bar = new FakeProgressIndicator();
  for (const [name, model, shown] of steps) {
    showProgress(bar, model, visibility);
    assert.equal(bar.shown, shown, name);
  }
});

test('the fake refuses the switch while visible, as Material does', () => {
  const bar = new FakeProgressIndicator();
  assert.throws(() => {
    bar.setIndeterminate(true);
  }, /Cannot switch to indeterminate mode while the progress indicator is visible/);
});
