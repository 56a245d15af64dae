/**
 * `npm run bench`: the app against a bare gjs + WebKit program (the baseline) and against the
 * floor (the least program that does what the app must for the site) under each of GTK's
 * renderers, and against Debian's Chromium, side by side on this machine. Everything runs in a network namespace
 * that has only loopback, under Xvfb, against a local HTTPS site; the programs take turns, round
 * after round, so that drift of the machine hits them alike. Prints Markdown tables at the end;
 * with ZELTO_BENCH_README=1 it also puts them in README.md. ZELTO_BENCH_RUNS sets the number of
 * rounds (12 unless set).
 */
import '../test/e2e/harness/loopback-namespace.ts';
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { availableParallelism, cpus } from 'node:os';
import { join } from 'node:path';
import { userAgent } from '../src/bridge/user-agent.ts';
import { readRendererSigns, rendererFor } from '../hosts/desktop/app/window/gl-renderer-choice.ts';
import { buildDesktopApp } from '../hosts/desktop/tools/build-desktop.ts';
import { readBuildSettings } from '../hosts/desktop/tools/build-settings.ts';
import { makeCertificate } from '../test/e2e/harness/certificates.ts';
import { BenchSite } from './bench-site.ts';
import { baselineFor, benchWindowSize, buildBaseline, buildFloor } from './build-baseline.ts';
import { debianRelease, runBenchMain, updateReadme, type BenchTools } from './bench-main.ts';
import { measureCoreEvents } from './core-events.ts';
import { timePrintPath } from './print-path.ts';
import { baselineStartPhases, startPhasesTable, timeStartPhases } from './start-phases-run.ts';
import { startPhases } from '../hosts/desktop/app/bench/start-phases.ts';
import { runRounds } from './rounds.ts';
import { chromiumProgram } from './chromium.ts';
import { probeCounter } from './probe-counts.ts';
import { timeOneRun, type Program, type RunFigures } from './program-run.ts';
import { resultsTable, type PairedFigure } from './results-table.ts';
import { navigations } from './site-pages.ts';

const root = join(import.meta.dirname, '..');
const rounds = Number(process.env.ZELTO_BENCH_RUNS ?? '12');
const warmUpPrints = 3;
const prints = 100;
const coreRuns = 11;
/**
 * Starts of each program a round. A single start moved by a tenth from one to the next on a
 * shared machine, as much as the differences it is there to show.
 */
const startsPerRound = 3;
/** Starts of the builds that note their phases, each; their timings are not the rounds'. */
const phaseStarts = Math.min(rounds, 8);
/**
 * A pair of runs counts only if the rest of the machine used at most this many cores meanwhile:
 * a tenth of them, and never less than one. Even that much slowed both programs down by half on
 * a shared machine of 15 cores.
 */
const quietLimit = Math.max(1, availableParallelism() / 10);
/** Busy pairs are run again only this long, so that the whole stays within its time. */
const repeatForMs = 5 * 60_000;
/**
 * The whole benchmark is given up, and everything it started undone, after this long: on a busy
 * machine the rounds asked for alone can take longer than the time for repeats.
 */
const deadlineMs = 20 * 60_000;
const windowSize = benchWindowSize;

// Text that is no number has become NaN by now and fails isInteger, as 2.5 does; 1 fails the
// second test. The check stands before the signal handlers and the deadline are set up, so the
// process can end at once.
if (!Number.isInteger(rounds) || rounds < 2) {
  console.error(
    `bench: ZELTO_BENCH_RUNS=${String(process.env.ZELTO_BENCH_RUNS)} is not a whole number of 2 or more`,
  );
  process.exit(2);
}

/**
 * A command that is missing, fails or takes longer than 5 seconds makes execFileSync throw; the
 * table then shows a question mark, and the finished measurements are not lost. The call blocks
 * the event loop, so main makes it after the last measurement.
 */
function version(command: string, args: readonly string[]): string {
  try {
    return execFileSync(command, args, { encoding: 'utf8', timeout: 5000 }).trim();
  } catch {
    return '?';
  }
}

