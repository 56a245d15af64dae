import './harness/loopback-namespace.ts';
import assert from 'node:assert/strict';
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { baselineFor, buildBaseline } from '../../bench/build-baseline.ts';
import { makeWorkDir } from './harness/app-session.ts';
import { makeCertificate, type Certificate } from './harness/certificates.ts';
import { buildTestApp, RunningApp } from './harness/desktop-app.ts';
import { inputReports, waitForPainted } from './harness/page-inputs.ts';
import { html, TestSite } from './harness/test-site.ts';
import { within } from './harness/wait.ts';
import { XDisplay } from './harness/x-display.ts';
import type { DesktopBuild } from '../../hosts/desktop/tools/build-desktop.ts';

// A user's first click on a page that has just shown must reach it. Clicked at the first moment
// the page says it has painted, in the app and in the bare engine under the same harness: a click
// the engine loses is the engine's, one only the app loses is the app's.

const rounds = 50;
/** Programs started side by side, each with a site and a display of its own. */
const lanes = 5;
/** Long past the moment a received click is reported, even on a busy machine. */
const receiptMs = 5_000;

const page = html(
  '<!DOCTYPE html><body style="margin:0"><button style="display:block;width:100%;height:100vh">Here</button></body>',
);

type Program = 'app' | 'baseline';

async function buildProgram(
  program: Program,
  site: TestSite,
  certificate: Certificate,
  dir: string,
): Promise<DesktopBuild> {
  if (program === 'app') {
    return buildTestApp({ siteHost: site.host, trustCert: certificate.certPath, outDir: dir });
  }
  return buildBaseline(baselineFor(site.origin, certificate.cert), dir);
}

/** Starts the program, clicks its page as soon as it has painted, and says if the page got it. */
async function clickAtReady(
  build: DesktopBuild,
  site: TestSite,
  home: string,
): Promise<{ readonly received: boolean; readonly readyMs: number }> {
  const display = await XDisplay.start();
  const app = await RunningApp.launch(build, display, home);
  try {
    const startedAt = Date.now();
    const after = inputReports(site).length;
    const window = await display.waitForWindow(app.pid);
    await display.focus(window);
    const painted = await waitForPainted(site, { after });
    const readyMs = Date.now() - startedAt;
    const { width, height } = await display.geometry(window);
    await display.click(window, Math.round(width / 2), Math.round(height / 2));
    const received = await within(
      new Promise<boolean>((resolve) => {
        const check = (): void => {
          const got = inputReports(site).some(
            (report) => report.doc === painted.doc && report.type === 'mousedown',
          );
          if (got) resolve(true);
          else setTimeout(check, 20);
        };
        check();
      }),
      receiptMs,
    );
    return { received: received === true, readyMs };
  } finally {
    await app.stop();
    await display.close();
    app.assertNoGlibMessages();
  }
}

describe('the first click on a page that has just painted', () => {
  for (const program of ['app', 'baseline'] as const) {
    test(`reaches the page in the ${program}, ${String(rounds)} times of ${String(rounds)}`, async (t) => {
      const work = await makeWorkDir(`first-click-${program}`);
      t.after(work.remove);
      const lost: string[] = [];
      const ready: number[] = [];
      await Promise.all(
        Array.from({ length: lanes }, async (_, lane) => {
          const dir = join(work.path, `lane-${String(lane)}`);
          await mkdir(dir);
          const certificate = await makeCertificate(dir, 'site');
          const site = await TestSite.start(certificate, { '/index.php': page });
          try {
            const build = await buildProgram(program, site, certificate, join(dir, 'build'));
            for (let round = lane; round < rounds; round += lanes) {
              const { received, readyMs } = await clickAtReady(build, site, join(dir, 'home'));
              ready.push(readyMs);
              if (!received)
                lost.push(`round ${String(round + 1)}, ready after ${String(readyMs)} ms`);
            }
          } finally {
            await site.close();
          }
        }),
      );
      ready.sort((a, b) => a - b);
      t.diagnostic(
        `${program}: ${String(rounds - lost.length)} of ${String(rounds)} clicks arrived; painted a median ${String(ready[Math.floor(ready.length / 2)])} ms after the start`,
      );
      assert.deepEqual(lost, [], `clicks the ${program}'s page never got`);
    });
  }
});
