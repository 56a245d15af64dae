/**
 * `npm run bench:wire`: the app, the baseline, the floor and Debian's Chromium over a link like
 * the site's users have (80 ms round trip, 10 ms jitter), then the same link losing 1 % of its
 * frames each way. The site is in a network namespace of its own behind the link; the programs
 * run in the benchmark's. Each condition runs every program in turn, round after round (each
 * round starting one program further along), after a round that is not counted. Prints a
 * Markdown table; with ZELTO_BENCH_README=1 it also puts it in README.md. ZELTO_WIRE_RUNS sets
 * the rounds of each condition (5 unless set).
 */
import '../test/e2e/harness/loopback-namespace.ts';
import { mkdir } from 'node:fs/promises';
import { availableParallelism, cpus } from 'node:os';
import { join } from 'node:path';
import { userAgent } from '../src/bridge/user-agent.ts';
import { buildDesktopApp } from '../hosts/desktop/tools/build-desktop.ts';
import { readBuildSettings } from '../hosts/desktop/tools/build-settings.ts';
import { makeCertificate } from '../test/e2e/harness/certificates.ts';
import { waitFor } from '../test/e2e/harness/wait.ts';
import { BenchSite } from './bench-site.ts';
import { baselineFor, benchWindowSize, buildBaseline, buildFloor } from './build-baseline.ts';
import { chromiumProgram } from './chromium.ts';
import { debianRelease, runBenchMain, updateReadme, type BenchTools } from './bench-main.ts';
import type { Cleanups } from './cleanups.ts';
import { watchOtherLoad } from './machine-load.ts';
import { serviceCalls } from './print-path.ts';
import { describeFailure, launchProgram, timeOneRun, type Program } from './program-run.ts';
import { pairRatios, spread } from './statistics.ts';
import { WireLink, type WireShape } from './wire/wire-link.ts';
import { roundOrder } from './rounds.ts';

const root = join(import.meta.dirname, '..');
const rounds = Number(process.env.ZELTO_WIRE_RUNS ?? '5');
/** Navigations each way in a run: over the wire each costs round trips, not microseconds. */
const navigations = 10;
const deadlineMs = 20 * 60_000;
const clean: WireShape = { delayMs: 40, jitterMs: 5, lossPercent: 0 };
const lossy: WireShape = { ...clean, lossPercent: 1 };

if (!Number.isInteger(rounds) || rounds < 1) {
  console.error(
    `bench:wire: ZELTO_WIRE_RUNS=${String(process.env.ZELTO_WIRE_RUNS)} is not a whole number of 1 or more`,
  );
  process.exit(2);
}
if (process.getuid?.() !== 0) {
  console.error('bench:wire: needs root, to make the link between two network namespaces');
  process.exit(2);
}

/** What one start of a program gave over the wire; NaN where it never got that far. */
interface WireRun {
  readonly firstRequestMs: number;
  readonly loadedMs: number;
  readonly navigationMs: number;
  readonly lightNavigationMs: number;
  /** Process start → its print service called, on a page that asks while it loads. */
  readonly printMs: number;
  /** The start ended on the site's offline page, or never loaded at all. */
  readonly failed: boolean;
  readonly otherLoad: number;
}

/** One start on the page that prints while it loads: process start → print service called. */
async function timePrintWhileLoading(
  program: Program,
  site: BenchSite,
  running: Cleanups,
): Promise<number> {
  site.reset();
  site.mode = 'print-while-loading';
  const asked = site.next('print-asked', 30_000);
  asked.catch(() => undefined);
  const startedWall = Date.now() - performance.now();
  const { app, startedAt, stop } = await launchProgram(program, running);
  try {
    await asked;
    const calledUs = await waitFor('the print service to be called', () => serviceCalls(app)[0]);
    const calledMs = calledUs / 1000 - startedWall;
    return calledMs - startedAt;
  } catch (error) {
    throw describeFailure(program.name, app, error);
  } finally {
    await stop();
  }
}

