import assert from 'node:assert/strict';
import { test } from 'node:test';
import { FakeClock } from '../../../../src/platform/fakes/fake-clock.ts';
import { WrapperSweep } from './wrapper-sweep.ts';

function sweep(): { clock: FakeClock; sweeps: number[]; wrappers: WrapperSweep } {
  const clock = new FakeClock();
  const sweeps: number[] = [];
  const wrappers = new WrapperSweep({
    clock,
    collect: () => sweeps.push(clock.now()),
    idleMs: 1000,
    maxWaiting: 5,
  });
  return { clock, sweeps, wrappers };
}

test('a sweep runs once nothing has been handed over for the idle time, and not again until more is', () => {
  const { clock, sweeps, wrappers } = sweep();
  wrappers.handed();
  clock.advance(600);
  wrappers.handed();
  clock.advance(900);
  assert.deepEqual(sweeps, [], 'the second object restarted the wait');
  clock.advance(100);
  assert.deepEqual(sweeps, [1600]);
  clock.advance(10_000);
  assert.deepEqual(sweeps, [1600]);
  assert.equal(clock.pending, 0, 'no timer is left while nothing waits');
  wrappers.handed();
  clock.advance(1000);
  assert.deepEqual(sweeps, [1600, 12_600]);
});

test('objects handed over without a pause are swept at the most that may wait, on the next turn', () => {
  const { clock, sweeps, wrappers } = sweep();
  for (let i = 0; i < 12; i++) {
    wrappers.handed();
    clock.advance(i === 4 || i === 9 ? 0 : 100);
  }
  assert.deepEqual(sweeps, [400, 800]);
  assert.equal(clock.pending, 1, 'one timer for the two still waiting');
  clock.advance(1000);
  assert.deepEqual(sweeps, [400, 800, 1900], 'a second after the last of them');
});
