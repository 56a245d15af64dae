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
 * The baseline for a site served on 127.0.0.1: its start page, the app's user agent, the site's
 * certificate trusted, the benchmark's window size.
 */
export function baselineFor(
  siteOrigin: string,
  certificatePem: string,
  startMarks = false,
): BaselineSettings {
  return {
    startPage: `${siteOrigin}/index.php`,
    userAgent,
    trustCertPem: certificatePem,
    trustHost: '127.0.0.1',
    ...benchWindowSize,
    startMarks,
  };
}

/**
 * Bundles the bare gjs program the way the app is bundled, with its settings baked in. The bundle
 * is its own launcher: the kernel hands it straight to gjs, with no shell in between.
 */
export async function buildBaseline(
  settings: BaselineSettings,
  outDir: string,
): Promise<DesktopBuild> {
  const out = resolve(outDir);
  await mkdir(out, { recursive: true });
  const bundle = join(out, 'baseline.js');
  await build({
    entryPoints: [join(import.meta.dirname, 'baseline', 'baseline.ts')],
    outfile: bundle,
    bundle: true,
    format: 'esm',
    platform: 'neutral',
    target: 'firefox102',
    external: ['gi://*'],
    // Debian's gjs; one interpreter argument is all a script's first line can pass.
    banner: { js: '#!/usr/bin/gjs -m' },
    define: {
      __BASELINE_START_PAGE__: JSON.stringify(settings.startPage),
      __BASELINE_USER_AGENT__: JSON.stringify(settings.userAgent),
      __BASELINE_TRUST_CERT_PEM__: JSON.stringify(settings.trustCertPem),
      __BASELINE_TRUST_HOST__: JSON.stringify(settings.trustHost),
      __BASELINE_WIDTH__: String(settings.width),
      __BASELINE_HEIGHT__: String(settings.height),
    },
    // Its marks are in labelled blocks, left out unless asked for.
    dropLabels: settings.startMarks === true ? [] : ['startMarks'],
    legalComments: 'none',
    logLevel: 'warning',
  });
  await chmod(bundle, 0o755);
  return { outDir: out, launcher: bundle, bundle };
}
