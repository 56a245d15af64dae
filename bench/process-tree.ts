import { readdir, readFile } from 'node:fs/promises';

export interface ProcessInfo {
  readonly pid: number;
  readonly name: string;
}

/** The parent of every process now running, read from /proc. */
async function parents(): Promise<Map<number, { ppid: number; name: string }>> {
  const table = new Map<number, { ppid: number; name: string }>();
  for (const entry of await readdir('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = await readFile(`/proc/${entry}/stat`, 'utf8');
      // "pid (name) state ppid …", where the name itself may hold spaces and parentheses.
      const close = stat.lastIndexOf(')');
      const name = stat.slice(stat.indexOf('(') + 1, close);
      const ppid = Number(stat.slice(close + 2).split(' ')[1]);
      table.set(Number(entry), { ppid, name });
    } catch {
      // It ended while the table was read.
    }
  }
  return table;
}

/** A process and all the processes it started, and they started, that still run. */
export async function processTree(root: number): Promise<ProcessInfo[]> {
  const table = await parents();
  const found: ProcessInfo[] = [];
  const rootInfo = table.get(root);
  if (!rootInfo) return found;
  found.push({ pid: root, name: rootInfo.name });
  for (let i = 0; i < found.length; i++) {
    const parent = found[i]?.pid;
    for (const [pid, info] of table) {
      if (info.ppid === parent) found.push({ pid, name: info.name });
    }
  }
  return found;
}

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
export async function totalPssKiB(processes: readonly ProcessInfo[]): Promise<number> {
  let total = 0;
  for (const { pid } of processes) total += await pssKiB(pid);
  return total;
}

/** Ends, at once, whichever of the processes still run. */
export function killAll(processes: readonly ProcessInfo[]): void {
  for (const { pid } of processes) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // Already gone.
    }
  }
}
