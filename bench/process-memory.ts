import { readFile } from 'node:fs/promises';
import { processTree, readProcesses, type ProcessEntry } from '../test/e2e/harness/process-tree.ts';

/** The kernel's CPU accounting in /proc counts in ticks of 10 ms on every common Linux build. */
const msPerTick = 10;

/**
 * A program's processes: the tree below it, and those of its process group that have left the
 * tree (a browser's crash reporters are handed to init).
 */
export async function programProcesses(root: number): Promise<ProcessEntry[]> {
  const tree = await processTree(root);
  const group = tree.find((entry) => entry.pid === root)?.group;
  if (group === undefined) return tree;
  const inTree = new Set(tree.map((entry) => entry.pid));
  const orphans = (await readProcesses()).filter(
    (entry) => entry.group === group && entry.parent === 1 && !inTree.has(entry.pid),
  );
  return [...tree, ...orphans];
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
export async function totalMemory(processes: readonly ProcessEntry[]): Promise<MemoryUse> {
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
  processes: readonly ProcessEntry[],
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
export function killAll(processes: readonly ProcessEntry[]): void {
  for (const { pid } of processes) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // Already gone.
    }
  }
}
