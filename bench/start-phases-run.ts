import { readStartPhaseLine, type StartPhase } from '../hosts/desktop/app/bench/start-phases.ts';
import type { BenchSite } from './bench-site.ts';
import type { Cleanups } from './cleanups.ts';
import { describeFailure, launchProgram, type Program } from './program-run.ts';
import { spread } from './statistics.ts';

/** A moment of start-up: one the program notes, or one the site sees. */
export type StartMoment = StartPhase | 'first request' | 'start page loaded';

/** Each moment of one start, in ms after the process was started. */
export type PhaseTimes = Readonly<Partial<Record<StartMoment, number>>>;

/** The phases the baseline's marked build notes: it has no state to read. */
export const baselineStartPhases: readonly StartPhase[] = [
  'bundle loaded',
  'load issued',
  'window made',
  'first frame',
];

/** A program built to note its phases, and the phases it notes. */
export interface MarkedProgram {
  readonly program: Program;
  readonly phases: readonly StartPhase[];
}

/** One start of the program, with the moment of each phase. */
async function timeOneStart(
  { program, phases }: MarkedProgram,
  site: BenchSite,
  cleanups: Cleanups,
): Promise<PhaseTimes> {
  site.reset();
  site.mode = 'runs';
  const firstRequest = site.next('start-page', 30_000);
  const loaded = site.next('loaded', 30_000);
  for (const pending of [firstRequest, loaded]) pending.catch(() => undefined);
  const { app, startedAt, stop } = await launchProgram(program, cleanups);
  try {
    const request = await firstRequest;
    const load = await loaded;
    const noted = new Map(
      app.stderrLines.flatMap((line) => {
        const read = readStartPhaseLine(line);
        return read ? [[read.phase, read.atMs - performance.timeOrigin - startedAt] as const] : [];
      }),
    );
    const missing = phases.filter((phase) => !noted.has(phase));
    if (missing.length > 0) throw new Error(`No mark of ${missing.join(', ')}`);
    return {
      ...Object.fromEntries(noted),
      'first request': request.at - startedAt,
      'start page loaded': load.at - startedAt,
    };
  } catch (error) {
    throw describeFailure(program.name, app, error);
  } finally {
    await stop();
  }
}

/**
 * Starts each program in turn, the given number of times after one start of each that is not
 * counted (it makes the profile), and gives the moments of each start, program by program.
 */
export async function timeStartPhases(
  programs: readonly MarkedProgram[],
  site: BenchSite,
  starts: number,
  cleanups: Cleanups,
): Promise<PhaseTimes[][]> {
  const times = programs.map((): PhaseTimes[] => []);
  for (let i = 0; i <= starts; i++) {
    for (const [p, program] of programs.entries()) {
      const start = await timeOneStart(program, site, cleanups);
      if (i > 0) times[p]?.push(start);
    }
  }
  return times;
}

/**
 * The moments as a Markdown table: for each program, the median moment after the process started
 * (min–max) and the median time since the moment before it that the program noted too.
 */
export function startPhasesTable(
  programs: readonly { readonly name: string; readonly times: readonly PhaseTimes[] }[],
): string[] {
  const ordered = (times: readonly PhaseTimes[]): StartMoment[] =>
    (Object.keys(times[0] ?? {}) as StartMoment[]).sort(
      (a, b) => median(times, a) - median(times, b),
    );
  const moments = ordered(programs[0]?.times ?? []);
  const cells = (times: readonly PhaseTimes[], moment: StartMoment): string[] => {
    const own = ordered(times);
    const at = own.indexOf(moment);
    if (at === -1) return ['—', '—'];
    const before = own[at - 1];
    const values = times.map((run) => run[moment] ?? Number.NaN);
    const { median: m, min, max } = spread(values);
    const step =
      before === undefined
        ? '—'
        : spread(
            times.map((run) => (run[moment] ?? Number.NaN) - (run[before] ?? Number.NaN)),
          ).median.toFixed(1);
    return [`${m.toFixed(1)} (${min.toFixed(1)}–${max.toFixed(1)})`, step];
  };
  const header = ['moment', ...programs.flatMap(({ name }) => [`${name}: ms after start`, 'step'])];
  const line = (row: readonly string[]): string => `| ${row.join(' | ')} |`;
  return [
    line(header),
    line(header.map(() => '---')),
    ...moments.map((moment) =>
      line([moment, ...programs.flatMap(({ times }) => cells(times, moment))]),
    ),
  ];
}

function median(times: readonly PhaseTimes[], moment: StartMoment): number {
  return spread(times.map((run) => run[moment] ?? Number.NaN)).median;
}
