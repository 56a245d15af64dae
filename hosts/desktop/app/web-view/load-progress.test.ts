import assert from 'node:assert/strict';
import { test } from 'node:test';
import { LoadProgress, WindowFrames } from './load-progress.ts';

/** A step of the engine or the window: the share moves, a load starts or ends, a frame, the timer. */
type Step = number | 'start' | 'read' | 'end' | 'frame' | 'timer' | 'process gone' | 'read throws';

const cases: readonly {
  readonly name: string;
  readonly steps: readonly Step[];
  readonly reported: readonly number[];
  readonly timerLeft: boolean;
}[] = [
  {
    name: 'each load event hands on the share the engine set just before it, once',
    steps: [0.1, 'read', 'start', 0.5, 'read', 'read', 1, 'end'],
    reported: [0.1, 0.5, 1],
    timerLeft: false,
  },
  {
    name: 'frames drawn while a load runs read the share; frames outside one do not',
    steps: [0.3, 'frame', 'start', 0.4, 'frame', 'frame', 0.6, 'frame', 1, 'end', 0.1, 'frame'],
    reported: [0.3, 0.4, 0.6, 1],
    timerLeft: false,
  },
  {
    name: 'a load that draws nothing is read on the timer until it ends',
    steps: [0.1, 'start', 0.2, 'timer', 'timer', 0.7, 'timer', 1, 'end'],
    reported: [0.1, 0.2, 0.7, 1],
    timerLeft: false,
  },
  {
    name: 'a load whose page process went, with no end of its own, stops the timer',
    steps: [0.1, 'start', 0.5, 'process gone', 'timer', 0.9, 'frame'],
    reported: [0.1, 0.5],
    timerLeft: false,
  },
  {
    name: 'a new load while one runs keeps the one timer',
    steps: [0.5, 'start', 0.1, 'start', 0.3, 'timer'],
    reported: [0.5, 0.1, 0.3],
    timerLeft: true,
  },
  {
    name: 'a read that throws on a frame or the timer is reported and the timer goes on',
    steps: [0.1, 'start', 'read throws', 'frame', 'timer', 0.4, 'timer'],
    reported: [0.1, 0.4],
    timerLeft: true,
  },
];

for (const { name, steps, reported, timerLeft } of cases) {
  test(`load progress: ${name}`, () => {
    let share = 0;
    let loading = false;
    let throws = false;
    const timers = new Set<() => void>();
    const got: number[] = [];
    const errors: unknown[] = [];
    const frames = new WindowFrames();
    const progress = new LoadProgress({
      read: () => {
        if (throws) {
          throws = false;
          throw new Error('gone');
        }
        return share;
      },
      isLoading: () => loading,
      report: (fraction) => got.push(fraction),
      frames,
      after: (delayMs, callback) => {
        assert.equal(delayMs, 50);
        timers.add(callback);
        return () => timers.delete(callback);
      },
      idleReadMs: 50,
      reportError: (error) => errors.push(error),
    });
    for (const step of steps) {
      if (typeof step === 'number') share = step;
      else if (step === 'start') {
        loading = true;
        progress.loadStarted();
      } else if (step === 'read') progress.read();
      else if (step === 'end') {
        loading = false;
        progress.loadEnded();
      } else if (step === 'frame') frames.frame();
      else if (step === 'process gone') loading = false;
      else if (step === 'read throws') throws = true;
      else {
        const due = [...timers];
        timers.clear();
        for (const callback of due) callback();
      }
    }
    assert.deepEqual(got, reported);
    if (!timerLeft) {
      // A timer set during the load may still run out after it: it reads nothing and stops.
      share = 0.99;
      for (const callback of [...timers]) {
        timers.delete(callback);
        callback();
      }
      assert.deepEqual(got, reported, 'nothing is read after the load');
    }
    assert.equal(timers.size, timerLeft ? 1 : 0, 'timers waiting');
    assert.equal(errors.length, steps.includes('read throws') ? 1 : 0);
  });
}
