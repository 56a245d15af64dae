import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { chmod, mkdir, readdir, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before } from 'node:test';
import { endProcess, ownProcess } from './own-processes.ts';
import { runCommand } from './run-command.ts';
import { waitFor } from './wait.ts';

const cupsPdfPpd = '/usr/share/ppd/cups-pdf/CUPS-PDF_opt.ppd';

/**
 * A CUPS server of the test's own, on a socket in its directory, with one CUPS-PDF queue per
 * name, each writing its jobs into a folder of its own. CUPS-PDF reads each queue's settings
 * from /etc/cups alone, so the server runs in a mount namespace where a folder of the test's
 * stands there. Needs root.
 */
export class CupsServer {
  private constructor(
    private readonly process: ChildProcess,
    private readonly dir: string,
    readonly socket: string,
  ) {}

  /** Where a server started in `dir` answers, for a program's `CUPS_SERVER`. */
  static socketIn(dir: string): string {
    return join(dir, 'cups.sock');
  }

  static async start(dir: string, queues: readonly string[]): Promise<CupsServer> {
    const socket = CupsServer.socketIn(dir);
    const etc = join(dir, 'etc');
    const dirs = ['root', 'spool', 'tmp', 'cache', 'state', 'log', 'etc', 'pdf-spool'];
    for (const name of [...dirs, ...queues.map((queue) => `out-${queue}`)]) {
      await mkdir(join(dir, name), { recursive: true });
    }
    // CUPS runs its filters as the user lp, who must reach its temporary folder.
    await chmod(dir, 0o755);
    await chmod(join(dir, 'tmp'), 0o1777);
    await writeFile(
      join(dir, 'cupsd.conf'),
      `Listen ${socket}\nLogLevel warn\nWebInterface No\nBrowsing No\n` +
        '<Location />\n  Order allow,deny\n  Allow all\n</Location>\n',
    );
    const files: Record<string, string> = {
      ServerRoot: 'root',
      RequestRoot: 'spool',
      TempDir: 'tmp',
      CacheDir: 'cache',
      StateDir: 'state',
      ErrorLog: 'log/error_log',
      AccessLog: 'log/access_log',
      PageLog: 'log/page_log',
    };
    await writeFile(
      join(dir, 'cups-files.conf'),
      Object.entries(files)
        .map(([key, path]) => `${key} ${join(dir, path)}\n`)
        .join('') + 'ServerBin /usr/lib/cups\nDataDir /usr/share/cups\nSandboxing Relaxed\n',
    );
    for (const queue of queues) {
      const out = join(dir, `out-${queue}`);
      await writeFile(
        join(etc, `cups-pdf-${queue}.conf`),
        `Out ${out}\nAnonDirName ${out}\nSpool ${join(dir, 'pdf-spool')}\nGrp root\n`,
      );
    }
    const child = spawn(
      'unshare',
      [
        '-m',
        '--propagation',
        'private',
        'sh',
        '-c',
        'mount --bind "$1" /etc/cups && exec cupsd -f -c "$2" -s "$3"',
        'sh',
        etc,
        join(dir, 'cupsd.conf'),
        join(dir, 'cups-files.conf'),
      ],
      { stdio: 'ignore' },
    );
    ownProcess(child);
    const server = new CupsServer(child, dir, socket);
    try {
      await waitFor('the CUPS server to answer', async () => {
        // It says so, and exits with 0, either way.
        const status = await server.admin('lpstat', ['-r']).catch(() => '');
        return /scheduler is running/.test(status) ? true : undefined;
      });
      for (const queue of queues) {
        await server.admin('lpadmin', [
          '-p',
          queue,
          '-E',
          '-v',
          `cups-pdf:/${queue}`,
          '-P',
          cupsPdfPpd,
        ]);
      }
    } catch (error) {
      await server.stop();
      throw error;
    }
    return server;
  }

  /** What a program needs in its environment to print through this server. */
  get env(): Readonly<Record<string, string>> {
    return { CUPS_SERVER: this.socket };
  }

  /** Runs one of CUPS's command-line tools against this server. */
  async admin(tool: string, args: readonly string[]): Promise<string> {
    const { stdout } = await runCommand(tool, args, { env: { ...process.env, ...this.env } });
    return stdout.toString();
  }

  /** The PDF files a queue has written, by name. */
  async printed(queue: string): Promise<string[]> {
    const names = await readdir(join(this.dir, `out-${queue}`)).catch(() => []);
    return names.filter((name) => name.endsWith('.pdf')).sort();
  }

  /**
   * Waits for the queue's first PDF to be whole, and gives how many of its first page's pixels
   * are dark at a low resolution. CUPS-PDF's PostScript step turns text into shapes, so there is
   * no text to read back, only ink.
   */
  waitForInk(queue: string, what: string): Promise<number> {
    return waitFor(
      what,
      async () => {
        const [name] = await this.printed(queue);
        if (name === undefined) return undefined;
        const path = join(this.dir, `out-${queue}`, name);
        // CUPS-PDF writes the file in place: until it is whole it cannot be read.
        try {
          const args = ['-r', '30', '-gray', '-singlefile', path];
          return darkPixels((await runCommand('pdftoppm', args)).stdout);
        } catch {
          return undefined;
        }
      },
      30_000,
    );
  }

  /**
   * Waits for the queue to have written `count` whole PDF files, and gives each one's page size
   * as pdfinfo names it, such as "A5", in the order they were printed.
   */
  waitForPageSizes(queue: string, count: number): Promise<string[]> {
    return waitFor(
      `${count} PDF files from ${queue}`,
      async () => {
        const names = await this.printed(queue);
        if (names.length < count) return undefined;
        const sizes: string[] = [];
        for (const name of names) {
          // Until CUPS-PDF has written the file whole, pdfinfo cannot read it.
          const info = await runCommand('pdfinfo', [join(this.dir, `out-${queue}`, name)]).catch(
            () => undefined,
          );
          const size = info && /^Page size:.*\((.+)\)$/m.exec(info.stdout.toString())?.[1];
          if (!size) return undefined;
          sizes.push(size);
        }
        return sizes;
      },
      30_000,
    );
  }

  async stop(): Promise<void> {
    await endProcess(this.process, 3000);
  }
}

/**
 * A CUPS server for the tests of the enclosing suite, started before them and stopped after
 * them. Its `env` is known at once, for an app set-up made before the server runs.
 */
export function suiteCupsServer(queues: readonly string[]): {
  readonly env: Readonly<Record<string, string>>;
  readonly server: () => CupsServer;
} {
  const dir = mkdtempSync(join(tmpdir(), 'zelto-e2e-cups-'));
  let started: CupsServer | undefined;
  before(async () => {
    started = await CupsServer.start(dir, queues);
  });
  after(async () => {
    await started?.stop();
    if (!process.env.KEEP) rmSync(dir, { recursive: true, force: true });
  });
  return {
    env: { CUPS_SERVER: CupsServer.socketIn(dir) },
    server: () => {
      if (!started) throw new Error('No CUPS server');
      return started;
    },
  };
}

/** Dark pixels of a binary greyscale image (PGM). */
function darkPixels(pgm: Buffer): number {
  const header = /^P5\s+(\d+)\s+(\d+)\s+255\s/.exec(pgm.subarray(0, 40).toString('latin1'));
  if (!header) throw new Error('Not a greyscale image');
  let dark = 0;
  for (const value of pgm.subarray(header[0].length)) if (value < 128) dark += 1;
  return dark;
}
