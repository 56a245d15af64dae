import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { runPairs } from './paired-runs.ts';
import type { RunFigures } from './program-run.ts';

/** Runs whose first-request figure numbers them, with the load the rest of the machine had. */
function fakeRuns(loads: readonly number[]): {
  run: (program: 'app' | 'baseline') => Promise<RunFigures>;
  order: string[];
} {
  const order: string[] = [];
  let next = 0;
  return {
    order,
    run: (program) => {
      order.push(program);
      const n = next++;
      return Promise.resolve({
        firstRequestMs: n,
        loadedMs: n,
        navigationMs: n,
        pssMiB: n,
        processes: [],
        otherLoad: loads[n] ?? 0,
      });
    },
  };
}

const firstRequests = (pairs: readonly { app: RunFigures }[]): number[] =>
  pairs.map((pair) => pair.app.firstRequestMs);

describe('runPairs', () => {
  test('alternates app and baseline, app first, after one pair that does not count', async () => {
    const fake = fakeRuns([]);
    const result = await runPairs({
      pairs: 2,
      quietLimit: 1,
      maxRepeats: 2,
      repeatForMs: 60_000,
      run: fake.run,
      log: () => undefined,
    });
    assert.deepEqual(fake.order, ['app', 'baseline', 'app', 'baseline', 'app', 'baseline']);
    assert.deepEqual(firstRequests(result.pairs), [2, 4]);
    assert.equal(result.busy, 0);
    assert.equal(result.busyKept, 0);
  });

  test('runs a pair again when either of its runs saw a busy machine', async () => {
    // Warm-up (0, 1), then a pair whose baseline run was busy (2, 3), then two quiet pairs.
    const fake = fakeRuns([0, 0, 0.5, 3, 0, 0, 0, 0]);
    const result = await runPairs({
      pairs: 2,
      quietLimit: 1,
      maxRepeats: 2,
      repeatForMs: 60_000,
      run: fake.run,
      log: () => undefined,
    });
    assert.deepEqual(firstRequests(result.pairs), [4, 6]);
    assert.equal(result.busy, 1);
    assert.equal(result.busyKept, 0);
  });

  test('stops repeating at the limit and makes up the number with the least busy pairs', async () => {
    // After the warm-up every pair is busy: 5, 2, then 4 cores at most; a quiet one would follow.
    const fake = fakeRuns([0, 0, 5, 0, 2, 1, 0, 4]);
    const result = await runPairs({
      pairs: 2,
      quietLimit: 1,
      maxRepeats: 1,
      repeatForMs: 60_000,
      run: fake.run,
      log: () => undefined,
    });
    assert.equal(fake.order.length, 8, 'the warm-up and three pairs, no more');
    assert.deepEqual(firstRequests(result.pairs), [4, 6]);
    assert.equal(result.busy, 3);
    assert.equal(result.busyKept, 2);
  });

  test('runs no pair again once its time is up', async () => {
    const fake = fakeRuns([0, 0, 5, 0, 0, 0, 0, 0]);
    const result = await runPairs({
      pairs: 2,
      quietLimit: 1,
      maxRepeats: 5,
      repeatForMs: 0,
      run: fake.run,
      log: () => undefined,
    });
    assert.equal(fake.order.length, 6, 'the warm-up and the two pairs asked for');
    assert.deepEqual(firstRequests(result.pairs), [4, 2]);
    assert.equal(result.busyKept, 1);
  });
});
