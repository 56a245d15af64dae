import { readFile } from 'node:fs/promises';
import { RunningApp, type Renderer } from '../test/e2e/harness/desktop-app.ts';
import { sleep } from '../test/e2e/harness/wait.ts';
import { XDisplay } from '../test/e2e/harness/x-display.ts';
import type { BenchSite } from './bench-site.ts';
import type { Cleanups } from './cleanups.ts';
import { desktopBus } from './desktop-bus.ts';
import { watchOtherLoad } from './machine-load.ts';
import {
  cpuMsByProcess,
  killAll,
  mainThreadCpuMs,
  programProcesses,
  totalMemory,
} from './process-memory.ts';
import type { ProbeCounter } from './probe-counts.ts';
import { spread } from './statistics.ts';

/** A program the benchmark runs (the app, the baseline or a browser), with a home of its own. */
export interface Program {
  readonly name: string;
  /** What a user runs. */
  readonly launcher: string;
  readonly args?: readonly string[];
  /** Kept from run to run, so that each start but the first finds its profile in place. */
  readonly home: string;
  /** GTK's renderer, for a GTK program. */
  readonly renderer: Renderer;
  /** Draws its window with GTK, so that its frames can be counted. */
  readonly gtk: boolean;
  readonly user?: { readonly uid: number; readonly gid: number };
}

export interface RunFigures {
  /** Process start to the first request of the start page reaching the site. */
  readonly firstRequestMs: number;
  /** Process start to the start page reporting its load event. */
  readonly loadedMs: number;
  /** Navigations between the site's two full pages. */
  readonly navigation: NavigationFigures;
  /** Navigations between its two light pages, a list and a detail page. */
  readonly lightNavigation: NavigationFigures;
  /** Proportional set size of all the program's processes, a while after the start page loaded. */
  readonly pssMiB: number;
  /** The pages all its processes have written and no other process maps, at the same moment. */
  readonly privateMiB: number;
  /** The GL driver its main process loaded, if any. */
  readonly glDriver: string | null;
  readonly processes: readonly string[];
  /** How busy the rest of the machine was during the run, in cores. */
  readonly otherLoad: number;
}

/** One navigation between two pages, averaged over a run's navigations between them. */
export interface NavigationFigures {
  readonly ms: number;
  /** CPU time of the main (UI) thread. */
  readonly uiCpuMs: number;
  /** CPU time of all its processes. */
  readonly cpuMs: number;
  /** Frames its window drew; null where they were not counted. */
  readonly frames: number | null;
  /** Calls from the engine and the toolkit into its JavaScript; null where not counted. */
  readonly jsCalls: number | null;
}

export interface RunLimits {
  readonly expectedUserAgent: string;
  /** How long the start page is left to settle before memory is read. */
  readonly settleMs: number;
  readonly countProbes?: ProbeCounter;
  /**
   * Starts of the program a run makes, the last of them the one that goes on to navigate; its
   * start-up figures are the medians of them all (1 unless set).
   */
  readonly startsPerRun?: number;
}

/** Mesa's driver, when the process has loaded one: GL is in use (or was tried). */
async function glDriverOf(pid: number): Promise<string | null> {
  try {
    const maps = await readFile(`/proc/${String(pid)}/maps`, 'utf8');
    // Mesa 22 (Debian 12) loads a driver of its own (swrast_dri.so); Mesa 25 (Debian 13) has
    // them all in one library, libgallium.
    const driver = /\/([\w-]+)_dri\.so$/m.exec(maps)?.[1] ?? null;
    if (/\/libgallium-[\w.+~-]+\.so$/m.test(maps)) return 'gallium';
    return driver;
  } catch {
    return null;
  }
}

/** A display of its own for each run; the next number is tried when one is taken. */
export async function startDisplay(): Promise<XDisplay> {
  let failure: unknown;
  for (let attempt = 0; attempt < 3; attempt++) {
    try {
      return await XDisplay.start();
    } catch (error) {
      failure = error;
    }
  }
  throw new Error(`No X display could be started: ${String(failure)}`, { cause: failure });
}

/**
 * Starts the program on a display of its own, launched as a user launches it on a desktop with
 * its session bus, and keeps both until `stop`, which also ends every process the program
 * started, whatever became of it.
 */
export async function launchProgram(
  program: Program,
  cleanups: Cleanups,
): Promise<{ app: RunningApp; startedAt: number; stop: () => Promise<void> }> {
  const sessionBus = await desktopBus(cleanups);
  const display = await startDisplay();
  const closeDisplay = cleanups.add('close an X display', () => display.close());
  const startedAt = performance.now();
  const app = await RunningApp.launch({ launcher: program.launcher }, display, program.home, {
    sessionBus,
    renderer: program.renderer,
    ...(program.args ? { args: program.args } : {}),
    ...(program.user ? { user: program.user } : {}),
  });
  const stopApp = cleanups.add(`stop the ${program.name}`, async () => {
    const processes = await programProcesses(app.pid);
    await app.stop();
    killAll(processes);
  });
  return {
    app,
    startedAt,
    stop: async () => {
      await stopApp();
      await closeDisplay();
    },
  };
}

