import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { rm, writeFile } from 'node:fs/promises';
import type { Readable } from 'node:stream';
import { endProcess, ownProcess, processState } from './own-processes.ts';
import { runCommand } from './run-command.ts';
import { sleep, waitFor } from './wait.ts';

export const screenWidth = 1280;
export const screenHeight = 1024;

/** A private X server (Xvfb) for one app, with the tools a user's hands and eyes would be. */
export class XDisplay {
  private constructor(
    private readonly server: ChildProcess,
    /** Such as ":7". */
    readonly name: string,
    private readonly output: () => string,
    private readonly lock: string,
  ) {}

  /** What the X server said and whether it still runs, for a failure report. */
  describe(): string {
    return `Xvfb ${this.name} ${processState(this.server)}: ${this.output()}`;
  }

  /**
   * Starts Xvfb on a display number picked at random from a wide range and not taken. Its socket
   * file and compiled keymaps are named by that number and shared by every network namespace, so
   * test files running side by side must not pick the same one: a second server on a number
   * replaces the first one's socket file, and removes it when it ends, and the sandboxed page
   * process, which reaches the server only through that file, then cannot open the display.
   * -displayfd, used to know when the server is ready, turns Xvfb's own lock files off, so the
   * harness takes the lock file itself, as X servers do, before it starts one.
   */
  static async start(): Promise<XDisplay> {
    let lastError: unknown;
    for (let attempt = 0; attempt < 20; attempt++) {
      const number = 100 + Math.floor(Math.random() * 30_000);
      try {
        return await XDisplay.#startOn(number);
      } catch (error) {
        lastError = error;
      }
    }
    throw new Error(`No X server could be started: ${String(lastError)}`);
  }

