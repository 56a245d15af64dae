// Runs the unit tests, or the given test files, N times and lists every test that failed at least
// once: a flaky test fails in some rounds only.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { transformSync } from 'esbuild';
import type { Failure } from './repeat-reporter.ts';

const root = join(import.meta.dirname, '..');

// Must match the --test-concurrency of package.json's test:unit, so that a round loads the
// machine as `npm test` does: some flakes only show under that load.
function concurrency(): number {
  const cpus = Number(execFileSync('nproc', { encoding: 'utf8' }).trim());
  return cpus > 3 ? Math.floor(cpus / 2) : 2;
}

// Must match the file list of package.json's test:unit.
function unitTestFiles(): string[] {
  const list = execFileSync(
    'sh',
    [
      '-c',
      'find src hosts test bench icon po -name "*.test.ts" -not -path "*/node_modules/*" 2>/dev/null | sort',
    ],
    { cwd: root, encoding: 'utf8' },
  );
  return list.split('\n').filter((file) => file !== '');
}

// Node 20's test runner loads its reporters before --import has registered tsx, so it cannot load
// the reporter's TypeScript: it gets the reporter compiled to JavaScript.
function compileReporter(dir: string): string {
  const source = readFileSync(join(import.meta.dirname, 'repeat-reporter.ts'), 'utf8');
  const compiled = join(dir, 'repeat-reporter.mjs');
  writeFileSync(compiled, transformSync(source, { loader: 'ts', format: 'esm' }).code);
  return compiled;
}

interface Round {
  exitCode: number | null;
  signal: string | null;
  failures: Failure[];
}

function runRound(files: string[], workers: number, reporter: string, report: string): Round {
  const result = spawnSync(
    process.execPath,
    [
      '--import',
      'tsx',
      '--test',
      `--test-concurrency=${workers}`,
      `--test-reporter=${reporter}`,
      `--test-reporter-destination=${report}`,
      '--test-reporter=spec',
      '--test-reporter-destination=stdout',
      ...files,
    ],
    { cwd: root, stdio: 'inherit' },
  );
  let lines: string[] = [];
  try {
    lines = readFileSync(report, 'utf8').split('\n');
  } catch {
    // A run that died before its first event leaves no report; its exit code tells.
  }
  return {
    exitCode: result.status,
    signal: result.signal,
    // The lines are the reporter's own JSON.
    failures: lines.filter((line) => line !== '').map((line) => JSON.parse(line) as Failure),
  };
}

function shortPath(file: string): string {
  const inRepo = relative(root, file);
  return inRepo.startsWith('..') ? file : inRepo;
}

interface Tally {
  file: string;
  name: string;
  rounds: number;
  firstError: string;
}

function printTable(tallies: Tally[], rounds: number): void {
  const rows = [
    ['Fails', 'File', 'Test', 'First error'],
    ...tallies.map((tally) => [
      `${tally.rounds}/${rounds}`,
      tally.file,
      tally.name,
      tally.firstError,
    ]),
  ];
  const widths = [0, 1, 2].map((column) =>
    Math.max(...rows.map((row) => row[column]?.length ?? 0)),
  );
  for (const row of rows) {
    console.log(
      row
        .map((cell, column) => cell.padEnd(widths[column] ?? 0))
        .join('  ')
        .trimEnd(),
    );
  }
}

function main(): number {
  const [count, ...named] = process.argv.slice(2);
  if (count === undefined || !/^[1-9][0-9]*$/.test(count)) {
    console.error('usage: npm run test:repeat -- N [FILES…]  (N: how many rounds, at least 1)');
    return 2;
  }
  const rounds = Number(count);
  const files = named.length > 0 ? named : unitTestFiles();
  const workers = concurrency();
  const reports = mkdtempSync(join(tmpdir(), 'test-repeat-'));
  const reporter = compileReporter(reports);
  const tallies = new Map<string, Tally>();
  let roundsEndedBadly = 0;
  try {
    for (let round = 1; round <= rounds; round++) {
      const started = performance.now();
      const result = runRound(files, workers, reporter, join(reports, `round-${round}.jsonl`));
      const seconds = ((performance.now() - started) / 1000).toFixed(1);
      const ending = result.signal ?? `exit code ${result.exitCode ?? '?'}`;
      console.log(`test:repeat: round ${round}/${rounds} took ${seconds} s, ${ending}`);
      if (result.exitCode !== 0) roundsEndedBadly++;
      // A test listed twice in one round still failed in one round.
      const seen = new Set<string>();
      for (const failure of result.failures) {
        const file = failure.file === null ? '' : shortPath(failure.file);
        // A file that failed outside its tests is named by its path.
        const name = failure.name === failure.file ? '' : failure.name;
        const key = `${file}\0${name}`;
        if (seen.has(key)) continue;
        seen.add(key);
        const tally = tallies.get(key) ?? { file, name, rounds: 0, firstError: failure.error };
        tally.rounds++;
        tallies.set(key, tally);
      }
    }
  } finally {
    rmSync(reports, { recursive: true, force: true });
  }
  const failed = [...tallies.values()].sort(
    (a, b) => b.rounds - a.rounds || a.file.localeCompare(b.file) || a.name.localeCompare(b.name),
  );
  console.log('');
  if (failed.length > 0) printTable(failed, rounds);
  else if (roundsEndedBadly > 0) {
    console.log(`test:repeat: ${roundsEndedBadly} rounds ended badly without a failing test`);
  }
  console.log(`test:repeat: ${rounds} rounds, ${failed.length} tests failed at least once`);
  return failed.length > 0 || roundsEndedBadly > 0 ? 1 : 0;
}

process.exitCode = main();
