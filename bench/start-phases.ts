/**
 * `npm run bench:phases`: where the app's start-up goes, beside the bare engine's. Starts builds of
 * both that note each phase of their start on standard error, in turn, ZELTO_BENCH_RUNS times
 * (12 unless set) after one start each that makes its profile, under Xvfb against a local HTTPS
 * site on loopback, and prints each moment's median. GSK_RENDERER=cairo runs both under cairo, and
 * GSK_RENDERER=gl both under GL.
 */
import '../test/e2e/harness/loopback-namespace.ts';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildDesktopApp } from '../hosts/desktop/tools/build-desktop.ts';
import { readBuildSettings } from '../hosts/desktop/tools/build-settings.ts';
import { startPhases } from '../hosts/desktop/app/bench/start-phases.ts';
import { makeCertificate } from '../test/e2e/harness/certificates.ts';
import { BenchSite } from './bench-site.ts';
import { baselineFor, buildBaseline } from './build-baseline.ts';
import { Cleanups } from './cleanups.ts';
import { baselineStartPhases, startPhasesTable, timeStartPhases } from './start-phases-run.ts';

const starts = Number(process.env.ZELTO_BENCH_RUNS ?? '12');
const asked = process.env.GSK_RENDERER;
const renderer = asked === 'cairo' || asked === 'gl' ? asked : 'default';
const cleanups = new Cleanups();

try {
  if (!Number.isInteger(starts) || starts < 1) {
    throw new Error(
      `ZELTO_BENCH_RUNS=${String(process.env.ZELTO_BENCH_RUNS)} is not a whole number`,
    );
  }
  const work = await mkdtemp(join(tmpdir(), 'zelto-phases-'));
  cleanups.add(`remove ${work}`, () => rm(work, { recursive: true, force: true }));
  const certificate = await makeCertificate(work, 'site');
  const site = await BenchSite.start(certificate, 0);
  cleanups.add('close the test site', () => site.close());
  const settings = readBuildSettings(
    {
      ZELTO_SITE_HOST: site.host,
      ZELTO_TRUST_CERT: certificate.certPath,
      ZELTO_PRINT_DIR: join(work, 'prints'),
      ZELTO_BENCH_TIMESTAMPS: '1',
    },
    join(import.meta.dirname, '..'),
  );
  const { launcher } = await buildDesktopApp(settings, join(work, 'app'));
  const baseline = await buildBaseline(
    baselineFor(site.origin, certificate.cert, true),
    join(work, 'baseline'),
  );
  const [app = [], bare = []] = await timeStartPhases(
    [
      {
        program: { name: 'app', launcher, home: join(work, 'home'), gtk: true, renderer },
        phases: startPhases,
      },
      {
        program: {
          name: 'baseline',
          launcher: baseline.launcher,
          home: join(work, 'home-baseline'),
          gtk: true,
          renderer,
        },
        phases: baselineStartPhases,
      },
    ],
    site,
    starts,
    cleanups,
  );
  console.log(
    [
      `The app's start-up, ${renderer === 'default' ? "under GTK's default renderer" : `under ${renderer}`}: median (min–max) of ${String(starts)} starts.`,
      '',
      ...startPhasesTable([
        { name: 'app', times: app },
        { name: 'baseline', times: bare },
      ]),
    ].join('\n'),
  );
} catch (error) {
  process.stderr.write(
    `bench: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
  );
  // Only sets the status, so that the finally block still runs the cleanups.
  process.exitCode = 1;
} finally {
  await cleanups.runAll();
}
// Does not wait for handles that are still open; without an error the status is 0.
process.exit(process.exitCode ?? 0);
