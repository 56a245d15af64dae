import type { RunFigures } from './program-run.ts';

export interface Pair {
  readonly app: RunFigures;
  readonly baseline: RunFigures;
}

export interface PairedRuns {
  readonly pairs: readonly Pair[];
  /** Pairs during which the rest of the machine was busy, each followed by another. */
  readonly busy: number;
  /** Busy pairs that had to be kept all the same, the least busy first, to make up the number. */
  readonly busyKept: number;
}

export interface PairedRunsOptions {
  readonly pairs: number;
  /** The most the rest of the machine may use, in cores, during both runs of a pair that counts. */
  readonly quietLimit: number;
  /** How many pairs beyond `pairs` may be run at most. */
  readonly maxRepeats: number;
  /** Time after which no more pairs are run again, in ms from the first counted pair. */
  readonly repeatForMs: number;
  readonly run: (program: 'app' | 'baseline') => Promise<RunFigures>;
  readonly log: (line: string) => void;
}

const busiest = (pair: Pair): number => Math.max(pair.app.otherLoad, pair.baseline.otherLoad);

function describe(run: RunFigures): string {
  return (
    `first request ${run.firstRequestMs.toFixed(0)} ms, loaded ${run.loadedMs.toFixed(0)} ms, ` +
    `navigation ${run.navigationMs.toFixed(1)} ms, ${run.pssMiB.toFixed(0)} MiB in ` +
    `${String(run.processes.length)} processes (${run.processes.join(', ')}); ` +
    `the rest of the machine used ${run.otherLoad.toFixed(1)} cores`
  );
}

/**
 * Runs the app and the baseline in turns, app first, after one pair that is not counted (each
 * profile is made and the system's caches are filled once). Other work on the machine that comes
 * and goes would hit one run of a pair and not the other, so a pair during which the rest of the
 * machine was busy is run again, up to a limit.
 */
export async function runPairs(options: PairedRunsOptions): Promise<PairedRuns> {
  const runPair = async (what: string): Promise<Pair> => {
    const app = await options.run('app');
    options.log(`app ${what}: ${describe(app)}`);
    const baseline = await options.run('baseline');
    options.log(`baseline ${what}: ${describe(baseline)}`);
    return { app, baseline };
  };
  await runPair('warm-up');
  const quiet: Pair[] = [];
  const busy: Pair[] = [];
  const startedAt = performance.now();
  const mayRepeat = (): boolean =>
    quiet.length + busy.length < options.pairs + options.maxRepeats &&
    performance.now() - startedAt < options.repeatForMs;
  // Always as many pairs as asked for; more only to replace busy ones, while that is allowed.
  while (quiet.length < options.pairs) {
    if (quiet.length + busy.length >= options.pairs && !mayRepeat()) break;
    const pair = await runPair(`run ${String(quiet.length + 1)}/${String(options.pairs)}`);
    if (busiest(pair) <= options.quietLimit) {
      quiet.push(pair);
    } else {
      busy.push(pair);
      options.log(
        `the rest of the machine used more than ${options.quietLimit.toFixed(1)} cores: ` +
          'this pair counts only if no quieter one can be had',
      );
    }
  }
  const missing = options.pairs - quiet.length;
  const kept = [...busy].sort((a, b) => busiest(a) - busiest(b)).slice(0, missing);
  return {
    pairs: [...quiet, ...kept],
    busy: busy.length,
    busyKept: kept.length,
  };
}
