import './harness/loopback-namespace.ts';
import assert from 'node:assert/strict';
import { mkdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { suiteApp } from './harness/app-fixture.ts';
import { runCommand } from './harness/run-command.ts';
import { html } from './harness/test-site.ts';
import { waitFor } from './harness/wait.ts';
import { screenHeight, screenWidth, type XDisplay } from './harness/x-display.ts';

const appDirs = (home: string): Record<string, string> => ({
  state: join(home, '.local', 'state', 'com.zelto.vudave'),
  data: join(home, '.local', 'share', 'com.zelto.vudave'),
  cache: join(home, '.cache', 'com.zelto.vudave'),
});
const stateFile = (home: string): string => join(appDirs(home).state ?? '', 'state.ini');

/** The window's states as the window manager keeps them, such as "MAXIMIZED_VERT". */
async function wmStates(display: XDisplay, window: string): Promise<string[]> {
  const { stdout } = await runCommand('xprop', ['-id', window, '_NET_WM_STATE'], {
    env: display.env,
  });
  return [...stdout.toString().matchAll(/_NET_WM_STATE_(\w+)/g)].map((match) => match[1] ?? '');
}

const isMaximized = (states: readonly string[]): boolean =>
  states.includes('MAXIMIZED_VERT') && states.includes('MAXIMIZED_HORZ');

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

  test('a window the user maximized opens maximized, keeping the size it goes back to', async () => {
    const app = fixture();
    // A window the user has not sized yet, whatever the tests before left.
    await rm(stateFile(app.home), { force: true });
    const first = await app.startSession([], { windowManager: true });
    const env = first.display.env;
    // The window manager has framed the window once it says how thick the frame is.
    const titleBar = await waitFor('the window in its frame', async () => {
      const { stdout } = await runCommand('xprop', ['-id', first.window, '_NET_FRAME_EXTENTS'], {
        env,
      });
      const top = /= \d+, \d+, (\d+), \d+/.exec(stdout.toString())?.[1];
      return top === undefined || top === '0' ? undefined : Number(top);
    });
    // xdotool misplaces a framed window by the frame's thickness; xwininfo does not.
    const info = (await runCommand('xwininfo', ['-id', first.window], { env })).stdout.toString();
    const read = (key: string): number => Number(new RegExp(`${key}:\\s+(-?\\d+)`).exec(info)?.[1]);
    // A double click on the title bar above the window.
    const at = [
      String(read('Absolute upper-left X') + read('Width') / 2),
      String(read('Absolute upper-left Y') - titleBar / 2),
    ];
    await runCommand('xdotool', ['mousemove', ...at], { env });
    await runCommand('xdotool', ['click', '--repeat', '2', '--delay', '80', '1'], { env });
    await waitFor('the window maximized', async () =>
      isMaximized(await wmStates(first.display, first.window)) ? true : undefined,
    );
    await waitFor('the maximized window in the state file', async () => {
      const text = await readFile(stateFile(app.home), 'utf8').catch(() => '');
      return /^maximized=true$/m.test(text) ? text : undefined;
    });
    process.kill(-first.app.pid, 'SIGKILL');
    await first.app.waitForExit();
    await first.end();

    const second = await app.startSession([], { windowManager: true });
    await waitFor('the window maximized again', async () =>
      isMaximized(await wmStates(second.display, second.window)) ? true : undefined,
    );
    await second.end();
    const text = await readFile(stateFile(app.home), 'utf8');
    assert.match(text, /^width=360\nheight=720\nmaximized=true$/m, 'the size it goes back to');
  });
});
