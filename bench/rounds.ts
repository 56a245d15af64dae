import type { NavigationFigures, RunFigures } from './program-run.ts';

/** One run of each program, in turn. */
export type Round<K extends string> = Readonly<Record<K, RunFigures>>;

export interface RoundResults<K extends string> {
  readonly rounds: readonly Round<K>[];
  /** Rounds during which the rest of the machine was busy, each followed by another. */
  readonly busy: number;
  /** Busy rounds that had to be kept all the same, the least busy first, to make up the number. */
  readonly busyKept: number;
}

export interface RoundsOptions<K extends string> {
  readonly rounds: number;
  /** Run in this order in the first round; each round after starts one further along. */
  readonly programs: readonly K[];
  /** The most the rest of the machine may use, in cores, during every run of a round that counts. */
  readonly quietLimit: number;
  /** How many rounds beyond `rounds` may be run at most. */
  readonly maxRepeats: number;
  /** Time after which no more rounds are run again, in ms from the first counted round. */
  readonly repeatForMs: number;
  readonly run: (program: K) => Promise<RunFigures>;
  readonly log: (line: string) => void;
}

function busiest<K extends string>(round: Round<K>): number {
  return Math.max(...Object.values<RunFigures>(round).map((run) => run.otherLoad));
}

function describeNavigation(figures: NavigationFigures): string {
  const frames = figures.frames === null ? '' : `, ${figures.frames.toFixed(2)} frames`;
  const calls = figures.jsCalls === null ? '' : `, ${figures.jsCalls.toFixed(1)} calls into JS`;
  return (
    `${figures.ms.toFixed(1)} ms (UI thread ${figures.uiCpuMs.toFixed(1)} ms, ` +
    `all processes ${figures.cpuMs.toFixed(1)} ms of CPU${frames}${calls})`
  );
}

function describe(run: RunFigures): string {
  return (
    `first request ${run.firstRequestMs.toFixed(0)} ms, loaded ${run.loadedMs.toFixed(0)} ms, ` +
    `navigation ${describeNavigation(run.navigation)}, ` +
    `light navigation ${describeNavigation(run.lightNavigation)}, ` +
    `${run.pssMiB.toFixed(0)} MiB (private ${run.privateMiB.toFixed(0)} MiB) in ` +
    `${String(run.processes.length)} processes (${run.processes.join(', ')}); ` +
    `the rest of the machine used ${run.otherLoad.toFixed(1)} cores`
  );
}

/** The programs in a round's order: the `turn`th round starts `turn` programs further along. */
export function roundOrder<K>(programs: readonly K[], turn: number): K[] {
  const first = turn % programs.length;
  return [...programs.slice(first), ...programs.slice(0, first)];
}

/**
 * Runs each program once a round, after one round that is not counted (each profile is made and
 * the system's caches are filled once). Runs of one round are compared with each other, so drift
 * of the machine hits them alike; other work that comes and goes would hit one run of a round and
 * not another, so a round during which the rest of the machine was busy is run again, up to a
 * limit. Each round starts one program further along the list than the round before, so that no
 * program always comes right after the same one (the heaviest, say, still giving back its memory)
 * and every place in a round is every program's equally often.
 */
export async function runRounds<K extends string>(
  options: RoundsOptions<K>,
): Promise<RoundResults<K>> {
  const runRound = async (what: string, turn: number): Promise<Round<K>> => {
    const round: Partial<Record<K, RunFigures>> = {};
    for (const program of roundOrder(options.programs, turn)) {
      const figures = await options.run(program);
      options.log(`${program} ${what}: ${describe(figures)}`);
      round[program] = figures;
    }
    return round as Round<K>;
  };
  await runRound('warm-up', 0);
  const quiet: Round<K>[] = [];
  const busy: Round<K>[] = [];
  const startedAt = performance.now();
  const mayRepeat = (): boolean =>
    quiet.length + busy.length < options.rounds + options.maxRepeats &&
    performance.now() - startedAt < options.repeatForMs;
  // Always as many rounds as asked for; more only to replace busy ones, while that is allowed.
  while (quiet.length < options.rounds) {
    if (quiet.length + busy.length >= options.rounds && !mayRepeat()) break;
    const round = await runRound(
      `round ${String(quiet.length + 1)}/${String(options.rounds)}`,
      quiet.length + busy.length,
    );
    if (busiest(round) <= options.quietLimit) {
      quiet.push(round);
    } else {
      busy.push(round);
      options.log(
        `the rest of the machine used more than ${options.quietLimit.toFixed(1)} cores: ` +
          'this round counts only if no quieter one can be had',
      );
    }
  }
  const missing = options.rounds - quiet.length;
  const kept = [...busy].sort((a, b) => busiest(a) - busiest(b)).slice(0, missing);
  return {
    rounds: [...quiet, ...kept],
    busy: busy.length,
    busyKept: kept.length,
  };
}
