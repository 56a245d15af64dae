import { RunningApp } from '../test/e2e/harness/desktop-app.ts';
import { sleep } from '../test/e2e/harness/wait.ts';
import { XDisplay } from '../test/e2e/harness/x-display.ts';
import { processTree, type ProcessEntry } from '../test/e2e/harness/process-tree.ts';
import type { DesktopBuild } from '../hosts/desktop/tools/build-desktop.ts';
import type { BenchSite } from './bench-site.ts';
import type { Cleanups } from './cleanups.ts';
import { watchOtherLoad } from './machine-load.ts';
import { killAll, totalPssKiB } from './process-memory.ts';
import { navigations } from './site-pages.ts';

/** A program the benchmark runs: the app or the baseline, each with a home of its own. */
export interface Program {
  readonly name: string;
  readonly build: DesktopBuild;
  /** Kept from run to run, so that each start but the first finds its profile in place. */
  readonly home: string;
}

export interface RunFigures {
  /** Process start to the first request of the start page reaching the site. */
  readonly firstRequestMs: number;
  /** Process start to the start page reporting its load event. */
  readonly loadedMs: number;
  /** One navigation between two pages of the site, averaged over the run's navigations. */
  readonly navigationMs: number;
  /** Proportional set size of all the program's processes, a while after the start page loaded. */
  readonly pssMiB: number;
  readonly processes: readonly string[];
  /** How busy the rest of the machine was during the run, in cores. */
  readonly otherLoad: number;
}

export interface RunLimits {
  readonly expectedUserAgent: string;
  /** How long the start page is left to settle before memory is read. */
  readonly settleMs: number;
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
 * Starts the program on a display of its own, launched as a user launches it, and keeps both
 * until `stop`, which also ends every process the program started, whatever became of it.
 */
export async function launchProgram(
  program: Program,
  cleanups: Cleanups,
): Promise<{ app: RunningApp; startedAt: number; stop: () => Promise<void> }> {
  const display = await startDisplay();
  const closeDisplay = cleanups.add('close an X display', () => display.close());
  const startedAt = performance.now();
  const app = await RunningApp.launch(program.build, display, program.home);
  const stopApp = cleanups.add(`stop the ${program.name}`, async () => {
    const processes = await processTree(app.pid);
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

/** One start of the program, from process start to the last of its navigations. */
export async function timeOneRun(
  program: Program,
  site: BenchSite,
  limits: RunLimits,
  cleanups: Cleanups,
): Promise<RunFigures> {
  site.reset();
  site.mode = 'runs';
  const firstRequest = site.next('start-page', 30_000);
  const loaded = site.next('loaded', 30_000);
  const goAsked = site.next('go-asked', 30_000);
  // Rejections are awaited below; until then they must not count as unhandled.
  for (const pending of [firstRequest, loaded, goAsked]) pending.catch(() => undefined);
  const stopWatchingLoad = await watchOtherLoad();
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
    await sleep(limits.settleMs);
    const processes: ProcessEntry[] = await processTree(app.pid);
    const pssKiB = await totalPssKiB(processes);
    const navigated = site.next('navigated', 60_000);
    const goAt = site.release('go');
    if (goAt === null) throw new Error('The start page is not waiting to navigate');
    const last = await navigated;
    if (last.query.get('n') !== String(navigations)) {
      throw new Error(`The navigations ended at ${String(last.query.get('n'))}`);
    }
    const otherLoad = await stopWatchingLoad();
    return {
      otherLoad,
      firstRequestMs: request.at - startedAt,
      loadedMs: load.at - startedAt,
      navigationMs: (last.at - goAt) / navigations,
      pssMiB: pssKiB / 1024,
      processes: processes.map((info) => info.name),
    };
  } catch (error) {
    throw describeFailure(program.name, app, error);
  } finally {
    await stop();
  }
}
