import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { DesktopBuild } from '../../../hosts/desktop/tools/build-desktop.ts';
import { RunningApp, type LaunchOptions } from './desktop-app.ts';
import { WindowManager } from './window-manager.ts';
import { XDisplay } from './x-display.ts';

/** The app, running on a display of its own, with its window on screen. */
export interface AppSession {
  readonly app: RunningApp;
  readonly display: XDisplay;
  readonly window: string;
  /** Ends the app, then its display; once, however often it is called. */
  readonly end: () => Promise<void>;
}

export async function startSession(
  build: DesktopBuild,
  home: string,
  options: LaunchOptions & { readonly windowManager?: boolean } = {},
): Promise<AppSession> {
  const display = await XDisplay.start();
  let app: RunningApp | undefined;
  let manager: WindowManager | undefined;
  try {
    // Before the app, as on a desktop, where the window manager is there when a window opens.
    if (options.windowManager) manager = await WindowManager.start(display);
    app = await RunningApp.launch(build, display, home, options);
    const running = app;
    const window = await running.window();
    // Inputs go to the window that holds the focus: before the first one, it is the app's.
    await display.focus(window);
    let ended: Promise<void> | undefined;
    const end = async (): Promise<void> => {
      await running.stop();
      await manager?.stop();
      await display.close();
      if (process.env.ZELTO_E2E_VERBOSE) {
        process.stderr.write(
          `app ${running.pid} on ${display.name}:\n  ${running.stderrLines.join('\n  ')}\n`,
        );
      }
      running.assertNoGlibMessages();
    };
    return {
      app: running,
      display,
      window,
      // A test may end a run itself; its fixture ends it again, which then does nothing.
      end: () => (ended ??= end()),
    };
  } catch (error) {
    const output = app?.stderrLines.join('\n  ') ?? '';
    const server = display.describe();
    await app?.stop();
    await manager?.stop();
    await display.close();
    throw new Error(`The app did not start: ${String(error)}\n  ${output}\n${server}`, {
      cause: error,
    });
  }
}

/** A directory for one test file's certificates, builds and homes, removed at the end. */
export async function makeWorkDir(
  name: string,
): Promise<{ readonly path: string; readonly remove: () => Promise<void> }> {
  const path = await mkdtemp(join(tmpdir(), `zelto-e2e-${name}-`));
  // A process of the app that was just killed may still be writing its last file.
  return { path, remove: () => rm(path, { recursive: true, force: true, maxRetries: 5 }) };
}
