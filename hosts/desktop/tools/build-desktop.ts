import { build, type BuildOptions, type Metafile, type Plugin } from 'esbuild';
import { execFile } from 'node:child_process';
import { chmod, mkdir, rm, symlink } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { cataloguePath, catalogueLanguages, textDomain } from '../../../po/catalogue.ts';
import { loadStallLimitMs } from '../../../src/session/load-stall-watch.ts';
import { unresponsiveLimitMs } from '../../../src/session/page-process-faults.ts';
import {
  appCodeFile,
  appCodeName,
  bundleFile,
  bundleUrlName,
  deskPartsFile,
} from '../app/bundle-files.ts';
import type { DesktopBuildSettings } from './build-settings.ts';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'app');
/** What the build's module paths are relative to. */
const projectDir = join(appDir, '..', '..', '..');
const appEntry = join(appDir, 'main.ts');
/** The rest of the app's code, which the bundle reads once the start page's load is issued. */
const appCodeEntry = join(appDir, 'app-start.ts');
/** The code of the desk's controls, which the bundle reads once the window has drawn. */
const deskEntry = join(appDir, 'window', 'desk-parts.ts');

/**
 * Modules more than one of the build's files may hold a copy of: each keeps nothing between
 * calls, so two copies act as one. Any other module two files need is handed from one to the
 * other.
 */
const statelessShared = new Set<string>([
  'hosts/desktop/app/application-id.ts',
  'hosts/desktop/app/beside-bundle.ts',
  'hosts/desktop/app/build-settings.ts',
  'hosts/desktop/app/bundle-files.ts',
  'hosts/desktop/app/release-differences.ts',
  'hosts/desktop/app/state/private-directory.ts',
  'hosts/desktop/app/stderr.ts',
  'hosts/desktop/app/typing-gaps.ts',
  // Each phase is marked by one file only.
  'hosts/desktop/app/bench/start-phase-marks.ts',
  'hosts/desktop/app/bench/start-phases.ts',
  'hosts/desktop/app/web-view/channel-relay.ts',
  'hosts/desktop/app/web-view/channel-scripts.ts',
  'hosts/desktop/app/web-view/document-start-script.ts',
  'hosts/desktop/app/web-view/document-start-user-script.ts',
  'hosts/desktop/app/web-view/view-parts.ts',
  'hosts/desktop/app/window/gl-renderer-choice.ts',
  // Binds the same catalogue again, to the same folder.
  'hosts/desktop/app/words.ts',
  'src/addresses/incoming-addresses.ts',
  'src/addresses/logged-origins.ts',
  'src/addresses/origin.ts',
  'src/bridge/bridge-script.ts',
  'src/bridge/channel-handler.ts',
  'src/bridge/failure-reporting-script.ts',
  'src/bridge/user-agent.ts',
  'src/commands/command-table.ts',
  'src/screen/page-set-up.ts',
  'src/toolkit/uncaught-error-text.ts',
]);

export class SharedModuleError extends Error {
  override readonly name = 'SharedModuleError';
}

/** Stops a build two of whose files would each hold a module with state of its own. */
export function checkNothingShared(files: Readonly<Record<string, Metafile>>): void {
  const names = Object.keys(files);
  for (const [index, name] of names.entries()) {
    for (const other of names.slice(index + 1)) {
      const inputs = files[other]?.inputs ?? {};
      const shared = Object.keys(files[name]?.inputs ?? {}).filter(
        (input) => input in inputs && !statelessShared.has(input),
      );
      if (shared.length > 0) {
        throw new SharedModuleError(
          `${name} and ${other} would each have a copy of ${shared.join(', ')}`,
        );
      }
    }
  }
}

/**
 * The rest of the app's code is a plain script, which gjs's importer reads at once: it reaches
 * each library through `imports.gi`, which gives the namespace the bundle has loaded already.
 */
export const gjsScriptImports: Plugin = {
  name: 'gjs-script-imports',
  setup(build) {
    build.onResolve({ filter: /^(?:gi:\/\/|system$|gettext$)/ }, (args) => ({
      path: args.path,
      namespace: 'gjs-script',
    }));
    build.onLoad({ filter: /.*/, namespace: 'gjs-script' }, (args) => {
      const gi = /^gi:\/\/([A-Za-z0-9]+)(?:\?version=([0-9.]+))?$/.exec(args.path);
      if (!gi) return { contents: `export default imports.${args.path};`, loader: 'js' };
      const [, name = '', version] = gi;
      const pin = version === undefined ? '' : `imports.gi.versions.${name} = '${version}';\n`;
      return { contents: `${pin}export default imports.gi.${name};`, loader: 'js' };
    });
  },
};

/** Labels the app's blocks that only a build with ZELTO_BENCH_TIMESTAMPS=1 keeps. */
const benchTimestampsLabel = 'benchTimestamps';
/** Labels the app's block that names GTK's renderer, which only test builds keep. */
const rendererReportLabel = 'rendererReport';

