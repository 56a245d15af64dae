import './harness/loopback-namespace.ts';
import assert from 'node:assert/strict';
import { cp, mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { makeWorkDir, startSession } from './harness/app-session.ts';
import { makeCertificate, type Certificate } from './harness/certificates.ts';
import { buildTestApp } from './harness/desktop-app.ts';
import { suiteFixture } from './harness/fixture.ts';
import { assertInstallable, assertPackageClean } from './harness/package-checks.ts';
import { runCommand } from './harness/run-command.ts';
import { htmlSettingCookie, TestSite } from './harness/test-site.ts';
import { waitFor } from './harness/wait.ts';

/*
 * What one Debian release hands to the other, as a user who upgrades in place or installs a
 * package built elsewhere has it: a profile the app made there (signed in, zoomed, its window
 * resized) and the .deb built there. ZELTO_HANDOFF_OUT=DIR makes both in DIR; ZELTO_HANDOFF_IN=DIR
 * checks them on this release. The run of the suite on the other release sets them.
 */
const outDir = process.env.ZELTO_HANDOFF_OUT;
const inDir = process.env.ZELTO_HANDOFF_IN;

/** Signs the user in with its first answer, keeps a DOM storage entry, and reports what it sees. */
const startPage = `<!DOCTYPE html><body><p>Deliveries</p><script>
  const stored = localStorage.getItem('depot');
  localStorage.setItem('depot', 'north');
  addEventListener('load', () => fetch('/beacon?' + new URLSearchParams({
    name: 'loaded', depot: String(stored), w: String(innerWidth), h: String(innerHeight),
  })));
</script></body>`;
const signIn = 'session=s3cr3t; Max-Age=86400; Path=/; Secure; HttpOnly';

const windowSize = { width: 800, height: 600 };

interface Handoff {
  /** The Debian release it was made on, such as "12.13". */
  readonly release: string;
  /** The site's port: its DOM storage belongs to that origin. */
  readonly port: number;
  /** The page's width at the window's size before the zoom. */
  readonly unzoomedWidth: number;
}

async function debianRelease(): Promise<string> {
  return (await readFile('/etc/debian_version', 'utf8')).trim();
}

const major = (release: string): number => Number.parseInt(release, 10);

function siteOn(certificate: Certificate, port = 0): Promise<TestSite> {
  return TestSite.start(certificate, { '/index.php': htmlSettingCookie(startPage, signIn) }, port);
}

describe('what this release hands to another', { skip: outDir === undefined }, () => {
  const dir = outDir ?? '';

  test('a profile, signed in, zoomed in and with the window resized', async () => {
    await mkdir(dir, { recursive: true });
    const certificate = await makeCertificate(dir, 'site');
    const site = await siteOn(certificate);
    const work = await makeWorkDir('handoff-out');
    const session = await startSession(
      await buildTestApp({
        siteHost: site.host,
        trustCert: certificate.certPath,
        outDir: join(work.path, 'app'),
      }),
      join(dir, 'home'),
    );
    try {
      await site.waitForBeacon('loaded');
      await runCommand(
        'xdotool',
        ['windowsize', session.window, String(windowSize.width), String(windowSize.height)],
        { env: session.display.env },
      );
      await session.display.key(session.window, 'ctrl+plus');
      const stateFile = join(dir, 'home/.local/state/com.zelto.vudave/state.ini');
      await waitFor('the zoom and size in the state file', async () => {
        const text = await readFile(stateFile, 'utf8').catch(() => '');
        return /^zoom=1\.1$/m.test(text) && /^width=800$/m.test(text) ? true : undefined;
      });
      // The user leaves the app with the back action: no history, so it ends.
      await session.display.key(session.window, 'alt+Left');
      assert.equal((await session.app.waitForExit()).code, 0);
      const handoff: Handoff = {
        release: await debianRelease(),
        port: site.port,
        unzoomedWidth: windowSize.width,
      };
      await writeFile(join(dir, 'handoff.json'), JSON.stringify(handoff));
    } finally {
      await session.end();
      await site.close();
      await work.remove();
    }
  });

  test('the Debian package built here', async () => {
    await runCommand(
      process.execPath,
      ['--import', 'tsx', 'hosts/desktop/tools/package.ts', '--out', join(dir, 'dist')],
      { env: { ...process.env, ZELTO_SITE_HOST: 'example.com' }, timeoutMs: 60_000 },
    );
    assert.deepEqual(await readdir(join(dir, 'dist')), ['zelto_1.0.0_all.deb']);
  });
});

describe('what another release handed to this one', { skip: inDir === undefined }, () => {
  const dir = inDir ?? '';
  const handoff = suiteFixture(
    async () => JSON.parse(await readFile(join(dir, 'handoff.json'), 'utf8')) as Handoff,
  );

  test('the profile opens still signed in, with its zoom and window size', async (t) => {
    const made = handoff();
    // A profile goes forward with an upgrade; an older engine is not promised a newer profile.
    if (major(made.release) >= major(await debianRelease())) {
      t.skip(`made on Debian ${made.release}, not an older release`);
      return;
    }
    const certificate: Certificate = {
      certPath: join(dir, 'site.pem'),
      cert: await readFile(join(dir, 'site.pem'), 'utf8'),
      key: await readFile(join(dir, 'site.key'), 'utf8'),
    };
    const site = await siteOn(certificate, made.port);
    const work = await makeWorkDir('handoff-in');
    // A copy, so that the handed profile stays as it came for a run after this one.
    const home = join(work.path, 'home');
    await cp(join(dir, 'home'), home, { recursive: true });
    const session = await startSession(
      await buildTestApp({
        siteHost: site.host,
        trustCert: certificate.certPath,
        outDir: join(work.path, 'app'),
      }),
      home,
    );
    try {
      const report = await site.waitForBeacon('loaded');
      assert.equal(site.requestsFor('/index.php')[0]?.cookie, 'session=s3cr3t', 'signed in');
      assert.equal(report.depot, 'north', 'DOM storage');
      const { width, height } = await session.display.geometry(session.window);
      assert.deepEqual({ width, height }, windowSize, 'the window');
      assert.ok(Number(report.w) < made.unzoomedWidth, `zoomed in: ${String(report.w)} px wide`);
    } finally {
      await session.end();
      await site.close();
      await work.remove();
    }
  });

  test('the Debian package built there passes lintian here and would install', async (t) => {
    const deb = join(dir, 'dist', 'zelto_1.0.0_all.deb');
    const work = await makeWorkDir('handoff-deb');
    try {
      const root = join(work.path, 'root');
      await runCommand('dpkg-deb', ['-x', deb, root]);
      await assertPackageClean(t, deb, root);
      await assertInstallable(deb);
    } finally {
      await work.remove();
    }
  });
});
