import { readdir, readFile } from 'node:fs/promises';

/** The kernel's CPU accounting in /proc counts in ticks of 10 ms on every common Linux build. */
const msPerTick = 10;

export interface ProcessInfo {
  readonly pid: number;
  readonly name: string;
}

interface ProcessEntry {
  readonly ppid: number;
  readonly pgrp: number;
  readonly name: string;
}

/** The parent and process group of every process now running, read from /proc. */
async function parents(): Promise<Map<number, ProcessEntry>> {
  const table = new Map<number, ProcessEntry>();
  for (const entry of await readdir('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = await readFile(`/proc/${entry}/stat`, 'utf8');
      // "pid (name) state ppid …", where the name itself may hold spaces and parentheses.
      const close = stat.lastIndexOf(')');
      const name = stat.slice(stat.indexOf('(') + 1, close);
      const [, ppid, pgrp] = stat
        .slice(close + 2)
        .split(' ')
        .map((field) => Number(field));
      table.set(Number(entry), { ppid: ppid ?? 0, pgrp: pgrp ?? 0, name });
    } catch {
      // It ended while the table was read.
    }
  }
  return table;
}

/**
 * A process and all the processes it started, and they started, that still run; and those of its
 * process group that have left the tree (a browser's crash reporters are handed to init).
 */
export async function processTree(root: number): Promise<ProcessInfo[]> {
  const table = await parents();
  const found: ProcessInfo[] = [];
  const rootInfo = table.get(root);
  if (!rootInfo) return found;
  const seen = new Set([root]);
  found.push({ pid: root, name: rootInfo.name });
  const add = (pid: number, info: ProcessEntry): void => {
    if (seen.has(pid)) return;
    seen.add(pid);
    found.push({ pid, name: info.name });
  };
  for (let i = 0; i < found.length; i++) {
    const parent = found[i]?.pid;
    for (const [pid, info] of table) {
      if (info.ppid === parent) add(pid, info);
    }
  }
  for (const [pid, info] of table) {
    if (info.pgrp === rootInfo.pgrp && info.ppid === 1) add(pid, info);
  }
  return found;
}

export interface MemoryUse {
  /** Proportional set size: each shared page divided among the processes that map it. */
  readonly pssKiB: number;
  /**
   * Pages its processes have written and no other process maps: their heaps, stacks and caches.
   * Unlike the proportional size (and unlike all private pages, clean library pages included),
   * this does not move with whatever else on the machine maps the same libraries.
   */
  readonly privateKiB: number;
}

/** The memory of one process, in KiB; nothing for one that has ended. */
async function memoryOf(pid: number): Promise<MemoryUse> {
  try {
    const rollup = await readFile(`/proc/${String(pid)}/smaps_rollup`, 'utf8');
    const field = (name: string): number => {
      const match = new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(rollup);
      return match ? Number(match[1]) : 0;
    };
    return {
      pssKiB: field('Pss'),
      privateKiB: field('Private_Dirty') + field('Private_Hugetlb'),
    };
  } catch {
    return { pssKiB: 0, privateKiB: 0 };
  }
}

/** The summed memory of the processes, in KiB. */
export async function totalMemory(processes: readonly ProcessInfo[]): Promise<MemoryUse> {
  let pssKiB = 0;
  let privateKiB = 0;
  for (const { pid } of processes) {
    const use = await memoryOf(pid);
    pssKiB += use.pssKiB;
    privateKiB += use.privateKiB;
  }
  return { pssKiB, privateKiB };
}

/** CPU time the process's main thread has used so far, in ms. */
export async function mainThreadCpuMs(pid: number): Promise<number> {
  // Nanoseconds on the CPU come first.
  const stat = await readFile(`/proc/${String(pid)}/task/${String(pid)}/schedstat`, 'utf8');
  return Number(stat.split(' ')[0]) / 1e6;
}

/** CPU time each of the processes has used so far, all its threads together, in ms. */
export async function cpuMsByProcess(
  processes: readonly ProcessInfo[],
): Promise<Map<number, number>> {
  const used = new Map<number, number>();
  for (const { pid } of processes) {
    try {
      const stat = await readFile(`/proc/${String(pid)}/stat`, 'utf8');
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      // utime and stime, fields 14 and 15 of the line: every thread's, those ended too.
      used.set(pid, (Number(fields[11] ?? 0) + Number(fields[12] ?? 0)) * msPerTick);
    } catch {
      // It ended meanwhile.
    }
  }
  return used;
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
