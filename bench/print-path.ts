import { open, readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { readPrintTimestampLine } from '../hosts/desktop/app/bench/print-timestamp-line.ts';
import type { RunningApp } from '../test/e2e/harness/desktop-app.ts';
import { sleep, waitFor } from '../test/e2e/harness/wait.ts';
import type { BenchSite } from './bench-site.ts';
import type { Cleanups } from './cleanups.ts';
import { describeFailure, launchProgram, type Program } from './program-run.ts';

export interface PrintPathOptions {
  /** Prints made first and not counted: the first calls of a page run colder code. */
  readonly warmUps: number;
  readonly prints: number;
  /** Where the app's build writes each printed PDF. */
  readonly printDir: string;
}

/**
 * The moments, in µs of the wall clock, at which a build with ZELTO_BENCH_TIMESTAMPS=1 noted its
 * print service being called.
 */
export function serviceCalls(app: RunningApp): number[] {
  return app.stderrLines.flatMap((line) => {
    const at = readPrintTimestampLine(line);
    return at === null ? [] : [at];
  });
}

/** True once the PDF file is complete; cairo ends it with its trailer. */
async function isComplete(path: string): Promise<boolean> {
  const file = await open(path, 'r');
  try {
    const { size } = await file.stat();
    const tail = Buffer.alloc(Math.min(size, 64));
    await file.read(tail, 0, tail.length, size - tail.length);
    return tail.toString('latin1').includes('%%EOF');
  } finally {
    await file.close();
  }
}

async function completePdfs(dir: string): Promise<number> {
  let names: string[];
  try {
    names = (await readdir(dir)).filter((name) => name.endsWith('.pdf'));
  } catch {
    return 0;
  }
  let complete = 0;
  for (const name of names) if (await isComplete(join(dir, name))) complete += 1;
  return complete;
}

/**
 * The print path: from a page's call of window.print() to the app's print service being called,
 * in ms, once for each counted print. The page prints one at a time, each when the benchmark lets
 * it: after the app has written the previous print's PDF and has had a moment to settle.
 */
export async function timePrintPath(
  program: Program,
  site: BenchSite,
  options: PrintPathOptions,
  cleanups: Cleanups,
): Promise<number[]> {
  site.reset();
  site.mode = 'prints';
  const total = options.warmUps + options.prints;
  let turn = site.next('print-turn', 30_000);
  turn.catch(() => undefined);
  const { app, stop } = await launchProgram(program, cleanups);
  const pageMoments: number[] = [];
  try {
    await turn;
    for (let i = 1; i <= total; i++) {
      turn = site.next('print-turn', 15_000);
      turn.catch(() => undefined);
      if (site.release('print-turn') === null) throw new Error('The page is not waiting to print');
      const asked = await turn;
      pageMoments.push(Number(asked.query.get('previous')));
      await waitFor(
        `the print service to be called ${String(i)} times`,
        () => (serviceCalls(app).length >= i ? true : undefined),
        15_000,
        5,
      );
      await waitFor(
        `${String(i)} printed PDF files`,
        async () => ((await completePdfs(options.printDir)) >= i ? true : undefined),
        30_000,
        10,
      );
      await sleep(20);
    }
    site.release('print-turn');
    const calls = serviceCalls(app);
    if (calls.length !== total) {
      throw new Error(
        `The print service was called ${String(calls.length)} times, not ${String(total)}`,
      );
    }
    return calls
      .map((calledAt, i) => calledAt / 1000 - (pageMoments[i] ?? Number.NaN))
      .slice(options.warmUps);
  } catch (error) {
    throw describeFailure(program.name, app, error);
  } finally {
    await stop();
  }
}
