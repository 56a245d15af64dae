import { readdir, readFile } from 'node:fs/promises';

interface ProcessEntry {
  readonly pid: number;
  readonly parent: number;
  readonly group: number;
  /** The kernel's name for it, cut to 15 characters. */
  readonly name: string;
}

async function processes(): Promise<ProcessEntry[]> {
  const entries: ProcessEntry[] = [];
  for (const name of await readdir('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = await readFile(`/proc/${name}/stat`, 'utf8');
      // "pid (name) state ppid pgrp …", where the name itself may hold spaces and parentheses.
      const open = stat.indexOf('(');
      const close = stat.lastIndexOf(')');
      const rest = stat.slice(close + 2).split(' ');
      entries.push({
        pid: Number(name),
        parent: Number(rest[1]),
        group: Number(rest[2]),
        name: stat.slice(open + 1, close),
      });
    } catch {
      // Gone while being read.
    }
  }
  return entries;
}

/** Every live process below the given one whose name starts with `prefix`. */
export async function descendantsNamed(root: number, prefix: string): Promise<number[]> {
  const all = await processes();
  const below = new Set([root]);
  // Parents come before their children only by chance, so repeat until nothing is added.
  for (let grew = true; grew;) {
    grew = false;
    for (const entry of all) {
      if (below.has(entry.parent) && !below.has(entry.pid)) {
        below.add(entry.pid);
        grew = true;
      }
    }
  }
  return all
    .filter((entry) => entry.pid !== root && below.has(entry.pid) && entry.name.startsWith(prefix))
    .map((entry) => entry.pid);
}

/** The app's web page processes (WebKitWebProcess, under the engine's sandbox). */
export function webPageProcesses(appPid: number): Promise<number[]> {
  return descendantsNamed(appPid, 'WebKitWebProces');
}

/** The live processes of a process group, such as an app's after its main process has gone. */
export async function processGroup(group: number): Promise<number[]> {
  return (await processes()).filter((entry) => entry.group === group).map((entry) => entry.pid);
}