function debianVersion(pkg: string): string {
  // The single quotes keep JavaScript from filling in ${Version}: it is dpkg-query's own field,
  // and with no shell in between it arrives unchanged.
  return version('dpkg-query', ['-W', '-f=${Version}', pkg]);
}

async function main({ cleanups, log, work }: BenchTools): Promise<void> {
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
  const app = {
    name: 'app',
    launcher: (await buildDesktopApp(readBuildSettings(appSettings, root), join(work, 'app')))
      .launcher,
    home: join(work, 'home-app'),
    gtk: true,
  };
  const printingApp: Program = {
    name: 'app (print timestamps)',
    renderer: 'default',
    gtk: true,
    launcher: (
      await buildDesktopApp(
        readBuildSettings(
          { ...appSettings, ZELTO_PRINT_DIR: printDir, ZELTO_BENCH_TIMESTAMPS: '1' },
          root,
        ),
        join(work, 'app-print'),
      )
    ).launcher,
    home: join(work, 'home-app-print'),
  };
  const baselineSettings = baselineFor(site.origin, certificate.cert);
  const baseline = {
    name: 'baseline',
    gtk: true,
    launcher: (await buildBaseline(baselineSettings, join(work, 'baseline'))).launcher,
    home: join(work, 'home-baseline'),
  };

  // What the app must do and nothing else, written plainly: what the app's own code costs is
  // what it takes over this.
  const floor = {
    name: 'floor',
    gtk: true,
    launcher: (await buildFloor(baselineSettings, join(work, 'floor'))).launcher,
    home: join(work, 'home-floor'),
  };

  const markedBaseline: Program = {
    ...baseline,
    name: 'baseline (start phases)',
    renderer: 'default',
    launcher: (
      await buildBaseline({ ...baselineSettings, startMarks: true }, join(work, 'baseline-marked'))
    ).launcher,
    home: join(work, 'home-baseline-marked'),
  };

  const chromium = await chromiumProgram(
    {
      startPage: `${site.origin}/index.php`,
      userAgent,
      trustCertPem: certificate.cert,
      ...windowSize,
    },
    cleanups,
  );
  const probes = await probeCounter(cleanups);
  if ('unavailable' in probes) {
    log(`frames and calls into JavaScript are not counted: ${probes.unavailable}`);
  }

  // The app picks cairo itself where there is no hardware GL; the renderer it does not pick here
  // is asked for by name, so that the app is measured under both.
  const appPicksCairo =
    rendererFor(
      readRendererSigns({
        exists: existsSync,
        list: (path) => {
          try {
            return readdirSync(path);
          } catch {
            return [];
          }
        },
        env: () => null,
      }),
    ) === 'cairo';
  const programs = {
    'app, default renderer': { ...app, renderer: 'default' },
    'baseline, default renderer': { ...baseline, renderer: 'default' },
    'app, the other renderer': { ...app, renderer: appPicksCairo ? 'gl' : 'cairo' },
    'baseline, cairo': { ...baseline, renderer: 'cairo' },
    'floor, default renderer': { ...floor, renderer: 'default' },
    'floor, cairo': { ...floor, renderer: 'cairo' },
    chromium,
  } satisfies Record<string, Program>;
  type Name = keyof typeof programs;
  const limits = {
    expectedUserAgent: userAgent,
    settleMs: 1000,
    startsPerRun: startsPerRound,
    ...('count' in probes ? { countProbes: probes.count } : {}),
  };
  const measured = await runRounds<Name>({
    rounds,
    programs: Object.keys(programs) as Name[],
    quietLimit,
    maxRepeats: rounds,
    repeatForMs,
    run: (name) => timeOneRun(programs[name], site, limits, cleanups),
    log,
  });
  const of = (name: Name, pick: (run: RunFigures) => number): number[] =>
    measured.rounds.map((round) => pick(round[name]));

  log(`the print path, ${String(prints)} prints after ${String(warmUpPrints)} not counted`);
  const printMs = await timePrintPath(
    printingApp,
    site,
    { warmUps: warmUpPrints, prints, printDir },
    cleanups,
  );

  log(`the phases of start-up, ${String(phaseStarts)} starts of each`);
  const [appPhases = [], baselinePhases = []] = await timeStartPhases(
    [
      { program: printingApp, phases: startPhases },
      {
        program: markedBaseline,
        phases: baselineStartPhases,
      },
    ],
    site,
    phaseStarts,
    cleanups,
  );

  const rendererFigures = (appName: Name, baselineName: Name, floorName: Name): PairedFigure[] => {
    const figure = (
      label: string,
      unit: string,
      digits: number,
      maxRatio: number | null,
      pick: (run: RunFigures) => number,
      maxFloorRatio: number | null = null,
    ): PairedFigure => ({
      label,
      unit,
      digits,
      maxRatio,
      maxFloorRatio,
      app: of(appName, pick),
      other: of(baselineName, pick),
      floor: of(floorName, pick),
    });
    const figures = [
      figure(
        'process start → first request of the start page',
        ' ms',
        0,
        1.02,
        (r) => r.firstRequestMs,
      ),
      figure('process start → start page loaded', ' ms', 0, 1.02, (r) => r.loadedMs),
      figure(
        `one navigation (mean of ${String(navigations)} per run)`,
        ' ms',
        1,
        1.03,
        (r) => r.navigation.ms,
        1.03,
      ),
      figure(
        `one navigation between light pages, a list and a detail page (mean of ${String(navigations)})`,
        ' ms',
        1,
        1.03,
        (r) => r.lightNavigation.ms,
        1.03,
      ),
      figure('memory after load: PSS of all processes', ' MiB', 0, 1.05, (r) => r.pssMiB),
      figure(
        'memory after load: written by its processes and not shared',
        ' MiB',
        0,
        1.05,
        (r) => r.privateMiB,
      ),
      figure('UI thread CPU time per navigation', ' ms', 2, 1.2, (r) => r.navigation.uiCpuMs, 1.1),
      figure(
        'UI thread CPU time per light navigation',
        ' ms',
        2,
        1.2,
        (r) => r.lightNavigation.uiCpuMs,
        1.1,
      ),
      figure('CPU time of all processes per navigation', ' ms', 1, null, (r) => r.navigation.cpuMs),
    ];
    if ('count' in probes) {
      figures.push(
        figure('frames drawn per navigation', '', 2, null, (r) => r.navigation.frames ?? 0),
        figure(
          'calls into JavaScript per navigation',
          '',
          1,
          null,
          (r) => r.navigation.jsCalls ?? 0,
        ),
        figure(
          'calls into JavaScript per light navigation',
          '',
          1,
          null,
          (r) => r.lightNavigation.jsCalls ?? 0,
        ),
      );
    }
    return figures;
  };
  const appUnder: Record<'gl' | 'cairo', Name> = appPicksCairo
    ? { gl: 'app, the other renderer', cairo: 'app, default renderer' }
    : { gl: 'app, default renderer', cairo: 'app, the other renderer' };
  // The baseline lets GTK choose; the app's choice is its own rule's.
  const drivers = new Set(
    measured.rounds.map((round) => round['baseline, default renderer'].glDriver ?? 'none'),
  );
  const glNote = [...drivers]
    .map((driver) =>
      driver === 'none'
        ? 'no GL driver loaded, so cairo'
        : driver === 'swrast'
          ? "GL on Mesa's software rasteriser (swrast_dri.so)"
          : driver === 'gallium'
            ? "GL on Mesa's gallium drivers (libgallium; software GL under Xvfb)"
            : `GL on Mesa's ${driver}_dri.so`,
    )
    .join(' or ');
  const browserLabels: {
    label: string;
    unit: string;
    digits: number;
    pick: (run: RunFigures) => number;
  }[] = [
    { label: 'first request', unit: ' ms', digits: 0, pick: (r) => r.firstRequestMs },
    { label: 'loaded', unit: ' ms', digits: 0, pick: (r) => r.loadedMs },
    { label: 'navigation', unit: ' ms', digits: 1, pick: (r) => r.navigation.ms },
    { label: 'light navigation', unit: ' ms', digits: 1, pick: (r) => r.lightNavigation.ms },
    { label: 'memory (PSS)', unit: ' MiB', digits: 0, pick: (r) => r.pssMiB },
    { label: 'private written memory', unit: ' MiB', digits: 0, pick: (r) => r.privateMiB },
    {
      label: 'UI thread per navigation',
      unit: ' ms',
      digits: 2,
      pick: (r) => r.navigation.uiCpuMs,
    },
    {
      label: 'all processes per navigation',
      unit: ' ms',
      digits: 1,
      pick: (r) => r.navigation.cpuMs,
    },
  ];
  const valuesOf = (name: Name): number[][] => browserLabels.map((label) => of(name, label.pick));
  const table = resultsTable({
    date: new Date().toISOString().slice(0, 10),
    cores: availableParallelism(),
    machine: cpus()[0]?.model.trim() ?? 'unknown processor',
    versions:
      `Debian ${await debianRelease()}, WebKitGTK ${debianVersion('gir1.2-webkit-6.0')}, GTK ${debianVersion('gir1.2-gtk-4.0')}, ` +
      `${version('gjs', ['--version'])}, Chromium ${debianVersion('chromium')}, Node ${process.versions.node}`,
    rounds,
    startsPerRound,
    programs: `the app, the baseline and the floor under GTK’s default renderer, the app under ${appPicksCairo ? 'GL' : 'cairo'}, the baseline and the floor under cairo, and Chromium`,
    quietLimit,
    busy: measured.busy,
    busyKept: measured.busyKept,
    renderers: [
      {
        heading: appPicksCairo
          ? `**GTK's default renderer**, what users get (here ${glNote} for the baseline; the app finds no render node for hardware GL and draws with cairo):`
          : `**GTK's default renderer**, what users get (here ${glNote}):`,
        figures: rendererFigures(
          'app, default renderer',
          'baseline, default renderer',
          'floor, default renderer',
        ),
      },
      ...(appPicksCairo
        ? [
            {
              heading:
                "**GL for both**: the app with `GSK_RENDERER=gl`, as without its choice of cairo, against the baseline under GTK's default renderer:",
              figures: rendererFigures(
                appUnder.gl,
                'baseline, default renderer',
                'floor, default renderer',
              ),
            },
          ]
        : []),
      {
        heading: "**GTK's cairo renderer** (`GSK_RENDERER=cairo`, as the end-to-end tests use):",
        figures: rendererFigures(appUnder.cairo, 'baseline, cairo', 'floor, cairo'),
      },
    ],
    browser: {
      heading:
        "**Against Debian's Chromium in app mode** (medians; in brackets Chromium's figure over the app's under the default renderer, round by round; CPU times per navigation):",
      labels: browserLabels,
      programs: [
        { name: "the app, GTK's default renderer", values: valuesOf('app, default renderer') },
        {
          name: appPicksCairo ? 'the app, GL' : 'the app, cairo',
          values: valuesOf('app, the other renderer'),
        },
        {
          name: "baseline, GTK's default renderer",
          values: valuesOf('baseline, default renderer'),
        },
        { name: "floor, GTK's default renderer", values: valuesOf('floor, default renderer') },
      ],
      browser: { name: "Debian's Chromium, app mode", values: valuesOf('chromium') },
    },
    startPhases: {
      heading: `**Where start-up goes**, under GTK's default renderer: builds of the app and the baseline that note the moments of their start on standard error, ${String(phaseStarts)} starts each, taking turns (median, min–max, in ms after the process was started; a step is the time since the moment above it that the same program noted):`,
      lines: startPhasesTable([
        { name: 'app', times: appPhases },
        { name: 'baseline', times: baselinePhases },
      ]),
    },
    printMs,
    printGoalMs: 2,
    coreMicroseconds,
    coreGoalMicroseconds: 50,
  });
  console.log(`\n${table}\n`);
  if (process.env.ZELTO_BENCH_README === '1') {
    await updateReadme('bench', table);
    log('README.md updated');
  }
}

await runBenchMain('bench', deadlineMs, main);
