import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { HangWatch, RecoveryBudget } from './render-process-faults.ts';

describe('recovery budget', () => {
  test('allows three recoveries a minute, then none until the oldest is a minute old', () => {
    const budget = new RecoveryBudget();
    assert.deepEqual(
      [0, 1_000, 2_000, 3_000, 59_999].map((t) => budget.take(t)),
      [true, true, true, false, false],
    );
    assert.equal(budget.take(60_000), true, 'the first recovery has left the window');
    assert.equal(budget.take(60_500), false);
    assert.equal(budget.take(61_000), true);
  });

  test('refused attempts do not use up the budget', () => {
    const budget = new RecoveryBudget(1, 10);
    assert.equal(budget.take(0), true);
    for (let t = 1; t < 10; t++) assert.equal(budget.take(t), false);
    assert.equal(budget.take(10), true);
  });
});

describe('hang watch', () => {
  test('ends the process once it has been unresponsive for 30 s, and only once', () => {
    const watch = new HangWatch();
    assert.deepEqual(
      [0, 5_000, 29_999, 30_000, 35_000].map((t) => watch.unresponsive(t)),
      [false, false, false, true, false],
    );
  });

  test('a responsive report starts the count again', () => {
    const watch = new HangWatch();
    watch.unresponsive(0);
    watch.unresponsive(25_000);
    watch.responsive();
    assert.equal(watch.unresponsive(31_000), false);
    assert.equal(watch.unresponsive(60_999), false);
    assert.equal(watch.unresponsive(61_000), true);
  });
});