  static async #startOn(number: number): Promise<XDisplay> {
    const lock = `/tmp/.X${String(number)}-lock`;
    // Fails when another server, of this harness or not, holds the number.
    await writeFile(lock, `${String(process.pid).padStart(10)}\n`, { flag: 'wx' });
    if (existsSync(`/tmp/.X11-unix/X${String(number)}`)) {
      await rm(lock, { force: true });
      throw new Error(`Display :${String(number)} has a socket already`);
    }
    const server = spawn(
      'Xvfb',
      [
        `:${number}`,
        '-displayfd',
        '3',
        '-screen',
        '0',
        `${screenWidth}x${screenHeight}x24`,
        '-nolisten',
        'tcp',
        // Otherwise the server resets whenever its last client leaves, such as an xdotool call
        // made while the app is still connecting, and the app's connection is refused.
        '-noreset',
        // No autorepeat: a key's release that a busy machine delays past the repeat delay would
        // make a held key of a press, and type its letter twice. A test presses keys, it holds
        // none.
        '-r',
      ],
      { stdio: ['ignore', 'ignore', 'pipe', 'pipe'] },
    );
    ownProcess(server);
    let errors = '';
    server.stderr?.on('data', (chunk: Buffer) => {
      errors += chunk.toString();
    });
    const displayFd = server.stdio[3] as Readable;
    try {
      // Xvfb writes the number there once it accepts clients.
      const ready = await new Promise<string>((resolve, reject) => {
        let text = '';
        const timer = setTimeout(() => {
          reject(new Error(`Xvfb did not start within 10 s: ${errors}`));
        }, 10_000);
        displayFd.on('data', (chunk: Buffer) => {
          text += chunk.toString();
          if (text.includes('\n')) {
            clearTimeout(timer);
            resolve(text.trim());
          }
        });
        server.on('exit', (code) => {
          clearTimeout(timer);
          reject(new Error(`Xvfb exited with ${String(code)}: ${errors}`));
        });
      });
      return new XDisplay(server, `:${ready}`, () => errors, lock);
    } catch (error) {
      server.kill('SIGKILL');
      await rm(lock, { force: true });
      throw error;
    }
  }

  get env(): NodeJS.ProcessEnv {
    return { ...process.env, DISPLAY: this.name, LC_ALL: 'C.UTF-8' };
  }

  async #x(tool: string, args: readonly string[]): Promise<string> {
    return (await runCommand(tool, args, { env: this.env })).stdout.toString();
  }

  /**
   * The visible windows of a process that a window manager would manage: not tooltips or menus,
   * which are override-redirect windows.
   */
  async windowsOf(pid: number): Promise<string[]> {
    return this.#windowsWhere(pid, (info) => !/Override Redirect State: yes/.test(info));
  }

  /** The process's pop-ups on screen now, such as a menu: what `windowsOf` leaves out. */
  popupsOf(pid: number): Promise<string[]> {
    return this.#windowsWhere(
      pid,
      (info) => /Override Redirect State: yes/.test(info) && /Map State: IsViewable/.test(info),
    );
  }

  /** The process's visible windows whose `xwininfo` description passes the test. */
  async #windowsWhere(pid: number, test: (info: string) => boolean): Promise<string[]> {
    let ids: string[];
    try {
      const out = await this.#x('xdotool', ['search', '--onlyvisible', '--pid', String(pid)]);
      ids = out.split('\n').filter((id) => id.trim() !== '');
    } catch {
      // xdotool fails when nothing matches.
      return [];
    }
    const found: string[] = [];
    for (const id of ids) {
      try {
        if (test(await this.#x('xwininfo', ['-id', id]))) found.push(id);
      } catch {
        // Gone in the meantime.
      }
    }
    return found;
  }

  /** Saves what the window shows as a PNG file, cut from the screen. */
  async saveWindow(window: string, path: string): Promise<void> {
    const { x, y, width, height } = await this.geometry(window);
    await runCommand(
      'import',
      ['-window', 'root', '-crop', `${width}x${height}+${x}+${y}`, '+repage', path],
      {
        env: this.env,
      },
    );
  }

  /** Waits for the process's window to be on screen. */
  waitForWindow(pid: number, timeoutMs = 20_000): Promise<string> {
    return waitFor(
      `a window of process ${pid}`,
      async () => (await this.windowsOf(pid))[0],
      timeoutMs,
      100,
    );
  }

  /**
   * Gives the window the input focus, as a window manager does to a window it maps, and returns
   * once the X server says the window holds it.
   */
  async focus(window: string): Promise<void> {
    await this.#x('xdotool', ['windowfocus', '--sync', window]);
  }

  /** The window the window manager holds active (the root's _NET_ACTIVE_WINDOW), if any. */
  async activeWindow(): Promise<string | undefined> {
    const out = await this.#x('xprop', ['-root', '-notype', '_NET_ACTIVE_WINDOW']);
    const id = /window id # (0x[0-9a-f]+)/i.exec(out)?.[1];
    return id === undefined ? undefined : String(Number.parseInt(id, 16));
  }

  /** The window title as the window manager reads it. */
  async title(window: string): Promise<string> {
    const out = await this.#x('xprop', ['-id', window, '-notype', '_NET_WM_NAME']);
    const match = /_NET_WM_NAME = "(.*)"\s*$/s.exec(out);
    if (!match) throw new Error(`No title on window ${window}: ${out}`);
    return JSON.parse(`"${match[1] ?? ''}"`) as string;
  }

  async geometry(window: string): Promise<{ x: number; y: number; width: number; height: number }> {
    const out = await this.#x('xdotool', ['getwindowgeometry', '--shell', window]);
    const value = (key: string): number => Number(new RegExp(`^${key}=(\\d+)`, 'm').exec(out)?.[1]);
    return { x: value('X'), y: value('Y'), width: value('WIDTH'), height: value('HEIGHT') };
  }

  /** Presses keys (xdotool names, such as alt+Left) with the window focused. */
  async key(window: string, keys: string): Promise<void> {
    await this.focus(window);
    await this.#x('xdotool', ['key', '--clearmodifiers', keys]);
  }

  /** Types the text, as a keyboard whose layout has every character of it would. */
  async type(window: string, text: string): Promise<void> {
    await this.#x('xdotool', ['windowfocus', '--sync', window]);
    await this.#x('xdotool', ['type', '--delay', '40', text]);
  }

  /** Clicks a mouse button at a point, with a modifier key held: ctrl and the wheel, say. */
  async clickHolding(
    window: string,
    modifier: string,
    at: { readonly x: number; readonly y: number; readonly button: number },
  ): Promise<void> {
    await this.#x('xdotool', ['mousemove', '--window', window, String(at.x), String(at.y)]);
    await this.#x('xdotool', ['windowfocus', '--sync', window]);
    await this.#x('xdotool', ['keydown', modifier, 'click', String(at.button), 'keyup', modifier]);
  }

  /** Clicks a mouse button at a point given in the window's own coordinates. */
  async click(window: string, x: number, y: number, button = 1): Promise<void> {
    // Not --sync: it waits for a motion that never comes when the pointer is already there.
    await this.#x('xdotool', ['mousemove', '--window', window, String(x), String(y)]);
    await sleep(50);
    await this.#x('xdotool', ['click', String(button)]);
  }

  /** What the window shows, cut from the screen as a user sees it. */
  async screenshot(window: string): Promise<Screenshot> {
    // Read from the root window: GTK's windows have a 32-bit visual whose pixels import misreads.
    const { x, y, width, height } = await this.geometry(window);
    const { stdout } = await runCommand(
      'import',
      [
        '-window',
        'root',
        '-crop',
        `${width}x${height}+${x}+${y}`,
        '+repage',
        '-depth',
        '8',
        'ppm:-',
      ],
      { env: this.env },
    );
    return Screenshot.fromPpm(stdout);
  }

  /** Saves what the whole screen shows, for a person to look at. */
  async saveScreen(path: string): Promise<void> {
    await runCommand('import', ['-window', 'root', path], { env: this.env });
  }

  async close(): Promise<void> {
    await endProcess(this.server, 3000);
    await rm(this.lock, { force: true });
  }
}

