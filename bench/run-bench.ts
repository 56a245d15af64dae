/**
 * `npm run bench`: the app against a bare gjs + WebKit program, side by side, on this machine.
 * Everything runs in a network namespace that has only loopback, under Xvfb, against a local
 * HTTPS site; the app and the baseline take turns, so that drift of the machine hits both alike.
 * Prints a Markdown table at the end; with ZELTO_BENCH_README=1 it also puts it in README.md.
 * ZELTO_BENCH_RUNS sets the number of runs of each program (20 unless set).
 */
import '../test/e2e/harness/loopback-namespace.ts';
import { execFileSync } from 'node:child_process';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { availableParallelism, cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { userAgent } from '../src/bridge/user-agent.ts';
import { buildDesktopApp } from '../hosts/desktop/tools/build-desktop.ts';
import { readBuildSettings } from '../hosts/desktop/tools/build-settings.ts';
import { makeCertificate } from '../test/e2e/harness/certificates.ts';
import { BenchSite } from './bench-site.ts';
import { buildBaseline } from './build-baseline.ts';
import { Cleanups } from './cleanups.ts';
import { measureCoreEvents } from './core-events.ts';
import { timePrintPath } from './print-path.ts';
import { runPairs } from './paired-runs.ts';
import { timeOneRun, type Program, type RunFigures } from './program-run.ts';
import { resultsTable, type PairedFigure } from './results-table.ts';
import { navigations } from './site-pages.ts';

const root = join(import.meta.dirname, '..');
const runs = Number(process.env.ZELTO_BENCH_RUNS ?? '20');
const warmUpPrints = 3;
const prints = 100;
const coreRuns = 11;
/**
 * A pair of runs counts only if the rest of the machine used at most this many cores meanwhile:
 * a tenth of them, and never less than one. Even that much slowed both programs down by half on
 * a shared machine of 15 cores.
 */
const quietLimit = Math.max(1, availableParallelism() / 10);
/** Busy pairs are run again only this long, so that the whole stays within its time. */
const repeatForMs = 5 * 60_000;
/** The whole benchmark is given up, and everything it started undone, after this long. */
const deadlineMs = 9.5 * 60_000;
/** The app's window size, which the baseline takes too: what is drawn costs alike. */
const windowSize = { width: 360, height: 720 };

if (!Number.isInteger(runs) || runs < 2) {
  console.error(
    `bench: ZELTO_BENCH_RUNS=${String(process.env.ZELTO_BENCH_RUNS)} is not a whole number of 2 or more`,
  );
  process.exit(2);
}

const cleanups = new Cleanups();
const log = (line: string): void => {
  process.stderr.write(`bench: ${line}\n`);
};

async function giveUp(why: string, status: number): Promise<never> {
  log(why);
  await cleanups.runAll();
  process.exit(status);
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => void giveUp(`stopped by ${signal}`, 130));
}
const deadline = setTimeout(() => {
  void giveUp(`gave up after ${String(deadlineMs / 60_000)} minutes`, 1);
}, deadlineMs);

function version(command: string, args: readonly string[]): string {
  try {
    return execFileSync(command, args, { encoding: 'utf8', timeout: 5000 }).trim();
  } catch {
    return '?';
  }
}

function debianVersion(pkg: string): string {
  return version('dpkg-query', ['-W', '-f=${Version}', pkg]);
}

async function updateReadme(table: string): Promise<void> {
  const path = join(root, 'README.md');
  const text = await readFile(path, 'utf8');
  const start = '<!-- bench:start -->';
  const end = '<!-- bench:end -->';
  const from = text.indexOf(start);
  const to = text.indexOf(end);
  if (from === -1 || to < from) throw new Error(`README.md has no ${start} … ${end} block`);
  await writeFile(path, `${text.slice(0, from + start.length)}\n${table}\n${text.slice(to)}`);
}

