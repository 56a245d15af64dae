import type { ChildProcess } from 'node:child_process';
import { within } from './wait.ts';

const running = new Map<ChildProcess, { readonly group: boolean }>();

// Whatever way the test process ends, nothing it started outlives it.
process.on('exit', () => {
  for (const [child, { group }] of running) {
    if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) continue;
    try {
      process.kill(group ? -child.pid : child.pid, 'SIGKILL');
    } catch {
      // Already gone.
    }
  }
});

/**
 * Records a process this test process started, to be killed if it is still running when the
 * test process exits. With `group`, its whole process group goes.
 */
export function ownProcess(child: ChildProcess, options: { group?: boolean } = {}): void {
  running.set(child, { group: options.group ?? false });
  child.once('exit', () => running.delete(child));
}

/** Asks the process to end, and kills it if it has not ended after `graceMs`. */
export async function endProcess(child: ChildProcess, graceMs: number): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await within(exited, graceMs);
  child.kill('SIGKILL');
}

/** Whether a server the tests started still runs, or how it ended, for a failure report. */
export function processState(child: ChildProcess): string {
  return child.exitCode === null && child.signalCode === null
    ? 'running'
    : `ended (${String(child.exitCode ?? child.signalCode)})`;
}
