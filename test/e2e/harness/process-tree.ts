import { readdir, readFile } from 'node:fs/promises';

/** One line of the kernel's process table, as /proc/PID/stat gives it. */
export interface ProcessEntry {
  readonly pid: number;
  readonly parent: number;
  readonly group: number;
  /** The kernel's name for it, cut to 15 characters. */
  readonly name: string;
  /** CPU time in clock ticks that it and its children it has waited for have used. */
  readonly cpuTicks: number;
}

/** Reads "pid (name) state ppid pgrp …", where the name itself may hold spaces and parentheses. */
export function parseStat(stat: string): ProcessEntry | undefined {
  const open = stat.indexOf('(');
  const close = stat.lastIndexOf(')');
  if (open < 0 || close < open) return undefined;
  const after = stat.slice(close + 2).split(' ');
  // After the name: state, ppid, pgrp, …, and utime, stime, cutime and cstime at 11 to 14.
  const numbers = [stat.slice(0, open), after[1], after[2], ...after.slice(11, 15)].map(Number);
  const [pid, parent, group, ...ticks] = numbers;
  if (pid === undefined || parent === undefined || group === undefined) return undefined;
  if (ticks.length !== 4 || !numbers.every(Number.isInteger)) return undefined;
  return {
    pid,
    parent,
    group,
    name: stat.slice(open + 1, close),
    cpuTicks: ticks.reduce((sum, n) => sum + n, 0),
  };
}

/** Every process now running. */
export async function readProcesses(): Promise<ProcessEntry[]> {
  const entries: ProcessEntry[] = [];
  for (const name of await readdir('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const entry = parseStat(await readFile(`/proc/${name}/stat`, 'utf8'));
      if (entry) entries.push(entry);
    } catch {
      // Gone while being read.
    }
  }
  return entries;
}

/** The process, if it still runs, then every live process below it. */
export async function processTree(root: number): Promise<ProcessEntry[]> {
  const all = await readProcesses();
  const found = all.filter((entry) => entry.pid === root);
  // Each one found adds its children, so the list grows while it is walked.
  for (let i = 0; i < found.length; i++) {
    const parent = found[i]?.pid;
    found.push(...all.filter((entry) => entry.parent === parent && entry.pid !== root));
  }
  return found;
}

/** Every live process below the given one whose name starts with `prefix`. */
export async function descendantsNamed(root: number, prefix: string): Promise<number[]> {
  return (await processTree(root))
    .filter((entry) => entry.pid !== root && entry.name.startsWith(prefix))
    .map((entry) => entry.pid);
}

/** The app's web page processes (WebKitWebProcess, under the engine's sandbox). */
export function webPageProcesses(appPid: number): Promise<number[]> {
  return descendantsNamed(appPid, 'WebKitWebProces');
}

/** The live processes of a process group, such as an app's after its main process has gone. */
export async function processGroup(group: number): Promise<number[]> {
  return (await readProcesses()).filter((entry) => entry.group === group).map((entry) => entry.pid);
}