async function oneRun(
  program: Program,
  printing: Program | undefined,
  site: BenchSite,
  { cleanups, log }: { cleanups: Cleanups; log: (line: string) => void },
): Promise<WireRun> {
  const offlineBefore = site.site.requestsFor('/offline.html').length;
  const stopWatching = await watchOtherLoad();
  const failedRun = (error: unknown): WireRun => {
    log(`${program.name}: ${String(error).split('\n')[0] ?? ''}`);
    return {
      firstRequestMs: Number.NaN,
      loadedMs: Number.NaN,
      navigationMs: Number.NaN,
      lightNavigationMs: Number.NaN,
      printMs: Number.NaN,
      failed: true,
      otherLoad: 0,
    };
  };
  let figures;
  try {
    figures = await timeOneRun(
      program,
      site,
      { expectedUserAgent: userAgent, settleMs: 0 },
      cleanups,
    );
  } catch (error) {
    await stopWatching();
    return failedRun(error);
  }
  let printMs = Number.NaN;
  if (printing) {
    try {
      printMs = await timePrintWhileLoading(printing, site, cleanups);
    } catch (error) {
      log(`${printing.name}: ${String(error).split('\n')[0] ?? ''}`);
    }
  }
  return {
    firstRequestMs: figures.firstRequestMs,
    loadedMs: figures.loadedMs,
    navigationMs: figures.navigation.ms,
    lightNavigationMs: figures.lightNavigation.ms,
    printMs,
    failed: site.site.requestsFor('/offline.html').length > offlineBefore,
    otherLoad: await stopWatching(),
  };
}

type Name = 'app' | 'baseline' | 'floor' | 'chromium';
const names: readonly Name[] = ['app', 'baseline', 'floor', 'chromium'];

interface Condition {
  readonly heading: string;
  readonly runs: Readonly<Record<Name, readonly WireRun[]>>;
}

function median(values: readonly number[], digits: number, unit: string): string {
  const known = values.filter((value) => Number.isFinite(value));
  return known.length === 0 ? '—' : `${spread(known).median.toFixed(digits)}${unit}`;
}

/** The median of the app's figure over another's, round by round, where both have one. */
function ratio(app: readonly number[], other: readonly number[]): string {
  const pairs = pairRatios(app, other).filter((value) => Number.isFinite(value));
  return pairs.length === 0 ? '—' : spread(pairs).median.toFixed(2);
}

function conditionTable(condition: Condition): string[] {
  const columns: { label: string; digits: number; pick: (run: WireRun) => number }[] = [
    { label: 'start → first request', digits: 0, pick: (run) => run.firstRequestMs },
    { label: 'start → loaded', digits: 0, pick: (run) => run.loadedMs },
    { label: 'one navigation', digits: 0, pick: (run) => run.navigationMs },
    { label: 'one light navigation', digits: 0, pick: (run) => run.lightNavigationMs },
    { label: 'start → print, asked while loading', digits: 0, pick: (run) => run.printMs },
  ];
  const app = condition.runs.app;
  const rows = names.map((name) => {
    const runs = condition.runs[name];
    return [
      name,
      ...columns.map((column) => {
        const values = runs.map(column.pick);
        const shown = median(values, column.digits, ' ms');
        if (name === 'app' || shown === '—') return shown;
        return `${shown} (app ${ratio(app.map(column.pick), values)})`;
      }),
      `${String(runs.filter((run) => run.failed).length)} of ${String(runs.length)}`,
    ];
  });
  const header = ['program', ...columns.map((column) => column.label), 'ended offline'];
  const line = (cells: readonly string[]): string => `| ${cells.join(' | ')} |`;
  // The goal: the app loads its start page no later than the bare engine does, and before
  // Chromium, over the same link.
  const loaded = (runs: readonly WireRun[]): number[] => runs.map((run) => run.loadedMs);
  const goal = (other: Name): string => {
    const shown = ratio(loaded(app), loaded(condition.runs[other]));
    const met = shown !== '—' && Number(shown) <= 1 ? 'met' : '**not met**';
    return `app/${other} ${shown} (≤ 1.00: ${met})`;
  };
  return [
    condition.heading,
    '',
    line(header),
    line(header.map(() => '---')),
    ...rows.map(line),
    '',
    `Goal, start → loaded: ${goal('baseline')}; ${goal('chromium')}.`,
  ];
}

