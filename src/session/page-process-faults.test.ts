/*
 * Checks, on a clock moved by hand, how often a lost page process may be recovered, when a silent
 * one is ended, and what is shown afterwards. The first two groups drive the budget and the hang
 * timer alone; the last drives the recovery class that joins them. Callbacks push the clock's time
 * into an array, so a test sees both whether the process was ended and at which millisecond.
 * Limits are probed just short of and exactly on their value, because both count as reached on
 * equality.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { FakeClock } from '../platform/fakes/fake-clock.ts';
import {
  HangTimer,
  PageProcessRecovery,
  RecoveryBudget,
  unresponsiveLimitMs,
} from './page-process-faults.ts';

describe('recovery budget', () => {
  test('allows three recoveries a minute, then none until the oldest is a minute old', () => {
    const budget = new RecoveryBudget();
    // Times have to come in rising order, because the budget drops old entries from the front of
    // its list. With 0, 1,000 and 2,000 held, 3,000 and 59,999 are refused: the entry at 0 is
    // still under 60,000 ms old.
    assert.deepEqual(
      [0, 1_000, 2_000, 3_000, 59_999].map((t) => budget.take(t)),
      [true, true, true, false, false],
    );
    assert.equal(budget.take(60_000), true, 'the first recovery has left the window');
    // The list now holds 1,000, 2,000 and 60,000. At 60,500 its oldest is 59,500 ms old, so no
    // place is free; at 61,000 it is exactly 60,000 old and drops out.
    assert.equal(budget.take(60_500), false);
    assert.equal(budget.take(61_000), true);
  });

  test('refused attempts do not use up the budget', () => {
    const budget = new RecoveryBudget(1, 10);
    assert.equal(budget.take(0), true);
    // If a refusal were recorded, the tries at 1 to 9 would keep this one-place budget full and
    // the take at 10 would fail.
    for (let t = 1; t < 10; t++) assert.equal(budget.take(t), false);
    assert.equal(budget.take(10), true);
  });
});

describe('hang timer', () => {
  function timer(): { clock: FakeClock; hangs: number[]; hang: HangTimer } {
    const clock = new FakeClock();
    const hangs: number[] = [];
    const hang = new HangTimer({
      limitMs: unresponsiveLimitMs,
      clock,
      onHang: () => hangs.push(clock.now()),
    });
    return { clock, hangs, hang };
  }

  test('ends the process once it has been unresponsive for 30 s, and only once', () => {
    const { clock, hangs, hang } = timer();
    // Reported again and again while it lasts, as Android does; the count runs from the first.
    for (const at of [0, 5_000, 29_999, 30_000, 35_000]) {
      // Moves the clock to an absolute time. The report at 30,000 comes after the timer has fired,
      // so it is the ended flag, not a pending timer, that keeps a second count from starting.
      clock.advance(at - clock.now());
      hang.unresponsive();
    }
    clock.advance(60_000);
    assert.deepEqual(hangs, [30_000]);
  });

  test('a responsive report starts the count again', () => {
    const { clock, hangs, hang } = timer();
    hang.unresponsive();
    clock.advance(25_000);
    hang.unresponsive();
    hang.responsive();
    clock.advance(6_000);
    // This count begins at 25,000 + 6,000 = 31,000 and is due at 61,000. The first timer, due at
    // 30,000, was cancelled and must leave nothing in hangs.
    hang.unresponsive();
    clock.advance(29_999);
    assert.deepEqual(hangs, []);
    clock.advance(1);
    assert.deepEqual(hangs, [61_000]);
    assert.equal(clock.pending, 0);
  });
});

describe('page process recovery', () => {
  const start = 'https://site.example/index.php';
  const orders = 'https://site.example/orders.php';

  function recovery(limitMs?: number): {
    clock: FakeClock;
    faults: PageProcessRecovery;
    /** When the process was ended for not answering. */
    ended: number[];
  } {
    const clock = new FakeClock();
    const ended: number[] = [];
    // With no limit given, the option is left out altogether and the class uses its default of
    // 30,000 ms.
    const faults = new PageProcessRecovery({
      fallbackPage: start,
      clock,
      ...(limitMs === undefined ? {} : { unresponsiveLimitMs: limitMs }),
      endPageProcess: () => ended.push(clock.now()),
    });
    return { clock, faults, ended };
  }

  test('says how the process went and reloads the page, three times a minute', () => {
    const { clock, faults } = recovery();
    // The ends come at 1,000 to 4,000 ms. Three fill the budget whatever their kind, so the fourth
    // gets the built-in page.
    const seen = (['crashed', 'endedBySystem', 'outOfMemory', 'crashed'] as const).map((end) => {
      clock.advance(1_000);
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
    clock.advance(61_000 - clock.now());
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
    const { clock, faults, ended } = recovery(2_500);
    faults.unresponsive();
    clock.advance(2_499);
    faults.unresponsive();
    assert.deepEqual(ended, []);
    clock.advance(1);
    assert.deepEqual(ended, [2_500]);
    faults.unresponsive();
    clock.advance(10_000);
    assert.deepEqual(ended, [2_500], 'once per episode');
    // The engine names the end of a process the app ended as its own kind of end.
    assert.equal(
      faults.recover('endedByApp', { page: orders }).logLine,
      `The web page process did not answer for 2.5 s and was ended; reloading ${orders}`,
    );
    // The next episode is counted from its own start, and the next end is what it says.
    faults.unresponsive();
    assert.equal(
      faults.recover('crashed', { page: orders }).logLine,
      `The web page process crashed; reloading ${orders}`,
    );
    clock.advance(10_000);
    assert.deepEqual(ended, [2_500], 'a process that has gone is not ended');
  });

  test('an answer in time leaves the process alone', () => {
    const { clock, faults, ended } = recovery();
    faults.unresponsive();
    clock.advance(29_000);
    faults.responsive();
    clock.advance(2_000);
    faults.unresponsive();
    clock.advance(29_999);
    assert.deepEqual(ended, []);
    clock.advance(1);
    assert.deepEqual(ended, [61_000]);
  });
});
