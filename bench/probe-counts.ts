import { spawn } from 'node:child_process';
import type { Readable, Writable } from 'node:stream';
import { runCommand } from '../test/e2e/harness/run-command.ts';
import { ownProcess } from '../test/e2e/harness/own-processes.ts';
import type { Cleanups } from './cleanups.ts';

/** What the probes count in one process over a stretch of time. */
export interface ProbeCounts {
  /** Frames its GTK windows drew. */
  readonly frames: number;
  /** Calls from GLib, GTK or WebKit into its JavaScript: signal handlers, callbacks, timers. */
  readonly jsCalls: number;
}

interface Probe {
  readonly key: keyof ProbeCounts;
  readonly event: string;
  /** The library's soname; gjs's SpiderMonkey is libmozjs-102 on Debian 12, -128 on 13. */
  readonly soname: RegExp;
  readonly fn: string;
}

const probes: readonly Probe[] = [
  // GTK renders each frame of a window with one call of this function, whichever renderer.
  {
    key: 'frames',
    event: 'zelto_bench:gtk_frame',
    soname: /^libgtk-4\.so\.1$/,
    fn: 'gsk_renderer_render',
  },
  // gjs invokes every closure (a signal handler, an asynchronous callback, a source's function)
  // through this one entry of SpiderMonkey; module loading uses the others.
  {
    key: 'jsCalls',
    event: 'zelto_bench:js_call',
    soname: /^libmozjs-\d+\.so\.0$/,
    fn: 'JS_CallFunction',
  },
];

/** Counts what the probes see in one process from now until the result is called. */
export type ProbeCounter = (pid: number) => Promise<() => Promise<ProbeCounts>>;

/** The shared library a program loads by such a name, as the dynamic linker finds it. */
async function libraryPath(soname: RegExp): Promise<string> {
  const listing = (await runCommand('ldconfig', ['-p'])).stdout.toString();
  const line = listing.split('\n').find((entry) => soname.test(entry.trim().split(' ')[0] ?? ''));
  const path = line?.split('=> ')[1]?.trim();
  if (!path) throw new Error(`no ${soname.source} is known to the dynamic linker`);
  return path;
}

/**
 * Counts GTK's frames and the calls into JavaScript with kernel probes on the functions that
 * make them, through perf: the program itself is not changed, and a probe costs a few
 * microseconds a hit. Needs root, perf and a kernel with uprobes; without them the result says
 * why and nothing is counted.
 */
export async function probeCounter(
  cleanups: Cleanups,
): Promise<{ count: ProbeCounter } | { unavailable: string }> {
  try {
    for (const probe of probes) {
      const library = await libraryPath(probe.soname);
      // One left behind by a benchmark that was killed is replaced.
      await runCommand('perf', ['probe', '-q', '-d', probe.event]).catch(() => undefined);
      await runCommand('perf', ['probe', '-q', '-x', library, `${probe.event}=${probe.fn}`]);
      cleanups.add(`remove the probe on ${probe.fn}`, async () => {
        await runCommand('perf', ['probe', '-q', '-d', probe.event]);
      });
    }
  } catch (error) {
    const why = error instanceof Error ? (error.message.split('\n')[0] ?? '') : String(error);
    return { unavailable: why };
  }
  return {
    count: (pid) => countProbes(pid),
  };
}

/**
 * Attaches perf to the process with its counter off, then turns it on; it is on once perf
 * acknowledges that. The result turns it off and gives the count.
 */
async function countProbes(pid: number): Promise<() => Promise<ProbeCounts>> {
  const events = probes.flatMap((probe) => ['-e', probe.event]);
  // Commands on descriptor 3, acknowledgements on 4.
  const perf = spawn(
    'perf',
    ['stat', '-x', ',', ...events, '-D', '-1', '--control', 'fd:3,4', '-p', String(pid)],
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
    const countOf = (probe: Probe): number => {
      const line = output.split('\n').find((entry) => entry.includes(probe.event));
      const count = Number(line?.split(',')[0]);
      if (!Number.isFinite(count))
        throw new Error(`perf counted no ${probe.key}: ${output.trim()}`);
      return count;
    };
    const [frames, jsCalls] = probes.map(countOf);
    return { frames: frames ?? 0, jsCalls: jsCalls ?? 0 };
  };
}
