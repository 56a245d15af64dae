import { createHash, X509Certificate } from 'node:crypto';
import { chmod, chown, mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Cleanups } from './cleanups.ts';
import type { Program } from './program-run.ts';

/** Debian's Chromium, started through the package's own launcher as a user starts it. */
const launcher = '/usr/bin/chromium';

export interface ChromiumSettings {
  readonly startPage: string;
  readonly userAgent: string;
  /** The test site's certificate, trusted for this profile only. */
  readonly trustCertPem: string;
  readonly width: number;
  readonly height: number;
}

/**
 * The certificate's public key as Chromium names keys to trust: base64 of the SHA-256 of its
 * SubjectPublicKeyInfo.
 */
function spkiHash(pem: string): string {
  const spki = new X509Certificate(pem).publicKey.export({ type: 'spki', format: 'der' });
  return createHash('sha256').update(spki).digest('base64');
}

/** The user and group ids of the system's nobody account. */
async function nobody(): Promise<{ uid: number; gid: number }> {
  const passwd = await readFile('/etc/passwd', 'utf8');
  const fields = passwd
    .split('\n')
    .find((entry) => entry.startsWith('nobody:'))
    ?.split(':');
  const uid = Number(fields?.[2]);
  const gid = Number(fields?.[3]);
  if (!Number.isInteger(uid) || !Number.isInteger(gid)) throw new Error('No nobody account');
  return { uid, gid };
}

/**
 * Chromium in app mode (a window with the page and no browser around it) on the site's start
 * page, with a profile made for the benchmark and kept from run to run as the app's is, the
 * app's user agent and window size, and the test site's certificate trusted. Chromium refuses to
 * run its sandbox as root, so under root it runs as nobody, sandbox and all, as a user's would.
 */
export async function chromiumProgram(
  settings: ChromiumSettings,
  cleanups: Cleanups,
): Promise<Program> {
  const user = process.getuid?.() === 0 ? await nobody() : undefined;
  // Not under the benchmark's own directory, which only root may enter.
  const home = await mkdtemp(join(tmpdir(), 'zelto-bench-chromium-'));
  cleanups.add(`remove ${home}`, () => rm(home, { recursive: true, force: true }));
  await chmod(home, 0o700);
  if (user) await chown(home, user.uid, user.gid);
  return {
    name: 'chromium',
    launcher,
    args: [
      `--app=${settings.startPage}`,
      `--user-data-dir=${join(home, 'profile')}`,
      `--user-agent=${settings.userAgent}`,
      `--ignore-certificate-errors-spki-list=${spkiHash(settings.trustCertPem)}`,
      `--window-size=${String(settings.width)},${String(settings.height)}`,
      '--no-first-run',
    ],
    home,
    renderer: 'default',
    gtk: false,
    ...(user ? { user } : {}),
  };
}
