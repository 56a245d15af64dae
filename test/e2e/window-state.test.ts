import './harness/loopback-namespace.ts';
import assert from 'node:assert/strict';
import { mkdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { suiteApp } from './harness/app-fixture.ts';
import { runCommand } from './harness/run-command.ts';
import { html } from './harness/test-site.ts';
import { waitFor } from './harness/wait.ts';
import { screenHeight, screenWidth } from './harness/x-display.ts';

const appDirs = (home: string): Record<string, string> => ({
  state: join(home, '.local', 'state', 'com.zelto.vudave'),
  data: join(home, '.local', 'share', 'com.zelto.vudave'),
  cache: join(home, '.cache', 'com.zelto.vudave'),
});
const stateFile = (home: string): string => join(appDirs(home).state ?? '', 'state.ini');

async function mode(path: string): Promise<string> {
  return ((await stat(path)).mode & 0o777).toString(8);
}

describe('the window as the user left it', () => {
  const fixture = suiteApp({
    name: 'window-state',
    start: false,
    routes: () => ({ '/index.php': html('<!DOCTYPE html><p>Deliveries</p>') }),
  });

  test('a size the user gave the window is saved at once and comes back after a kill', async () => {
    const app = fixture();
    const first = await app.startSession();
    const { width, height } = await first.display.geometry(first.window);
    assert.deepEqual({ width, height }, { width: 360, height: 720 }, 'the first start');
    await runCommand('xdotool', ['windowsize', first.window, '800', '600'], {
      env: first.display.env,
    });
    // The user's size is on disk without the app ending, in a file only the user can read.
    await waitFor('the new size in the state file', async () => {
      const text = await readFile(stateFile(app.home), 'utf8').catch(() => '');
      return /^width=800$/m.test(text) && /^height=600$/m.test(text) ? text : undefined;
    });
    assert.equal(await mode(stateFile(app.home)), '600');
    for (const dir of Object.values(appDirs(app.home))) assert.equal(await mode(dir), '700', dir);
    process.kill(-first.app.pid, 'SIGKILL');
    await first.app.waitForExit();
    await first.end();

    const second = await app.startSession();
    const again = await second.display.geometry(second.window);
    assert.deepEqual({ width: again.width, height: again.height }, { width: 800, height: 600 });
    await second.end();
  });

  test('a saved window larger than the screen opens within it, with one line', async () => {
    const app = fixture();
    await mkdir(appDirs(app.home).state ?? '', { recursive: true });
    await writeFile(stateFile(app.home), '[Window]\nwidth=5000\nheight=700\n');
    const session = await app.startSession();
    const { width, height } = await session.display.geometry(session.window);
    assert.deepEqual({ width, height }, { width: screenWidth, height: 700 });
    const lines = session.app.stderrLines.filter((line) => line.includes('larger than the screen'));
    assert.deepEqual(lines, [
      `The remembered window of 5000×700 is larger than the screen (${screenWidth}×${screenHeight}); it opens at ${screenWidth}×700`,
    ]);
    await session.end();
  });
});
