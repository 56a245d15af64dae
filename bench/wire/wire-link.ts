/**
 * A link like the site's users have, between the benchmark's own network namespace (where the
 * programs run) and a namespace of the site's: a tap device on each side, each plugged into a
 * VDE switch of its own, and the two switches joined through wirefilter, which delays every
 * frame by its set delay give or take its jitter, each way, and drops the given share of them.
 * This kernel has no netem, so the link is made in user space, as Debian's vde2 makes it.
 */
import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import type { Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runCommand } from '../../test/e2e/harness/run-command.ts';
import { waitFor } from '../../test/e2e/harness/wait.ts';
import type { Cleanups } from '../cleanups.ts';

export interface WireShape {
  /** One way; the round trip is twice this. */
  readonly delayMs: number;
  /** Give or take, one way. */
  readonly jitterMs: number;
  /** The share of frames dropped each way, in percent. */
  readonly lossPercent: number;
}

/** The programs' side and the site's, on a network of their own. */
const programsAddress = '10.77.0.2';
const siteAddress = '10.77.0.1';
const prefix = 24;

/** The tools the link is made of, by the Debian package that has each. */
export const wireTools = {
  vde_switch: 'vde-switch',
  vde_plug2tap: 'vde2',
  wirefilter: 'vde-wirefilter',
} as const;

/** The daemon's process id, once it has written it: it does so after its command returned. */
function pidFrom(file: string): Promise<number> {
  return waitFor(
    `a process id in ${file}`,
    async () => {
      const pid = Number((await readFile(file, 'utf8').catch(() => '')).trim());
      return Number.isInteger(pid) && pid > 0 ? pid : undefined;
    },
    5_000,
  );
}

function stop(pid: number): void {
  try {
    process.kill(pid, 'SIGTERM');
  } catch {
    // Already gone.
  }
}

export class WireLink {
  readonly siteAddress = siteAddress;
  #filter: number | undefined;

  private constructor(
    private readonly namespace: string,
    private readonly dir: string,
    private readonly cleanups: Cleanups,
  ) {}

  /**
   * Makes the link. The benchmark must already run in a network namespace of its own (the
   * programs' side), as root: the site's side is a named namespace made here.
   */
  static async start(shape: WireShape, cleanups: Cleanups): Promise<WireLink> {
    const dir = await mkdtemp(join(tmpdir(), 'zelto-wire-'));
    cleanups.add(`remove ${dir}`, () => rm(dir, { recursive: true, force: true }));
    const namespace = `zelto-wire-${String(process.pid)}`;
    await runCommand('ip', ['netns', 'add', namespace]);
    cleanups.add(`remove the network namespace ${namespace}`, async () => {
      await runCommand('ip', ['netns', 'delete', namespace]);
    });
    const link = new WireLink(namespace, dir, cleanups);
    await runCommand('ip', ['-n', namespace, 'link', 'set', 'lo', 'up']);
    for (const side of ['programs', 'site'] as const) {
      await link.#daemon(`vde_switch-${side}`, 'vde_switch', [
        '--sock',
        join(dir, `switch-${side}`),
      ]);
    }
    await link.#daemon('vde_plug2tap-programs', 'vde_plug2tap', [
      '--sock',
      join(dir, 'switch-programs'),
      'wire0',
    ]);
    await link.#daemon(
      'vde_plug2tap-site',
      'ip',
      ['netns', 'exec', namespace, 'vde_plug2tap', '--sock', join(dir, 'switch-site'), 'wire0'],
      'vde_plug2tap',
    );
    await runCommand('ip', ['addr', 'add', `${programsAddress}/${String(prefix)}`, 'dev', 'wire0']);
    await runCommand('ip', ['link', 'set', 'wire0', 'up']);
    const inSite = ['-n', namespace];
    await runCommand('ip', [
      ...inSite,
      'addr',
      'add',
      `${siteAddress}/${String(prefix)}`,
      'dev',
      'wire0',
    ]);
    await runCommand('ip', [...inSite, 'link', 'set', 'wire0', 'up']);
    await link.shape(shape);
    return link;
  }

  /** Sets the delay, jitter and loss, with a new wirefilter between the two switches. */
  async shape(shape: WireShape): Promise<void> {
    if (this.#filter !== undefined) stop(this.#filter);
    this.#filter = await this.#daemon('wirefilter', 'wirefilter', [
      '--vde-plug',
      `${join(this.dir, 'switch-programs')}:${join(this.dir, 'switch-site')}`,
      '--delay',
      `${String(shape.delayMs)}+${String(shape.jitterMs)}`,
      '--loss',
      String(shape.lossPercent),
    ]);
  }

  /**
   * A socket listening on the site's address, port `port` (any free one for 0), made in the
   * site's namespace by a short-lived Node process and handed over: a server of this process
   * then answers on the far side of the link.
   */
  listen(port = 0): Promise<Server> {
    const helper =
      "const s = require('node:net').createServer();" +
      `s.listen(${String(port)}, ${JSON.stringify(siteAddress)}, () => ` +
      "process.send('listening', s, () => { s.close(); process.disconnect(); }));";
    const child = spawn('ip', ['netns', 'exec', this.namespace, process.execPath, '-e', helper], {
      stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
    });
    return new Promise((resolve, reject) => {
      child.once('error', reject);
      child.once('exit', (code) => {
        reject(new Error(`The site's socket could not be made (exit ${String(code)})`));
      });
      child.once('message', (_message, handle) => {
        resolve(handle as Server);
      });
    });
  }

  /** Starts a VDE daemon with a pid file and registers its end; answers its process id. */
  async #daemon(
    name: string,
    command: string,
    args: readonly string[],
    shown = command,
  ): Promise<number> {
    const pidFile = join(this.dir, `${name}.pid`);
    await runCommand(command, [...args, '--daemon', '--pidfile', pidFile]);
    const pid = await pidFrom(pidFile);
    this.cleanups.add(`stop ${shown}`, () => {
      stop(pid);
      return Promise.resolve();
    });
    return pid;
  }
}