/** What the program wrote to standard error, for a report of a run that failed. */
export function describeFailure(name: string, app: RunningApp, error: unknown): Error {
  const tail = app.stderrLines.slice(-20).join('\n  ');
  const exit = app.exit ? ` (it had ended: ${String(app.exit.code ?? app.exit.signal)})` : '';
  return new Error(`A run of the ${name} failed${exit}: ${String(error)}\n  ${tail}`, {
    cause: error,
  });
}

interface StartTimes {
  readonly firstRequestMs: number;
  readonly loadedMs: number;
}

/**
 * Starts the program and waits until its start page has loaded and asked to go on. `then` runs
 * with the program still running; the program is stopped after it, whatever it did.
 */
async function startProgram<T>(
  program: Program,
  site: BenchSite,
  limits: RunLimits,
  cleanups: Cleanups,
  then: (app: RunningApp, times: StartTimes) => Promise<T>,
): Promise<T> {
  site.reset();
  site.mode = 'runs';
  const firstRequest = site.next('start-page', 30_000);
  const loaded = site.next('loaded', 30_000);
  const goAsked = site.next('go-asked', 30_000);
  // Rejections are awaited below; until then they must not count as unhandled.
  for (const pending of [firstRequest, loaded, goAsked]) pending.catch(() => undefined);
  const { app, startedAt, stop } = await launchProgram(program, cleanups);
  try {
    const request = await firstRequest;
    if (request.userAgent !== limits.expectedUserAgent) {
      throw new Error(
        `The start page was asked for with the user agent ${String(request.userAgent)}`,
      );
    }
    const load = await loaded;
    await goAsked;
    return await then(app, {
      firstRequestMs: request.at - startedAt,
      loadedMs: load.at - startedAt,
    });
  } catch (error) {
    throw describeFailure(program.name, app, error);
  } finally {
    await stop();
  }
}

/** The program's starts of one run, the last of them on to the last of its navigations. */
export async function timeOneRun(
  program: Program,
  site: BenchSite,
  limits: RunLimits,
  cleanups: Cleanups,
): Promise<RunFigures> {
  const stopWatchingLoad = await watchOtherLoad();
  const starts: StartTimes[] = [];
  for (let start = 1; start < (limits.startsPerRun ?? 1); start++) {
    starts.push(
      await startProgram(program, site, limits, cleanups, (_app, times) => Promise.resolve(times)),
    );
  }
  return startProgram(program, site, limits, cleanups, async (app, times) => {
    starts.push(times);
    await sleep(limits.settleMs);
    const processes = await programProcesses(app.pid);
    const memory = await totalMemory(processes);
    const glDriver = await glDriverOf(app.pid);
    const lightAsked = site.next('go-light-asked', 90_000);
    lightAsked.catch(() => undefined);
    const navigation = await timeNavigations(program, app.pid, processes, limits, {
      site,
      go: 'go',
      done: 'navigated',
    });
    await lightAsked;
    const lightNavigation = await timeNavigations(program, app.pid, processes, limits, {
      site,
      go: 'go-light',
      done: 'light-navigated',
    });
    const otherLoad = await stopWatchingLoad();
    return {
      otherLoad,
      firstRequestMs: spread(starts.map((one) => one.firstRequestMs)).median,
      loadedMs: spread(starts.map((one) => one.loadedMs)).median,
      navigation,
      lightNavigation,
      pssMiB: memory.pssKiB / 1024,
      privateMiB: memory.privateKiB / 1024,
      glDriver,
      processes: processes.map((info) => info.name),
    };
  });
}

/**
 * Lets the page waiting on `go` start its navigations and times them until the site sees `done`
 * from the last one.
 */
async function timeNavigations(
  program: Program,
  pid: number,
  processes: Awaited<ReturnType<typeof programProcesses>>,
  limits: RunLimits,
  phase: { readonly site: BenchSite; readonly go: string; readonly done: string },
): Promise<NavigationFigures> {
  const { site, go, done } = phase;
  const navigated = site.next(done, 60_000);
  navigated.catch(() => undefined);
  const stopCounting =
    program.gtk && limits.countProbes ? await limits.countProbes(pid) : undefined;
  const uiBefore = await mainThreadCpuMs(pid);
  const cpuBefore = await cpuMsByProcess(processes);
  const goAt = site.release(go);
  if (goAt === null) throw new Error(`The page is not waiting for "${go}"`);
  const last = await navigated;
  const uiAfter = await mainThreadCpuMs(pid);
  let cpuMs = 0;
  // Processes started meanwhile count from nothing; one that ended meanwhile is not counted.
  for (const [id, used] of await cpuMsByProcess(await programProcesses(pid))) {
    cpuMs += used - (cpuBefore.get(id) ?? 0);
  }
  const counts = stopCounting ? await stopCounting() : null;
  const { navigations } = site;
  if (last.query.get('n') !== String(navigations)) {
    throw new Error(`The navigations ended at ${String(last.query.get('n'))}`);
  }
  return {
    ms: (last.at - goAt) / navigations,
    uiCpuMs: (uiAfter - uiBefore) / navigations,
    cpuMs: cpuMs / navigations,
    frames: counts === null ? null : counts.frames / navigations,
    jsCalls: counts === null ? null : counts.jsCalls / navigations,
  };
}
