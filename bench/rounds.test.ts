import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { NavigationFigures, RunFigures } from './program-run.ts';
import { runRounds, type Round } from './rounds.ts';

type Program = 'app' | 'baseline' | 'browser';

const navigationOf = (n: number): NavigationFigures => ({
  ms: n,
  uiCpuMs: n,
  cpuMs: n,
  frames: null,
  jsCalls: null,
});

/** Runs whose first-request figure numbers them, with the load the rest of the machine had. */
function fakeRuns(loads: readonly number[]): {
  run: (program: Program) => Promise<RunFigures>;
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
        navigation: navigationOf(n),
        lightNavigation: navigationOf(n),
        pssMiB: n,
        privateMiB: n,
        glDriver: null,
        processes: [],
        otherLoad: loads[n] ?? 0,
      });
    },
  };
}

const firstRequests = (rounds: readonly Round<Program>[]): number[] =>
  rounds.map((round) => round.app.firstRequestMs);

const quietly = {
  quietLimit: 1,
  log: (): void => undefined,
};

describe('runRounds', () => {
  test('starts each round one program further along, after one that does not count', async () => {
    const fake = fakeRuns([]);
    const result = await runRounds<Program>({
      ...quietly,
      rounds: 2,
      programs: ['app', 'baseline', 'browser'],
      maxRepeats: 2,
      repeatForMs: 60_000,
      run: fake.run,
    });
    assert.deepEqual(fake.order, [
      ...['app', 'baseline', 'browser'],
      ...['app', 'baseline', 'browser'],
      ...['baseline', 'browser', 'app'],
    ]);
    assert.deepEqual(firstRequests(result.rounds), [3, 8]);
    assert.deepEqual(
      result.rounds.map((round) => round.browser.firstRequestMs),
      [5, 7],
    );
    assert.equal(result.busy, 0);
    assert.equal(result.busyKept, 0);
  });

  test('runs a round again when any of its runs saw a busy machine', async () => {
    // Warm-up (0, 1), then a round whose last run was busy (2, 3), then two quiet rounds, the
    // first of them starting with the baseline (4, 5).
    const fake = fakeRuns([0, 0, 0.5, 3, 0, 0, 0, 0]);
    const result = await runRounds<Program>({
      ...quietly,
      rounds: 2,
      programs: ['app', 'baseline'],
      maxRepeats: 2,
      repeatForMs: 60_000,
      run: fake.run,
    });
    assert.deepEqual(firstRequests(result.rounds), [5, 6]);
    assert.equal(result.busy, 1);
    assert.equal(result.busyKept, 0);
  });

  test('stops repeating at the limit and makes up the number with the least busy rounds', async () => {
    // After the warm-up every round is busy: 5, 2, then 4 cores at most; a quiet one would follow.
    const fake = fakeRuns([0, 0, 5, 0, 2, 1, 0, 4]);
    const result = await runRounds<Program>({
      ...quietly,
      rounds: 2,
      programs: ['app', 'baseline'],
      maxRepeats: 1,
      repeatForMs: 60_000,
      run: fake.run,
    });
    assert.equal(fake.order.length, 8, 'the warm-up and three rounds, no more');
    assert.deepEqual(firstRequests(result.rounds), [5, 6]);
    assert.equal(result.busy, 3);
    assert.equal(result.busyKept, 2);
  });

  test('runs no round again once its time is up', async () => {
    const fake = fakeRuns([0, 0, 5, 0, 0, 0, 0, 0]);
    const result = await runRounds<Program>({
      ...quietly,
      rounds: 2,
      programs: ['app', 'baseline'],
      maxRepeats: 5,
      repeatForMs: 0,
      run: fake.run,
    });
    assert.equal(fake.order.length, 6, 'the warm-up and the two rounds asked for');
    assert.deepEqual(firstRequests(result.rounds), [5, 2]);
    assert.equal(result.busyKept, 1);
  });
});
