import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { runPairs } from './paired-runs.ts';
import type { RunFigures } from './program-run.ts';

/** Runs whose figures number them, with the load the rest of the machine had in each. */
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

// Two pairs are asked for, after a warm-up pair (runs 0 and 1); a pair is busy when either of its
// runs saw more than one core used by the rest of the machine. Each pair is named by its app run.
const cases: {
  readonly name: string;
  readonly loads: readonly number[];
  readonly maxRepeats: number;
  readonly repeatForMs: number;
  readonly runs: number;
  readonly kept: readonly number[];
  readonly busy: number;
  readonly busyKept: number;
}[] = [
  {
    name: 'alternates app and baseline, app first, after one pair that does not count',
    loads: [],
    maxRepeats: 2,
    repeatForMs: 60_000,
    runs: 6,
    kept: [2, 4],
    busy: 0,
    busyKept: 0,
  },
  {
    name: 'runs a pair again when either of its runs saw a busy machine',
    // The baseline run of the first pair (3) was busy.
    loads: [0, 0, 0.5, 3, 0, 0, 0, 0],
    maxRepeats: 2,
    repeatForMs: 60_000,
    runs: 8,
    kept: [4, 6],
    busy: 1,
    busyKept: 0,
  },
  {
    name: 'stops repeating at the limit and makes up the number with the least busy pairs',
    // Every pair is busy: 5, 2, then 4 cores at most; a quiet one would follow.
    loads: [0, 0, 5, 0, 2, 1, 0, 4],
    maxRepeats: 1,
    repeatForMs: 60_000,
    runs: 8,
    kept: [4, 6],
    busy: 3,
    busyKept: 2,
  },
  {
    name: 'runs no pair again once its time is up',
    loads: [0, 0, 5, 0, 0, 0, 0, 0],
    maxRepeats: 5,
    repeatForMs: 0,
    runs: 6,
    kept: [4, 2],
    busy: 1,
    busyKept: 1,
  },
];

describe('runPairs', () => {
  for (const { name, loads, maxRepeats, repeatForMs, runs, kept, busy, busyKept } of cases) {
    test(name, async () => {
      const fake = fakeRuns(loads);
      const result = await runPairs({
        pairs: 2,
        quietLimit: 1,
        maxRepeats,
        repeatForMs,
        run: fake.run,
        log: () => undefined,
      });
      assert.deepEqual(
        fake.order,
        Array.from({ length: runs }, (_, i) => (i % 2 === 0 ? 'app' : 'baseline')),
      );
      assert.deepEqual(
        result.pairs.map((pair) => [pair.app.firstRequestMs, pair.baseline.firstRequestMs]),
        kept.map((n) => [n, n + 1]),
      );
      assert.equal(result.busy, busy);
      assert.equal(result.busyKept, busyKept);
    });
  }
});
