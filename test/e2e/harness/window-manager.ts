import { spawn, type ChildProcess } from 'node:child_process';
import { endProcess, ownProcess } from './own-processes.ts';
import { runCommand } from './run-command.ts';
import { sleep } from './wait.ts';
import type { XDisplay } from './x-display.ts';

/**
 * Openbox on a test display, so that windows can be closed the way a user closes them: Alt+F4
 * makes the window manager ask the window to close.
 */
export class WindowManager {
  private constructor(private readonly process: ChildProcess) {}

  static async start(display: XDisplay): Promise<WindowManager> {
    // The first key sent through XTEST gives the server's keyboard the XTEST device's keymap,
    // which it announces with a MappingNotify. Openbox answers that by taking its key bindings
    // down and grabbing them again, and a key that comes in between goes to the focused window
    // instead: the first Alt+F4 of a test closed nothing about once in 60 starts under load,
    // while the window itself got Alt and F4. Sent before Openbox starts, the change is over
    // before it grabs anything (350 of 350 starts then closed on the first Alt+F4).
    await runCommand('xdotool', ['key', 'shift'], { env: display.env });
    const child = spawn('openbox', ['--sm-disable'], { env: display.env, stdio: 'ignore' });
    ownProcess(child);
    // It has taken the display over once it answers for the root window's supporting WM check.
    for (let attempt = 0; attempt < 50; attempt++) {
      if (await managed(display)) return new WindowManager(child);
      if (child.exitCode !== null) break;
      await sleep(100);
    }
    child.kill('SIGKILL');
    throw new Error('Openbox did not take over the display');
  }

  async stop(): Promise<void> {
    await endProcess(this.process, 2000);
  }
}

async function managed(display: XDisplay): Promise<boolean> {
  try {
    const { stdout } = await runCommand('xprop', ['-root', '_NET_SUPPORTING_WM_CHECK'], {
      env: display.env,
    });
    return /window id/.test(stdout.toString());
  } catch {
    return false;
  }
}
