import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { HangWatch, PageProcessRecovery, RecoveryBudget } from './page-process-faults.ts';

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

describe('page process recovery', () => {
  const start = 'https://site.example/index.php';
  const orders = 'https://site.example/orders.php';

  function recovery(limitMs?: number): { clock: { now: number }; faults: PageProcessRecovery } {
    const clock = { now: 0 };
    const faults = new PageProcessRecovery({
      fallbackPage: start,
      now: () => clock.now,
      ...(limitMs === undefined ? {} : { unresponsiveLimitMs: limitMs }),
    });
    return { clock, faults };
  }

  test('says how the process went and reloads the page, three times a minute', () => {
    const { clock, faults } = recovery();
    const seen = (['crashed', 'endedBySystem', 'outOfMemory', 'crashed'] as const).map((end) => {
      clock.now += 1_000;
      return faults.recover(end, { page: orders });
    });
    assert.deepEqual(seen, [
      {
        kind: 'reload',
        url: orders,
        logLine: `The web page process crashed; reloading ${orders}`,
      },
      {
        kind: 'reload',
        url: orders,
        logLine: `The web page process was ended by the system; reloading ${orders}`,
      },
      {
        kind: 'reload',
        url: orders,
        logLine: `The web page process used too much memory and was ended; reloading ${orders}`,
      },
      {
        kind: 'builtInPage',
        retryUrl: orders,
        logLine: 'The web page process crashed; too often in a minute, showing the offline page',
      },
    ]);
    clock.now = 61_000;
    assert.equal(faults.recover('crashed', { page: orders }).kind, 'reload');
  });

  test('a back action the dead process never carried out is carried out instead', () => {
    const { faults } = recovery();
    assert.deepEqual(faults.recover('crashed', { page: orders, backTo: start }), {
      kind: 'goBack',
      url: start,
      logLine: `The web page process crashed; going back to ${start}`,
    });
  });

  test('with no page to reload the offline page is shown, its Retry going to the start page', () => {
    const { faults } = recovery();
    assert.deepEqual(faults.recover('crashed', { page: undefined }), {
      kind: 'builtInPage',
      retryUrl: start,
      logLine: 'The web page process crashed; showing the offline page',
    });
  });

  test('a process ended for not answering is reported as such, with the limit', () => {
    const { clock, faults } = recovery(2_500);
    assert.equal(faults.unresponsive(), false);
    clock.now = 2_499;
    assert.equal(faults.unresponsive(), false);
    clock.now = 2_500;
    assert.equal(faults.unresponsive(), true);
    assert.equal(faults.unresponsive(), false, 'once per episode');
    // The engine reports the end of a process it was told to end as its own kind of end.
    assert.equal(
      faults.recover('endedBySystem', { page: orders }).logLine,
      `The web page process did not answer for 2.5 s and was ended; reloading ${orders}`,
    );
    // The next episode is counted from its own start, and the next end is what it says.
    clock.now = 10_000;
    assert.equal(faults.unresponsive(), false);
    assert.equal(
      faults.recover('crashed', { page: orders }).logLine,
      `The web page process crashed; reloading ${orders}`,
    );
  });

  test('an answer in time leaves the process alone', () => {
    const { clock, faults } = recovery();
    faults.unresponsive();
    clock.now = 29_000;
    faults.responsive();
    clock.now = 31_000;
    assert.equal(faults.unresponsive(), false);
    clock.now = 60_999;
    assert.equal(faults.unresponsive(), false);
    clock.now = 61_000;
    assert.equal(faults.unresponsive(), true);
  });
});
