/**
 * The moments of start-up that a benchmark build notes on standard error, in the order they
 * come. Read by the benchmark as well as written by the app, so nothing here touches a platform.
 */
export const startPhases = [
  'bundle loaded',
  'load issued',
  'state read',
  'window made',
  'first frame',
] as const;

export type StartPhase = (typeof startPhases)[number];

/** The start of the line; the phase and the wall clock in microseconds follow it. */
export const startPhasePrefix = 'bench: start phase ';

export function startPhaseLine(phase: StartPhase, wallClockUs: number): string {
  return `${startPhasePrefix}${phase} at ${String(wallClockUs)} us`;
}

/** The phase a line notes, with its moment in milliseconds of the wall clock; null for others. */
export function readStartPhaseLine(line: string): { phase: StartPhase; atMs: number } | null {
  if (!line.startsWith(startPhasePrefix)) return null;
  const match = / at (\d+) us$/.exec(line);
  const phase = startPhases.find(
    (name) => line.slice(startPhasePrefix.length, match?.index) === name,
  );
  return match?.[1] !== undefined && phase !== undefined
    ? { phase, atMs: Number(match[1]) / 1000 }
    : null;
}
