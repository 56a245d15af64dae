import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ownProcess, processState } from './own-processes.ts';
import { waitFor, within } from './wait.ts';
import { XDisplay } from './x-display.ts';

export const outputWidth = 1280;
export const outputHeight = 1024;

/**
 * A Wayland compositor (Weston with its desktop shell), as a GNOME session on Debian 13 gives the
 * app a Wayland display and no X server. Weston draws its output into a window of a private X
 * server, which gives it a seat with a keyboard and a pointer, as a desktop has: GTK counts on
 * one. The app itself sees only the Wayland display. No screenshots without `--debug`.
 */
export class WaylandDisplay {
  private constructor(
    private readonly server: ChildProcess,
    /** The socket's name in the runtime folder, as `WAYLAND_DISPLAY` gives it. */
    readonly name: string,
    /** The user's runtime folder, mode 0700, where the compositor's socket is. */
    readonly runtimeDir: string,
    private readonly output: () => string,
    private readonly x: XDisplay,
  ) {}

  /** What Weston said and whether it still runs, for a failure report. */
  describe(): string {
    return `weston ${this.name} ${processState(this.server)}: ${this.output()}`;
  }

  static async start(): Promise<WaylandDisplay> {
    // mkdtemp makes the folder 0700, as a session's runtime folder is; the socket's name need not
    // be unique since the folder is.
    const runtimeDir = await mkdtemp(join(tmpdir(), 'zelto-e2e-wayland-'));
    const name = 'wayland-0';
    const x = await XDisplay.start();
    const env: NodeJS.ProcessEnv = { ...x.env, XDG_RUNTIME_DIR: runtimeDir };
    delete env.WAYLAND_DISPLAY;
    const server = spawn(
      'weston',
      [
        '--backend=x11-backend.so',
        // Drawn in software: Xvfb has no GL but Mesa's, which is slower for the same picture.
        '--use-pixman',
        `--socket=${name}`,
        // Nothing from a weston.ini of the machine's user.
        '--no-config',
        // Otherwise the desktop shell locks the screen after five idle minutes.
        '--idle-time=0',
        `--width=${outputWidth}`,
        `--height=${outputHeight}`,
      ],
      // Its own process group: the shell's clients it starts (the panel, the on-screen
      // keyboard) go with it.
      { env, detached: true, stdio: ['ignore', 'ignore', 'pipe'] },
    );
    ownProcess(server, { group: true });
    let output = '';
    server.stderr.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    const display = new WaylandDisplay(server, name, runtimeDir, () => output, x);
    try {
      // The socket file exists from its bind, a moment before it listens: only a connection
      // that goes through shows that clients can come.
      await waitFor(
        `weston to accept clients on ${name}`,
        async () => {
          if (server.exitCode !== null || server.signalCode !== null) {
            throw new Error(display.describe());
          }
          return (await accepts(join(runtimeDir, name))) ? true : undefined;
        },
        10_000,
        50,
      );
    } catch (error) {
      await display.close();
      throw error;
    }
    return display;
  }

  /** The environment of a client of this display: no X server, as in a Wayland session. */
  get env(): NodeJS.ProcessEnv {
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      WAYLAND_DISPLAY: this.name,
      XDG_RUNTIME_DIR: this.runtimeDir,
      LC_ALL: 'C.UTF-8',
    };
    // GTK would use an X server it is given, and the test would not run on Wayland at all.
    delete env.DISPLAY;
    return env;
  }

  /** Ends Weston and the clients it started, and removes the runtime folder. */
  async close(): Promise<void> {
    const pid = this.server.pid;
    if (pid !== undefined && this.server.exitCode === null && this.server.signalCode === null) {
      const exited = new Promise((resolve) => this.server.once('exit', resolve));
      signalGroup(pid, 'SIGTERM');
      await within(exited, 3000);
    }
    if (pid !== undefined) signalGroup(pid, 'SIGKILL');
    await this.x.close();
    await rm(this.runtimeDir, { recursive: true, force: true });
  }
}

function signalGroup(pid: number, signal: NodeJS.Signals): void {
  try {
    process.kill(-pid, signal);
  } catch {
    // The group has already gone.
  }
}

function accepts(path: string): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(path);
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => {
      resolve(false);
    });
  });
}
