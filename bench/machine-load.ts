import { readFile } from 'node:fs/promises';
import { processTree } from '../test/e2e/harness/process-tree.ts';

/** Clock ticks of the kernel's CPU accounting in /proc; 100 on every common Linux build. */
const ticksPerSecond = 100;

/** CPU time in ticks the whole machine spent busy, or lost to the hypervisor, so far. */
async function machineBusyTicks(): Promise<number> {
  const stat = await readFile('/proc/stat', 'utf8');
  const fields = (stat.split('\n')[0] ?? '').trim().split(/\s+/).slice(1).map(Number);
  // user nice system idle iowait irq softirq steal …: everything but idle and iowait.
  const [user = 0, nice = 0, system = 0, , , irq = 0, softirq = 0, steal = 0] = fields;
  return user + nice + system + irq + softirq + steal;
}

/** CPU time in ticks this process and every process it started have used so far. */
async function ownTicks(): Promise<number> {
  // What an ended process used has gone to its parent's children's time.
  return (await processTree(process.pid)).reduce((sum, entry) => sum + entry.cpuTicks, 0);
}

/**
 * Watches how busy the rest of the machine is: the CPU the machine spent minus what this
 * benchmark's own processes spent, as a mean number of cores over the time watched.
 */
export async function watchOtherLoad(): Promise<() => Promise<number>> {
  const startedAt = performance.now();
  const [busy, own] = await Promise.all([machineBusyTicks(), ownTicks()]);
  return async () => {
    const [busyNow, ownNow] = await Promise.all([machineBusyTicks(), ownTicks()]);
    const seconds = (performance.now() - startedAt) / 1000;
    const other = busyNow - busy - (ownNow - own);
    return Math.max(0, other / ticksPerSecond / seconds);
  };
}
