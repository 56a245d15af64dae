import { pairRatios, percentile, spread, type Spread } from './statistics.ts';

export interface PairedFigure {
  readonly label: string;
  readonly unit: string;
  readonly digits: number;
  readonly app: readonly number[];
  readonly baseline: readonly number[];
  /** The largest app/baseline ratio that meets the goal. */
  readonly maxRatio: number;
}

export interface BenchResults {
  readonly date: string;
  readonly cores: number;
  readonly machine: string;
  readonly versions: string;
  readonly runs: number;
  readonly quietLimit: number;
  readonly busy: number;
  readonly busyKept: number;
  readonly figures: readonly PairedFigure[];
  readonly printMs: readonly number[];
  readonly printGoalMs: number;
  readonly coreMicroseconds: readonly number[];
  readonly coreGoalMicroseconds: number;
}

function shown(value: Spread, digits: number, unit: string): string {
  const n = (x: number): string => x.toFixed(digits);
  return `${n(value.median)}${unit} (${n(value.min)}–${n(value.max)})`;
}

const met = (ok: boolean): string => (ok ? 'yes' : '**no**');

/** The results as a Markdown table, with a line saying where and when they were taken. */
export function resultsTable(results: BenchResults): string {
  const rows: string[][] = [];
  results.figures.forEach((figure, i) => {
    const ratio = spread(pairRatios(figure.app, figure.baseline));
    rows.push([
      String(i + 1),
      figure.label,
      shown(spread(figure.app), figure.digits, figure.unit),
      shown(spread(figure.baseline), figure.digits, figure.unit),
      shown(ratio, 3, ''),
      `≤ ${figure.maxRatio.toFixed(2)}`,
      met(ratio.median <= figure.maxRatio),
    ]);
  });
  const print = spread(results.printMs);
  const p95 = percentile(results.printMs, 95);
  rows.push([
    String(rows.length + 1),
    `print path: window.print() → print service called (${String(results.printMs.length)} prints)`,
    `median ${print.median.toFixed(2)} ms, p95 ${p95.toFixed(2)} ms (${print.min.toFixed(2)}–${print.max.toFixed(2)})`,
    '—',
    '—',
    `median ≤ ${String(results.printGoalMs)} ms`,
    met(print.median <= results.printGoalMs),
  ]);
  const core = spread(results.coreMicroseconds);
  rows.push([
    String(rows.length + 1),
    'core alone (Node): one page event through screen state and layout',
    shown(core, 2, ' µs'),
    '—',
    '—',
    `< ${String(results.coreGoalMicroseconds)} µs`,
    met(core.median < results.coreGoalMicroseconds),
  ]);
  const header = ['', 'figure', 'app', 'baseline', 'app/baseline', 'goal', 'met'];
  const line = (cells: readonly string[]): string => `| ${cells.join(' | ')} |`;
  return [
    `${results.date}, ${String(results.cores)} cores (${results.machine}); ${results.versions}; under Xvfb with GTK's cairo renderer for both programs.`,
    `Median (min–max) of ${String(results.runs)} runs each, app and baseline alternating; ratios taken pair by pair. ` +
      `A pair during which the rest of the machine used more than ${results.quietLimit.toFixed(1)} cores was run again ` +
      `(${String(results.busy)} such pairs${results.busyKept > 0 ? `, ${String(results.busyKept)} of them kept for want of quieter ones` : ''}).`,
    '',
    line(header),
    line(header.map(() => '---')),
    ...rows.map(line),
  ].join('\n');
}
