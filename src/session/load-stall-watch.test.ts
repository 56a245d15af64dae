import assert from 'node:assert/strict';
import { test } from 'node:test';
import { FakeClock } from '../platform/fakes/fake-clock.ts';
import { LoadStallTimer, LoadStallWatch } from './load-stall-watch.ts';

test('a load with no sign of life for 60 s has stalled, once', () => {
  const watch = new LoadStallWatch();
  assert.equal(watch.deadline, undefined);
  assert.equal(watch.stalled(1_000_000), false, 'no load, nothing stalls');
  watch.alive(1_000);
  assert.equal(watch.deadline, 61_000);
  assert.deepEqual(
    [60_999, 61_000, 61_001].map((t) => watch.stalled(t)),
    [false, true, false],
  );
  assert.equal(watch.deadline, undefined);
});

test('each sign of life moves the deadline; an ended load never stalls', () => {
  const watch = new LoadStallWatch(10);
  watch.alive(0);
  watch.alive(8);
  assert.equal(watch.stalled(12), false);
  assert.equal(watch.deadline, 18);
  watch.ended();
  watch.progressed(50);
  assert.equal(watch.deadline, undefined, 'progress reported after the end starts nothing');
  assert.equal(watch.stalled(100), false);
  watch.alive(150);
  watch.progressed(190);
  assert.equal(watch.stalled(199), false);
  assert.equal(watch.stalled(200), true);
});

test('the timer looks again at each deadline and calls out once the load has stalled', () => {
  const clock = new FakeClock();
  const stalls: number[] = [];
  const timer = new LoadStallTimer({
    limitMs: 100,
    clock,
    onStall: () => stalls.push(clock.now()),
  });
  timer.alive();
  clock.advance(60);
  timer.progressed();
  clock.advance(90);
  assert.deepEqual(stalls, [], 'progress at 60 moved the deadline to 160');
  clock.advance(50);
  assert.deepEqual(stalls, [160]);
  timer.alive();
  timer.ended();
  clock.advance(800);
  assert.deepEqual(stalls, [160], 'an ended load never stalls');
  assert.equal(clock.pending, 0);
});
