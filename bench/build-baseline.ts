import { build } from 'esbuild';
import { chmod, mkdir } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import type { DesktopBuild } from '../hosts/desktop/tools/build-desktop.ts';
import { userAgent } from '../src/bridge/user-agent.ts';

export interface BaselineSettings {
  readonly startPage: string;
  readonly userAgent: string;
  readonly trustCertPem: string;
  readonly trustHost: string;
  readonly width: number;
  readonly height: number;
  /** Notes the phases of its start-up on standard error, as the app's timestamp build does. */
  readonly startMarks?: boolean;
}

/** The app's window size in the benchmark, which the baseline takes too: what is drawn costs alike. */
export const benchWindowSize = { width: 360, height: 720 } as const;

/**
 * The baseline for a site served on 127.0.0.1 (or the address given): its start page, the app's user agent, the site's
 * certificate trusted, the benchmark's window size.
 */
export function baselineFor(
  siteOrigin: string,
  certificatePem: string,
  startMarks = false,
  trustHost = '127.0.0.1',
): BaselineSettings {
  return {
    startPage: `${siteOrigin}/index.php`,
    userAgent,
    trustCertPem: certificatePem,
    trustHost,
    ...benchWindowSize,
    startMarks,
  };
}

/** Bundles a gjs program of the bench the way the app is bundled, its settings baked in. */
async function bundleGjsProgram(
  entry: string,
  name: string,
  outDir: string,
  define: Record<string, string>,
  dropLabels: string[],
): Promise<DesktopBuild> {
  const out = resolve(outDir);
  await mkdir(out, { recursive: true });
  const bundle = join(out, `${name}.js`);
  await build({
    entryPoints: [entry],
    outfile: bundle,
    bundle: true,
    format: 'esm',
    platform: 'neutral',
    target: 'firefox102',
    external: ['gi://*'],
    // Debian's gjs; one interpreter argument is all a script's first line can pass.
    banner: { js: '#!/usr/bin/gjs -m' },
    define,
    dropLabels,
    legalComments: 'none',
    logLevel: 'warning',
  });
  await chmod(bundle, 0o755);
  // The bundle is its own launcher: the kernel hands it straight to gjs, with no shell between.
  return { outDir: out, launcher: bundle, bundle };
}

/** Bundles the bare gjs program, with its settings baked in. */
export function buildBaseline(settings: BaselineSettings, outDir: string): Promise<DesktopBuild> {
  return bundleGjsProgram(
    join(import.meta.dirname, 'baseline', 'baseline.ts'),
    'baseline',
    outDir,
    {
      __BASELINE_START_PAGE__: JSON.stringify(settings.startPage),
      __BASELINE_USER_AGENT__: JSON.stringify(settings.userAgent),
      __BASELINE_TRUST_CERT_PEM__: JSON.stringify(settings.trustCertPem),
      __BASELINE_TRUST_HOST__: JSON.stringify(settings.trustHost),
      __BASELINE_WIDTH__: String(settings.width),
      __BASELINE_HEIGHT__: String(settings.height),
    },
    // Its marks are in labelled blocks, left out unless asked for.
    settings.startMarks === true ? [] : ['startMarks'],
  );
}

/** Bundles the floor, with the baseline's settings and the site's offline page baked in. */
export function buildFloor(settings: BaselineSettings, outDir: string): Promise<DesktopBuild> {
  const origin = /^https:\/\/[^/]+/.exec(settings.startPage)?.[0];
  if (origin === undefined) throw new Error(`Not an https address: ${settings.startPage}`);
  return bundleGjsProgram(
    join(import.meta.dirname, 'floor', 'floor.ts'),
    'floor',
    outDir,
    {
      __FLOOR_START_PAGE__: JSON.stringify(settings.startPage),
      __FLOOR_OFFLINE_PAGE__: JSON.stringify(`${origin}/offline.html`),
      __FLOOR_SITE_ORIGIN__: JSON.stringify(origin),
      __FLOOR_USER_AGENT__: JSON.stringify(settings.userAgent),
      __FLOOR_TRUST_CERT_PEM__: JSON.stringify(settings.trustCertPem),
      __FLOOR_TRUST_HOST__: JSON.stringify(settings.trustHost),
      __FLOOR_WIDTH__: String(settings.width),
      __FLOOR_HEIGHT__: String(settings.height),
    },
    [],
  );
}
