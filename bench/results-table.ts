import { pairRatios, percentile, spread, type Spread } from './statistics.ts';

/** One figure of the app and of the program it is held against, run by run, in round order. */
export interface PairedFigure {
  readonly label: string;
  readonly unit: string;
  readonly digits: number;
  readonly app: readonly number[];
  readonly other: readonly number[];
  /** The largest app/other ratio that meets the goal; null for a figure that has none. */
  readonly maxRatio: number | null;
  /** The floor's figure, run by run, where the floor was run. */
  readonly floor?: readonly number[];
  /** The largest app/floor ratio that meets the goal; null for a figure that has none. */
  readonly maxFloorRatio?: number | null;
}

/** The app against the bare program under one of GTK's renderers. */
export interface RendererResults {
  readonly heading: string;
  readonly figures: readonly PairedFigure[];
}

/** Each program's figures, run by run; the browser's are compared with the first program's. */
export interface BrowserComparison {
  readonly heading: string;
  readonly labels: readonly { readonly label: string; readonly unit: string; digits: number }[];
  readonly programs: readonly { readonly name: string; readonly values: readonly number[][] }[];
  readonly browser: { readonly name: string; readonly values: readonly number[][] };
}

export interface BenchResults {
  readonly date: string;
  readonly cores: number;
  readonly machine: string;
  readonly versions: string;
  readonly rounds: number;
  /** Starts of each program a round; its start-up figures in the round are their medians. */
  readonly startsPerRound: number;
  readonly programs: string;
  readonly quietLimit: number;
  readonly busy: number;
  readonly busyKept: number;
  readonly renderers: readonly RendererResults[];
  readonly browser: BrowserComparison;
  /** Where the time of start-up goes, as a table of its own. */
  readonly startPhases: { readonly heading: string; readonly lines: readonly string[] };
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
const line = (cells: readonly string[]): string => `| ${cells.join(' | ')} |`;

function table(header: readonly string[], rows: readonly (readonly string[])[]): string[] {
  return [line(header), line(header.map(() => '---')), ...rows.map(line)];
}

/** The app's figure over another's, against its goal: ratio, goal and whether it is met. */
function ratioCells(
  app: readonly number[],
  other: readonly number[],
  maxRatio: number | null,
): string[] {
  const ratio = spread(pairRatios(app, other));
  // A count the other program has none of (calls into its JavaScript) has no ratio to show.
  const ratioShown = other.every((value) => value > 0) ? shown(ratio, 3, '') : '—';
  return [
    ratioShown,
    maxRatio === null ? '—' : `≤ ${maxRatio.toFixed(2)}`,
    maxRatio === null ? '—' : met(ratio.median <= maxRatio),
  ];
}

function rendererTable(results: RendererResults): string[] {
  const withFloor = results.figures.some((figure) => figure.floor !== undefined);
  const rows = results.figures.map((figure, i) => {
    const value = (values: readonly number[]): string =>
      shown(spread(values), figure.digits, figure.unit);
    const floorCells = figure.floor
      ? [value(figure.floor), ...ratioCells(figure.app, figure.floor, figure.maxFloorRatio ?? null)]
      : ['—', '—', '—', '—'];
    return [
      String(i + 1),
      figure.label,
      value(figure.app),
      ...(withFloor ? floorCells : []),
      value(figure.other),
      ...ratioCells(figure.app, figure.other, figure.maxRatio),
    ];
  });
  const header = withFloor
    ? [
        '',
        'figure',
        'app',
        'floor',
        'app/floor',
        'goal',
        'met',
        'baseline',
        'app/baseline',
        'goal',
        'met',
      ]
    : ['', 'figure', 'app', 'baseline', 'app/baseline', 'goal', 'met'];
  return [results.heading, '', ...table(header, rows)];
}

function browserTable(comparison: BrowserComparison): string[] {
  const median = (values: readonly number[], digits: number, unit: string): string =>
    `${spread(values).median.toFixed(digits)}${unit}`;
  const rows = comparison.programs.map((program) => [
    program.name,
    ...comparison.labels.map((label, i) =>
      median(program.values[i] ?? [], label.digits, label.unit),
    ),
  ]);
  const against = comparison.programs[0]?.values ?? [];
  rows.push([
    comparison.browser.name,
    ...comparison.labels.map((label, i) => {
      const values = comparison.browser.values[i] ?? [];
      const ratio = spread(pairRatios(values, against[i] ?? [])).median;
      return `${median(values, label.digits, label.unit)} (${ratio.toFixed(2)})`;
    }),
  ]);
  return [
    comparison.heading,
    '',
    ...table(['program', ...comparison.labels.map((label) => label.label)], rows),
  ];
}

/** The results as Markdown tables, with lines saying where and when they were taken. */
export function resultsTable(results: BenchResults): string {
  const print = spread(results.printMs);
  const p95 = percentile(results.printMs, 95);
  const core = spread(results.coreMicroseconds);
  // Numbered on from the figures of the renderers' tables.
  const first = (results.renderers[0]?.figures.length ?? 0) + 1;
  const appAlone = table(
    ['', 'figure', 'app', 'goal', 'met'],
    [
      [
        String(first),
        `print path: window.print() → print service called (${String(results.printMs.length)} prints)`,
        `median ${print.median.toFixed(2)} ms, p95 ${p95.toFixed(2)} ms (${print.min.toFixed(2)}–${print.max.toFixed(2)})`,
        `median ≤ ${String(results.printGoalMs)} ms`,
        met(print.median <= results.printGoalMs),
      ],
      [
        String(first + 1),
        'core alone (Node): one page event through screen state and layout',
        shown(core, 2, ' µs'),
        `< ${String(results.coreGoalMicroseconds)} µs`,
        met(core.median < results.coreGoalMicroseconds),
      ],
    ],
  );
  return [
    `${results.date}, ${String(results.cores)} cores (${results.machine}); ${results.versions}; under Xvfb.`,
    `Median (min–max) of ${String(results.rounds)} rounds, each running ${results.programs} in turn, each round starting one program further along; ratios taken within each round. ` +
      (results.startsPerRound > 1
        ? `Each program starts ${String(results.startsPerRound)} times a round and goes on to navigate after the last start; its first request and load in the round are the medians of those starts. `
        : '') +
      `A round during which the rest of the machine used more than ${results.quietLimit.toFixed(1)} cores was run again ` +
      `(${String(results.busy)} such round${results.busy === 1 ? '' : 's'}${results.busyKept > 0 ? `, ${String(results.busyKept)} of them kept for want of quieter ones` : ''}).`,
    '',
    ...results.renderers.flatMap((renderer) => [...rendererTable(renderer), '']),
    ...browserTable(results.browser),
    '',
    results.startPhases.heading,
    '',
    ...results.startPhases.lines,
    '',
    'The app alone:',
    '',
    ...appAlone,
  ].join('\n');
}
