/**
 * What every benchmark's entry does around its work: a log line prefix, cleanups that run however
 * it ends (a signal, a deadline, an error), and the README block it may write its table into.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Cleanups } from './cleanups.ts';

const root = join(import.meta.dirname, '..');

/** Debian's release, such as 12 or 13: the README keeps a table for each. */
export async function debianRelease(): Promise<string> {
  const version = await readFile('/etc/debian_version', 'utf8').catch(() => '');
  return /^(\d+)\./.exec(version)?.[1] ?? 'unknown';
}

/** Puts the table between `<!-- NAME:debian-N:start -->` and its end in README.md. */
export async function updateReadme(name: string, table: string): Promise<void> {
  const path = join(root, 'README.md');
  const text = await readFile(path, 'utf8');
  const release = await debianRelease();
  const start = `<!-- ${name}:debian-${release}:start -->`;
  const end = `<!-- ${name}:debian-${release}:end -->`;
  const from = text.indexOf(start);
  const to = text.indexOf(end);
  if (from === -1 || to < from) throw new Error(`README.md has no ${start} … ${end} block`);
  await writeFile(path, `${text.slice(0, from + start.length)}\n${table}\n${text.slice(to)}`);
}

/** What a benchmark's main is handed. */
export interface BenchTools {
  readonly cleanups: Cleanups;
  readonly log: (line: string) => void;
  /** A directory of its own, removed at the end. */
  readonly work: string;
}

/**
 * Runs a benchmark's main: everything it registered is undone when it ends, when it is stopped
 * and when it runs past the deadline, and the process exits with its outcome.
 */
export async function runBenchMain(
  prefix: string,
  deadlineMs: number,
  main: (tools: BenchTools) => Promise<void>,
): Promise<never> {
  const cleanups = new Cleanups();
  const log = (line: string): void => {
    process.stderr.write(`${prefix}: ${line}\n`);
  };
  const giveUp = async (why: string, status: number): Promise<never> => {
    log(why);
    await cleanups.runAll();
    process.exit(status);
  };
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => void giveUp(`stopped by ${signal}`, 130));
  }
  const deadline = setTimeout(() => {
    void giveUp(`gave up after ${String(deadlineMs / 60_000)} minutes`, 1);
  }, deadlineMs);
  try {
    const work = await mkdtemp(join(tmpdir(), `zelto-${prefix.replace(/\W/g, '-')}-`));
    cleanups.add(`remove ${work}`, () => rm(work, { recursive: true, force: true }));
    await main({ cleanups, log, work });
  } catch (error) {
    log(error instanceof Error ? (error.stack ?? error.message) : String(error));
    process.exitCode = 1;
  } finally {
    clearTimeout(deadline);
    await cleanups.runAll();
  }
  process.exit(process.exitCode ?? 0);
}
