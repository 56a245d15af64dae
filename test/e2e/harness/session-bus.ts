import { spawn, type ChildProcess } from 'node:child_process';
import { endProcess, ownProcess } from './own-processes.ts';
import { within } from './wait.ts';

/**
 * A private D-Bus session bus, as a desktop session has one: what a second start of the app
 * needs to find the first. Only the processes given its address use it.
 */
export class SessionBus {
  private constructor(
    private readonly process: ChildProcess,
    readonly address: string,
  ) {}

  static async start(): Promise<SessionBus> {
    const child = spawn('dbus-daemon', ['--session', '--nofork', '--print-address=1'], {
      stdio: ['ignore', 'pipe', 'ignore'],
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
      throw new Error('dbus-daemon gave no session bus address');
    }
    return new SessionBus(child, address);
  }

  async stop(): Promise<void> {
    await endProcess(this.process, 2000);
  }
}