async function main(): Promise<void> {
  const work = await mkdtemp(join(tmpdir(), 'zelto-bench-'));
  cleanups.add(`remove ${work}`, () => rm(work, { recursive: true, force: true }));

  log(`the core alone, ${String(coreRuns)} runs`);
  const coreMicroseconds: number[] = [];
  for (let i = 0; i < coreRuns; i++) {
    coreMicroseconds.push((await measureCoreEvents(10_000)).microsecondsPerEvent);
  }

  const certificate = await makeCertificate(work, 'site');
  const site = await BenchSite.start(certificate, warmUpPrints + prints);
  cleanups.add('close the test site', () => site.close());

  const printDir = join(work, 'prints');
  await mkdir(printDir);
  const appSettings = { ZELTO_SITE_HOST: site.host, ZELTO_TRUST_CERT: certificate.certPath };
  const app: Program = {
    name: 'app',
    build: await buildDesktopApp(readBuildSettings(appSettings, root), join(work, 'app')),
    home: join(work, 'home-app'),
  };
  const printingApp: Program = {
    name: 'app (print timestamps)',
    build: await buildDesktopApp(
      readBuildSettings(
        { ...appSettings, ZELTO_PRINT_DIR: printDir, ZELTO_BENCH_TIMESTAMPS: '1' },
        root,
      ),
      join(work, 'app-print'),
    ),
    home: join(work, 'home-app-print'),
  };
  const baseline: Program = {
    name: 'baseline',
    build: await buildBaseline(
      {
        startPage: `${site.origin}/index.php`,
        userAgent,
        trustCertPem: certificate.cert,
        trustHost: '127.0.0.1',
        ...windowSize,
      },
      join(work, 'baseline'),
    ),
    home: join(work, 'home-baseline'),
  };

  const limits = { expectedUserAgent: userAgent, settleMs: 1000 };
  const paired = await runPairs({
    pairs: runs,
    quietLimit,
    maxRepeats: runs,
    repeatForMs,
    run: (which) => timeOneRun(which === 'app' ? app : baseline, site, limits, cleanups),
    log,
  });

  log(`the print path, ${String(prints)} prints after ${String(warmUpPrints)} not counted`);
  const printMs = await timePrintPath(
    printingApp,
    site,
    { warmUps: warmUpPrints, prints, printDir },
    cleanups,
  );

  const figure = (
    label: string,
    unit: string,
    digits: number,
    maxRatio: number,
    pick: (run: RunFigures) => number,
  ): PairedFigure => ({
    label,
    unit,
    digits,
    maxRatio,
    app: paired.pairs.map((pair) => pick(pair.app)),
    baseline: paired.pairs.map((pair) => pick(pair.baseline)),
  });
  const table = resultsTable({
    date: new Date().toISOString().slice(0, 10),
    cores: availableParallelism(),
    machine: cpus()[0]?.model.trim() ?? 'unknown processor',
    versions:
      `WebKitGTK ${debianVersion('gir1.2-webkit-6.0')}, GTK ${debianVersion('gir1.2-gtk-4.0')}, ` +
      `${version('gjs', ['--version'])}, Node ${process.versions.node}`,
    runs,
    quietLimit,
    busy: paired.busy,
    busyKept: paired.busyKept,
    figures: [
      figure(
        'process start → first request of the start page',
        ' ms',
        0,
        1.03,
        (r) => r.firstRequestMs,
      ),
      figure('process start → start page loaded', ' ms', 0, 1.03, (r) => r.loadedMs),
      figure(
        `one navigation (mean of ${String(navigations)} per run)`,
        ' ms',
        1,
        1.02,
        (r) => r.navigationMs,
      ),
      figure('memory after load: PSS of all processes', ' MiB', 0, 1.05, (r) => r.pssMiB),
    ],
    printMs,
    printGoalMs: 2,
    coreMicroseconds,
    coreGoalMicroseconds: 50,
  });
  console.log(`\n${table}\n`);
  if (process.env.ZELTO_BENCH_README === '1') {
    await updateReadme(table);
    log('README.md updated');
  }
}

try {
  await main();
} catch (error) {
  log(error instanceof Error ? (error.stack ?? error.message) : String(error));
  process.exitCode = 1;
} finally {
  clearTimeout(deadline);
  await cleanups.runAll();
}
process.exit(process.exitCode ?? 0);