async function main({ cleanups, log, work }: BenchTools): Promise<void> {
  const link = await WireLink.start(clean, cleanups);
  const certificate = await makeCertificate(work, 'site', link.siteAddress);
  const site = await BenchSite.start(certificate, 0, {
    navigations,
    on: { address: link.siteAddress, socket: await link.listen() },
  });
  cleanups.add('close the test site', () => site.close());
  log(`the site is at ${site.origin}, behind the link`);

  const appSettings = { ZELTO_SITE_HOST: site.host, ZELTO_TRUST_CERT: certificate.certPath };
  const printDir = join(work, 'prints');
  await mkdir(printDir);
  const build = async (settings: Record<string, string>, dir: string): Promise<string> =>
    (await buildDesktopApp(readBuildSettings({ ...appSettings, ...settings }, root), dir)).launcher;
  const baselineSettings = baselineFor(site.origin, certificate.cert, false, link.siteAddress);
  const programs: Record<Name, Program> = {
    app: {
      name: 'app',
      renderer: 'default',
      gtk: true,
      launcher: await build({}, join(work, 'app')),
      home: join(work, 'home-app'),
    },
    baseline: {
      name: 'baseline',
      renderer: 'default',
      gtk: true,
      launcher: (await buildBaseline(baselineSettings, join(work, 'baseline'))).launcher,
      home: join(work, 'home-baseline'),
    },
    floor: {
      name: 'floor',
      renderer: 'default',
      gtk: true,
      launcher: (await buildFloor(baselineSettings, join(work, 'floor'))).launcher,
      home: join(work, 'home-floor'),
    },
    chromium: await chromiumProgram(
      {
        startPage: `${site.origin}/index.php`,
        userAgent,
        trustCertPem: certificate.cert,
        ...benchWindowSize,
      },
      cleanups,
    ),
  };
  // The programs that print: the app's build that notes the moment its print service is called
  // (its PDFs go to a folder), and the floor, whose stub notes it too.
  const printing: Partial<Record<Name, Program>> = {
    app: {
      ...programs.app,
      name: 'app (print timestamps)',
      launcher: await build(
        { ZELTO_PRINT_DIR: printDir, ZELTO_BENCH_TIMESTAMPS: '1' },
        join(work, 'app-print'),
      ),
    },
    floor: programs.floor,
  };

  const conditions: Condition[] = [];
  let loads: number[] = [];
  for (const [shape, heading] of [
    [clean, '**80 ms round trip, 10 ms jitter**'],
    [lossy, '**The same, losing 1 % of frames each way**'],
  ] as const) {
    await link.shape(shape);
    const runs: Record<Name, WireRun[]> = { app: [], baseline: [], floor: [], chromium: [] };
    for (let round = 0; round <= rounds; round++) {
      // Each counted round starts one program further along, so that none always follows the
      // same one.
      for (const name of roundOrder(names, Math.max(0, round - 1))) {
        const run = await oneRun(programs[name], printing[name], site, { cleanups, log });
        // The first round fills the caches and makes the profiles; it is not counted.
        if (round === 0) continue;
        runs[name].push(run);
        loads.push(run.otherLoad);
        log(
          `${heading.replace(/\*/g, '')}, round ${String(round)}, ${name}: loaded ` +
            `${run.loadedMs.toFixed(0)} ms, navigation ${run.navigationMs.toFixed(0)} ms, ` +
            `print ${run.printMs.toFixed(0)} ms${run.failed ? ', ended offline' : ''}`,
        );
      }
    }
    conditions.push({ heading, runs });
  }
  loads = loads.filter((load) => Number.isFinite(load));
  const load = loads.length === 0 ? { median: 0, max: 0 } : spread(loads);
  const table = [
    `${new Date().toISOString().slice(0, 10)}, ${String(availableParallelism())} cores (${cpus()[0]?.model.trim() ?? 'unknown processor'}), Debian ${await debianRelease()}; under Xvfb.`,
    `Median of ${String(rounds)} rounds per condition, each running the app, the baseline, the floor and Chromium in turn, each round starting one program further along, after a round not counted; in brackets the app's figure over that program's, round by round. ` +
      `${String(navigations)} navigations each way per run. The rest of the machine used ${load.median.toFixed(1)} cores (at most ${load.max.toFixed(1)}) during the runs.`,
    '',
    ...conditions.flatMap((condition) => [...conditionTable(condition), '']),
  ].join('\n');
  console.log(`\n${table}\n`);
  if (process.env.ZELTO_BENCH_README === '1') {
    await updateReadme('bench-wire', table.trimEnd());
    log('README.md updated');
  }
}

await runBenchMain('bench:wire', deadlineMs, main);
