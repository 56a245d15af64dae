import { spawn, type ChildProcess } from 'node:child_process';
import { chown, mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import {
  buildDesktopApp,
  releaseFaultLimits,
  type DesktopBuild,
  type FaultLimits,
} from '../../../hosts/desktop/tools/build-desktop.ts';
import { readBuildSettings } from '../../../hosts/desktop/tools/build-settings.ts';
import { gtkRelease } from './accessibility.ts';
import { unexpectedGlibMessages } from './glib-messages.ts';
import { ownProcess } from './own-processes.ts';
import type { XDisplay } from './x-display.ts';
import { waitFor, within } from './wait.ts';

export interface TestBuildOptions {
  readonly siteHost: string;
  readonly trustCert?: string;
  readonly printDir?: string;
  readonly printer?: string;
  readonly outDir: string;
  /** Shorter waits for a hung page process or a stalled load than a release has. */
  readonly faultLimits?: Partial<FaultLimits>;
}

/** Builds the app the way a release is built, from the same build-time settings. */
export function buildTestApp(options: TestBuildOptions): Promise<DesktopBuild> {
  const settings = readBuildSettings(
    {
      ZELTO_SITE_HOST: options.siteHost,
      ZELTO_TRUST_CERT: options.trustCert,
      ZELTO_PRINT_DIR: options.printDir,
      ZELTO_PRINTER: options.printer,
    },
    process.cwd(),
  );
  return buildDesktopApp(
    settings,
    options.outDir,
    { ...releaseFaultLimits, ...options.faultLimits },
    true,
  );
}

/**
 * GTK's renderer: cairo (what the tests use, as software GL under Xvfb is slow and draws the
 * same widgets), GL asked for by name, or whatever the program picks itself, as a user's desktop
 * gets.
 */
export type Renderer = 'cairo' | 'gl' | 'default';

let glName: Promise<string> | undefined;

/**
 * What GTK calls its GL renderer: "gl" on 4.8, "ngl" from 4.14 on, where the old renderer of that
 * name is gone (4.18 warns of it and takes another).
 */
function glRendererName(): Promise<string> {
  glName ??= gtkRelease().then(([major, minor]) => (major > 4 || minor >= 14 ? 'ngl' : 'gl'));
  return glName;
}

export interface LaunchOptions {
  readonly sessionBus?: string;
  /** Cairo unless given. */
  readonly renderer?: Renderer;
  /** The command line: the app's takes addresses to open. */
  readonly args?: readonly string[];
  /** Runs it as this user, who is given its home (a browser whose sandbox refuses root). */
  readonly user?: { readonly uid: number; readonly gid: number };
}

export interface Exit {
  readonly code: number | null;
  readonly signal: NodeJS.Signals | null;
}

export interface LaunchOptions {
  readonly sessionBus?: string;
  /** Added to the app's environment, such as where an unpacked package keeps its data files. */
  readonly env?: Readonly<Record<string, string>>;
}

/**
 * One run of the app on a display, with a home of its own. Everything the app writes to standard
 * error is kept, one entry a line.
 */
/** How long the app's other processes get to end by themselves once the app has ended. */
const groupEndMs = 5000;

/** A display server the app can be shown on: its clients' environment names it. */
export interface AppDisplay {
  readonly env: NodeJS.ProcessEnv;
}

export class RunningApp<Display extends AppDisplay = XDisplay> {
  readonly stderrLines: string[] = [];
  /** The engine would write page console messages here if it passed them on. */
  readonly stdoutLines: string[] = [];
  readonly exited: Promise<Exit>;
  #exit: Exit | undefined;
  #partial = '';

  private constructor(
    private readonly child: ChildProcess,
    readonly display: Display,
    /** The user's home; the profile is under it. */
    readonly home: string,
  ) {
    child.stderr?.setEncoding('utf8');
    child.stderr?.on('data', (chunk: string) => {
      const text = this.#partial + chunk;
      const lines = text.split('\n');
      this.#partial = lines.pop() ?? '';
      this.stderrLines.push(...lines);
    });
    child.stdout?.setEncoding('utf8');
    child.stdout?.on('data', (chunk: string) => {
      this.stdoutLines.push(...chunk.split('\n').filter((line) => line !== ''));
    });
    this.exited = new Promise((resolve) => {
      child.on('exit', (code, signal) => {
        if (this.#partial !== '') this.stderrLines.push(this.#partial);
        this.#exit = { code, signal };
        resolve(this.#exit);
      });
    });
  }

  /** Starts the launcher a user would run, with XDG directories inside `home`. */
  static async launch<D extends AppDisplay>(
    build: Pick<DesktopBuild, 'launcher'>,
    display: D,
    home: string,
    options: LaunchOptions = {},
  ): Promise<RunningApp<D>> {
    const dirs = {
      HOME: home,
      XDG_DATA_HOME: join(home, '.local', 'share'),
      XDG_CACHE_HOME: join(home, '.cache'),
      XDG_CONFIG_HOME: join(home, '.config'),
    };
    for (const dir of Object.values(dirs)) await mkdir(dir, { recursive: true });
    const { user } = options;
    if (user) {
      for (const dir of [home, ...Object.values(dirs)]) await chown(dir, user.uid, user.gid);
    }
    // A CRITICAL is a programming error: GLib ends the app where it happens, which fails the test.
    const env: NodeJS.ProcessEnv = {
      ...display.env,
      G_DEBUG: 'fatal-criticals',
      ...dirs,
      ...options.env,
    };
    // Software GL under Xvfb is slow; the cairo renderer draws the same widgets.
    const renderer = options.renderer ?? 'cairo';
    if (renderer === 'default') delete env.GSK_RENDERER;
    else env.GSK_RENDERER = renderer === 'gl' ? await glRendererName() : renderer;
    // A desktop session's bus is not the test's; WebKit's sandbox also fails on one that is gone.
    // A test that needs a bus starts one of its own.
    delete env.DBUS_SESSION_BUS_ADDRESS;
    if (options.sessionBus) env.DBUS_SESSION_BUS_ADDRESS = options.sessionBus;
    const child = spawn(build.launcher, options.args ?? [], {
      cwd: home,
      // Its own process group, so that the app and every process it started can be ended.
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env,
      ...(user ? { uid: user.uid, gid: user.gid } : {}),
    });
    ownProcess(child, { group: true });
    return new RunningApp(child, display, home);
  }

  get pid(): number {
    const pid = this.child.pid;
    if (pid === undefined) throw new Error('The app did not start');
    return pid;
  }

  get exit(): Exit | undefined {
    return this.#exit;
  }

  window(this: RunningApp, timeoutMs?: number): Promise<string> {
    return this.display.waitForWindow(this.pid, timeoutMs);
  }

  /** The lines the core wrote to its debug log for load failures. */
  pageErrors(): string[] {
    return this.stderrLines.filter((line) => line.startsWith('Page error: '));
  }

  waitForLine(
    matches: (line: string) => boolean,
    what: string,
    timeoutMs?: number,
  ): Promise<string> {
    return waitFor(`the app to log ${what}`, () => this.stderrLines.find(matches), timeoutMs);
  }

  async waitForExit(timeoutMs = 10_000): Promise<Exit> {
    const exit = await within(this.exited, timeoutMs);
    if (!exit) throw new Error(`The app did not end within ${timeoutMs} ms`);
    return exit;
  }

  /**
   * Fails when the app's own process wrote a GLib warning or critical that the harness does not
   * allow for a reason of its own: GTK, GLib and WebKit say so of a call made wrongly.
   */
  assertNoGlibMessages(): void {
    const unexpected = unexpectedGlibMessages(this.stderrLines, this.pid);
    if (unexpected.length > 0) {
      throw new Error(`The app (${String(this.pid)}) wrote:\n  ${unexpected.join('\n  ')}`);
    }
  }

  /** Ends the app and every process it started. */
  async stop(): Promise<void> {
    if (this.#exit) {
      // The page and network processes may still be ending and writing into the profile (the
      // network process saves DOM storage as it goes): give them the time to end by themselves,
      // as they would after a user closed the app, and end what is left.
      await waitFor(
        "the app's other processes to end",
        () => (this.#groupAlive() ? undefined : true),
        groupEndMs,
      ).catch(() => undefined);
      this.#signalGroup('SIGKILL');
      return;
    }
    this.#signalGroup('SIGTERM');
    if (await within(this.exited, 3000)) {
      this.#signalGroup('SIGKILL');
      return;
    }
    this.#signalGroup('SIGKILL');
    await this.exited;
  }

  #groupAlive(): boolean {
    try {
      process.kill(-this.pid, 0);
      return true;
    } catch {
      return false;
    }
  }

  #signalGroup(signal: NodeJS.Signals): void {
    try {
      process.kill(-this.pid, signal);
    } catch {
      // The group has already gone.
    }
  }
}
