import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { describe, test } from 'node:test';
import { parseStat, processTree } from './process-tree.ts';
import { waitFor } from './wait.ts';

describe('the process table', () => {
  // utime 7, stime 3, cutime 2, cstime 1 in each line.
  const tail = 'S 120 118 118 0 -1 4194560 2 0 0 0 7 3 2 1 20 0 1 0 5 0 0';
  for (const [name, line, expected] of [
    ['a plain name', `4242 (gjs) ${tail}`, 'gjs'],
    ['a name with spaces and parentheses', `4242 (Web (Content) x) ${tail}`, 'Web (Content) x'],
    ['a name with ") S 1 2" in it', `4242 (a) S 1 2) ${tail}`, 'a) S 1 2'],
  ] as const) {
    test(`reads ${name}`, () => {
      assert.deepEqual(parseStat(line), {
        pid: 4242,
        parent: 120,
        group: 118,
        name: expected,
        cpuTicks: 13,
      });
    });
  }

  test('gives nothing for a line cut short or not a stat line', () => {
    for (const line of ['', '4242 (gjs', `4242 (gjs) S 120`, `pid (gjs) ${tail}`]) {
      assert.equal(parseStat(line), undefined, line);
    }
  });

  test('the tree of a process holds it first, then what it started and what they started', async (t) => {
    // A shell whose subshell starts a sleep: three generations.
    const shell = spawn('sh', ['-c', '(sleep 30; :) & wait'], { stdio: 'ignore' });
    const pid = shell.pid ?? 0;
    const tree = await waitFor('the shell to start its sleep', async () => {
      const found = await processTree(pid);
      return found.length === 3 ? found : undefined;
    });
    t.after(() => {
      for (const entry of tree) process.kill(entry.pid, 'SIGKILL');
    });
    assert.deepEqual(
      tree.map((entry) => [entry.name, entry.parent]),
      [
        ['sh', process.pid],
        ['sh', pid],
        ['sleep', tree[1]?.pid],
      ],
    );
  });
});
