import { readFile } from 'node:fs/promises';
import type { ProcessEntry } from '../test/e2e/harness/process-tree.ts';

/** Proportional set size of one process, in KiB; 0 for one that has ended. */
async function pssKiB(pid: number): Promise<number> {
  try {
    const rollup = await readFile(`/proc/${String(pid)}/smaps_rollup`, 'utf8');
    const match = /^Pss:\s+(\d+) kB/m.exec(rollup);
    return match ? Number(match[1]) : 0;
  } catch {
    return 0;
  }
}

/** The summed proportional set size of the processes, in KiB. */
export async function totalPssKiB(processes: readonly ProcessEntry[]): Promise<number> {
  let total = 0;
  for (const { pid } of processes) total += await pssKiB(pid);
  return total;
}

/** Ends, at once, whichever of the processes still run. */
export function killAll(processes: readonly ProcessEntry[]): void {
  for (const { pid } of processes) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // Already gone.
    }
  }
}
