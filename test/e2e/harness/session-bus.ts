import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { endProcess, ownProcess } from './own-processes.ts';
import { runCommand } from './run-command.ts';
import { within } from './wait.ts';

/**
 * A private D-Bus session bus, as a desktop session has one: what a second start of the app
 * needs to find the first. Only the processes given its address use it.
 */
export class SessionBus {
  private constructor(
    private readonly process: ChildProcess,
    readonly address: string,
    private readonly runtimeDir: string,
  ) {}

  /** `otherUsers`: processes of any user may connect, as one run as another user must. */
  static async start(options: { readonly otherUsers?: boolean } = {}): Promise<SessionBus> {
    // The services the bus starts, such as the accessibility bus, put their sockets in the
    // user's runtime folder, or without one in ~/.cache under a fixed name that every bus
    // started on the machine would share.
    const runtimeDir = mkdtempSync(join(tmpdir(), 'zelto-e2e-runtime-'));
    const config = options.otherUsers
      ? [`--config-file=${writeOpenSessionConfig(runtimeDir)}`]
      : ['--session'];
    const child = spawn('dbus-daemon', [...config, '--nofork', '--print-address=1'], {
      stdio: ['ignore', 'pipe', 'ignore'],
      // What the services it starts set (the accessibility bus keeps whether a screen reader
      // runs in GNOME's settings) stays in their memory, not in dconf's files of the machine.
      env: { ...process.env, XDG_RUNTIME_DIR: runtimeDir, GSETTINGS_BACKEND: 'memory' },
    });
    ownProcess(child);
    const printed = new Promise<string | undefined>((resolve) => {
      let text = '';
      child.stdout.on('data', (chunk: Buffer) => {
        text += chunk.toString();
        const line = text.split('\n')[0];
        if (text.includes('\n') && line) resolve(line.trim());
      });
      child.once('exit', () => {
        resolve(undefined);
      });
    });
    const address = await within(printed, 5000);
    if (!address) {
      child.kill('SIGKILL');
      rmSync(runtimeDir, { recursive: true, force: true });
      throw new Error('dbus-daemon gave no session bus address');
    }
    return new SessionBus(child, address, runtimeDir);
  }

  async stop(): Promise<void> {
    await endProcess(this.process, 2000);
    rmSync(this.runtimeDir, { recursive: true, force: true });
  }
}

/**
 * Writes a session bus configuration that lets in processes of any user: a session bus lets in
 * only its own user unless its policy says otherwise. Returns its path.
 */
function writeOpenSessionConfig(dir: string): string {
  const file = join(dir, 'session.conf');
  writeFileSync(
    file,
    [
      '<!DOCTYPE busconfig PUBLIC "-//freedesktop//DTD D-BUS Bus Configuration 1.0//EN"',
      ' "http://www.freedesktop.org/standards/dbus/1.0/busconfig.dtd">',
      '<busconfig>',
      '  <include>/usr/share/dbus-1/session.conf</include>',
      '  <policy context="default"><allow user="*"/></policy>',
      '</busconfig>',
      '',
    ].join('\n'),
  );
  return file;
}

/** Calls a method of a service on the bus, as a program of the session does, through gdbus. */
export async function callOnBus(
  bus: string,
  call: {
    readonly dest: string;
    readonly path: string;
    readonly method: string;
    readonly args?: readonly string[];
  },
): Promise<void> {
  await runCommand(
    'gdbus',
    [
      'call',
      '--session',
      '--dest',
      call.dest,
      '--object-path',
      call.path,
      '--method',
      call.method,
      ...(call.args ?? []),
    ],
    { env: { ...process.env, DBUS_SESSION_BUS_ADDRESS: bus } },
  );
}

/**
 * Says on the bus whether a screen reader runs, as Orca does when it starts: through the
 * accessibility bus's `ScreenReaderEnabled`, which D-Bus starts the bus for if it has not yet.
 */
export function setScreenReaderRunning(bus: string, running: boolean): Promise<void> {
  return callOnBus(bus, {
    dest: 'org.a11y.Bus',
    path: '/org/a11y/bus',
    method: 'org.freedesktop.DBus.Properties.Set',
    args: ['org.a11y.Status', 'ScreenReaderEnabled', `<${String(running)}>`],
  });
}