export type Rgb = readonly [number, number, number];

export function rgbOf(argb: number): Rgb {
  return [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
}

/** The pixels of a window, read from a binary PPM image. */
export class Screenshot {
  private constructor(
    readonly width: number,
    readonly height: number,
    private readonly pixels: Buffer,
  ) {}

  static fromPpm(data: Buffer): Screenshot {
    // "P6 <width> <height> <max>" and one whitespace byte, then the pixels.
    const header = /^P6\s+(\d+)\s+(\d+)\s+(\d+)\s/.exec(data.subarray(0, 64).toString('latin1'));
    if (!header) throw new Error('Not a binary PPM image');
    if (header[3] !== '255')
      throw new Error(`Expected 8-bit channels, got a maximum of ${header[3] ?? ''}`);
    const width = Number(header[1]);
    const height = Number(header[2]);
    return new Screenshot(width, height, data.subarray(header[0].length));
  }

  pixel(x: number, y: number): Rgb {
    const at = (y * this.width + x) * 3;
    return [this.pixels[at] ?? 0, this.pixels[at + 1] ?? 0, this.pixels[at + 2] ?? 0];
  }

  /** The share (0..1) of the pixels in the rows from top to bottom (exclusive) near a colour. */
  share(color: Rgb, rows: { top: number; bottom: number }, tolerance = 8): number {
    let near = 0;
    let all = 0;
    for (let y = rows.top; y < Math.min(rows.bottom, this.height); y++) {
      for (let x = 0; x < this.width; x++) {
        all += 1;
        const [r, g, b] = this.pixel(x, y);
        if (
          Math.abs(r - color[0]) <= tolerance &&
          Math.abs(g - color[1]) <= tolerance &&
          Math.abs(b - color[2]) <= tolerance
        ) {
          near += 1;
        }
      }
    }
    return all === 0 ? 0 : near / all;
  }
}
