/**
 * The line a benchmark build writes when its print service is called. Read by the benchmark as
 * well as written by the app and the bench's floor, so nothing here touches a platform.
 */
const prefix = 'bench: print service invoked at ';

export function printTimestampLine(wallClockUs: number): string {
  return `${prefix}${String(wallClockUs)} us`;
}

/** The moment a line notes, in microseconds of the wall clock; null for other lines. */
export function readPrintTimestampLine(line: string): number | null {
  if (!line.startsWith(prefix)) return null;
  const match = /^(\d+) us$/.exec(line.slice(prefix.length));
  return match?.[1] === undefined ? null : Number(match[1]);
}