/**
 * How long the app waits before it ends a page process that does not answer, or a main-frame
 * load that has stalled. Releases always wait the full time; only test builds pass shorter ones,
 * so that a test need not wait half a minute or more.
 */
export interface FaultLimits {
  readonly unresponsiveLimitMs: number;
  readonly loadStallLimitMs: number;
}

export const releaseFaultLimits: FaultLimits = { unresponsiveLimitMs, loadStallLimitMs };

export interface DesktopBuild {
  readonly outDir: string;
  /** The program a user runs. */
  readonly launcher: string;
  readonly bundle: string;
}

/** The catalogue's path under a locale folder, such as /usr/share/locale. */
export function catalogueFile(language: string): string {
  return join(language, 'LC_MESSAGES', `${textDomain}.mo`);
}

/**
 * The locale folder beside the bundle, which the app binds its text domain to when it is there
 * (hosts/desktop/app/words.ts).
 */
export function localeDirOf(build: Pick<DesktopBuild, 'outDir'>): string {
  return join(build.outDir, 'locale');
}

/**
 * Compiles each catalogue of po/ with msgfmt into the locale folder beside the bundle, where the
 * app looks first. `--check` stops the build on a translation whose `%d` does not match.
 */
async function compileCatalogues(localeDir: string): Promise<void> {
  await rm(localeDir, { recursive: true, force: true });
  for (const language of catalogueLanguages()) {
    const compiled = join(localeDir, catalogueFile(language));
    await mkdir(dirname(compiled), { recursive: true });
    await promisify(execFile)('msgfmt', ['--check', '-o', compiled, cataloguePath(language)]);
  }
}

/** Bundles the desktop app for gjs with the settings baked in, and writes its launcher. */
export async function buildDesktopApp(
  settings: DesktopBuildSettings,
  outDir: string,
  faultLimits: FaultLimits = releaseFaultLimits,
  /** A test build: it also says which renderer GTK took. */
  testReports = false,
): Promise<DesktopBuild> {
  const out = resolve(outDir);
  await mkdir(out, { recursive: true });
  const bundle = join(out, bundleFile);
  const common = {
    bundle: true,
    format: 'esm',
    platform: 'neutral',
    // The JavaScript engine of gjs 1.74.
    target: 'firefox102',
    external: ['gi://*', 'system', 'gettext'],
    define: {
      __ZELTO_SITE_HOST__: JSON.stringify(settings.siteHost),
      __ZELTO_TRUST_CERT_PEM__: JSON.stringify(settings.trustCertPem),
      __ZELTO_TRUST_HOST__: JSON.stringify(settings.trustHost),
      __ZELTO_PRINT_DIR__: JSON.stringify(settings.printDir),
      __ZELTO_PRINTER__: JSON.stringify(settings.printer),
      __ZELTO_UNRESPONSIVE_LIMIT_MS__: JSON.stringify(faultLimits.unresponsiveLimitMs),
      __ZELTO_LOAD_STALL_LIMIT_MS__: JSON.stringify(faultLimits.loadStallLimitMs),
    },
    // The benchmark's timestamps are in a labelled block that every other build leaves out.
    dropLabels: [
      ...(settings.benchTimestamps ? [] : [benchTimestampsLabel]),
      ...(testReports ? [] : [rendererReportLabel]),
    ],
    legalComments: 'none',
    logLevel: 'warning',
    metafile: true,
    absWorkingDir: projectDir,
  } satisfies BuildOptions;
  const [start, appCode, desk] = await Promise.all([
    build({
      ...common,
      entryPoints: [appEntry],
      outfile: bundle,
      // The bundle runs itself: the kernel hands it to Debian's gjs, with no shell, no env and
      // no search of the PATH before the app starts (a shell launcher cost about 6 ms of every
      // start).
      banner: { js: `#!/usr/bin/gjs -m\n// The Zelto desktop app for ${settings.siteHost}.` },
    }),
    build({
      ...common,
      entryPoints: [appCodeEntry],
      outfile: join(out, appCodeFile),
      format: 'iife',
      globalName: appCodeName,
      external: [],
      plugins: [gjsScriptImports],
      define: { ...common.define, 'import.meta.url': bundleUrlName },
    }),
    build({ ...common, entryPoints: [deskEntry], outfile: join(out, deskPartsFile) }),
  ]);
  checkNothingShared({
    [bundleFile]: start.metafile,
    [appCodeFile]: appCode.metafile,
    [deskPartsFile]: desk.metafile,
  });
  await chmod(bundle, 0o755);
  await compileCatalogues(localeDirOf({ outDir: out }));
  // A link, so that the launcher is the bundle however it is reached (symbolic links included).
  const launcher = join(out, 'zelto');
  await rm(launcher, { force: true });
  await symlink(bundleFile, launcher);
  return { outDir: out, launcher, bundle };
}
