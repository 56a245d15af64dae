import { spawn } from 'node:child_process';
import type { Readable, Writable } from 'node:stream';
import { runCommand } from '../test/e2e/harness/run-command.ts';
import { ownProcess } from '../test/e2e/harness/own-processes.ts';
import type { Cleanups } from './cleanups.ts';

/** GTK renders each frame of a window with one call of this function, whichever renderer. */
const frameFunction = 'gsk_renderer_render';
const event = 'zelto_bench:gtk_frame';

/** Counts the frames one process draws over a stretch of time. */
export type FrameCounter = (pid: number) => Promise<() => Promise<number>>;

/** The shared library a program loads by that name, as the dynamic linker finds it. */
async function libraryPath(soname: string): Promise<string> {
  const listing = (await runCommand('ldconfig', ['-p'])).stdout.toString();
  const line = listing.split('\n').find((entry) => entry.trim().startsWith(`${soname} `));
  const path = line?.split('=> ')[1]?.trim();
  if (!path) throw new Error(`${soname} is not known to the dynamic linker`);
  return path;
}

/**
 * Counts GTK's frames with a kernel probe on the function that renders them, through perf: the
 * program itself is not changed, and the probe costs a few microseconds a frame. Needs root,
 * perf and a kernel with uprobes; without them the result says why and frames are not counted.
 */
export async function frameCounter(
  cleanups: Cleanups,
): Promise<{ count: FrameCounter } | { unavailable: string }> {
  try {
    const gtk = await libraryPath('libgtk-4.so.1');
    // One left behind by a benchmark that was killed is replaced.
    await runCommand('perf', ['probe', '-q', '-d', event]).catch(() => undefined);
    await runCommand('perf', ['probe', '-q', '-x', gtk, `${event}=${frameFunction}`]);
    cleanups.add('remove the frame probe', async () => {
      await runCommand('perf', ['probe', '-q', '-d', event]);
    });
  } catch (error) {
    const why = error instanceof Error ? (error.message.split('\n')[0] ?? '') : String(error);
    return { unavailable: why };
  }
  return {
    count: (pid) => countFrames(pid),
  };
}

/**
 * Attaches perf to the process with its counter off, then turns it on; it is on once perf
 * acknowledges that. The result turns it off and gives the count.
 */
async function countFrames(pid: number): Promise<() => Promise<number>> {
  // Commands on descriptor 3, acknowledgements on 4.
  const perf = spawn(
    'perf',
    ['stat', '-x', ',', '-e', event, '-D', '-1', '--control', 'fd:3,4', '-p', String(pid)],
    { stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'] },
  );
  ownProcess(perf);
  let output = '';
  perf.stderr?.setEncoding('utf8');
  perf.stderr?.on('data', (chunk: string) => {
    output += chunk;
  });
  const control = perf.stdio[3] as Writable;
  const acks = perf.stdio[4] as Readable;
  const exited = new Promise<void>((resolve) => {
    perf.once('exit', () => {
      resolve();
    });
  });
  const command = (line: string): Promise<void> =>
    new Promise((resolve, reject) => {
      const onAck = (): void => {
        perf.off('exit', onExit);
        resolve();
      };
      const onExit = (): void => {
        acks.off('data', onAck);
        reject(new Error(`perf ended before it acknowledged "${line}": ${output.trim()}`));
      };
      acks.once('data', onAck);
      perf.once('exit', onExit);
      control.write(`${line}\n`);
    });
  await command('enable');
  return async () => {
    await command('disable');
    perf.kill('SIGINT');
    await exited;
    const line = output.split('\n').find((entry) => entry.includes(event));
    const count = Number(line?.split(',')[0]);
    if (!Number.isFinite(count)) throw new Error(`perf counted no frames: ${output.trim()}`);
    return count;
  };
}
