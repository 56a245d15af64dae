import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

/** The Android app's project folder, where `ns` runs. */
export const projectDir = resolve(import.meta.dirname, '..');

export type BuildKind = 'debug' | 'release';

/** The site host the test bundles are built for. */
export const testSiteHost = 'site.example';

/**
 * Builds the app's JavaScript bundle as `ns build android` (debug) or `ns build android --release`
 * does: NativeScript's own webpack command from the project's node_modules, with the flags and
 * environment the NativeScript CLI passes to it, in the project folder. Two things differ: the
 * output goes under buildPath rather than platforms/, and the CLI's library is not there to read
 * nativescript.config.ts (the values it would read are not set there, so the defaults apply).
 * Resolves with the folder that holds bundle.mjs, vendor.mjs and runtime.mjs.
 */
export async function buildLikeNs(kind: BuildKind, buildPath: string): Promise<string> {
  const nsConfig = readFileSync(join(projectDir, 'nativescript.config.ts'), 'utf8');
  if (/\b(main|cssParser)\s*:/.test(nsConfig)) {
    throw new Error('nativescript.config.ts sets a value the bundle build reads; pass it here too');
  }
  const env: Record<string, string | boolean> = {
    android: true,
    appId: 'com.zelto.vudave',
    appPath: 'src',
    appResourcesPath: 'App_Resources',
    buildPath,
    // Present but not a path: the build then uses its defaults without warning.
    nativescriptLibPath: true,
    config: 'false',
    ...(kind === 'release' ? { production: true } : { sourceMap: true }),
  };
  const flags = Object.entries(env).map(([name, value]) =>
    value === true ? `--env.${name}` : `--env.${name}=${String(value)}`,
  );
  const args = [
    // Lower priority than the rest of the tests, many of which wait on a real display and
    // engine in bounded time: the build is work that can wait its turn.
    '-n',
    '10',
    process.execPath,
    ...(process.arch === 'x64' ? ['--max_old_space_size=4096'] : []),
    '--preserve-symlinks',
    join(projectDir, 'node_modules/@nativescript/webpack/dist/bin/index.js'),
    'build',
    `--config=${join(projectDir, 'webpack.config.js')}`,
    ...flags,
  ];
  const output = await run('nice', args, {
    ...process.env,
    ZELTO_SITE_HOST: testSiteHost,
    NATIVESCRIPT_WEBPACK_ENV: JSON.stringify(env),
    NATIVESCRIPT_BUNDLER_ENV: JSON.stringify(env),
  });
  if (output.code !== 0) {
    throw new Error(`The ${kind} bundle did not build (exit ${output.code}):\n${output.text}`);
  }
  return join(buildPath, 'android/app/src/main/assets/app');
}

function run(
  command: string,
  args: string[],
  env: NodeJS.ProcessEnv,
): Promise<{ code: number | null; text: string }> {
  return new Promise((resolvePromise, reject) => {
    const child = spawn(command, args, { cwd: projectDir, env, stdio: ['ignore', 'pipe', 'pipe'] });
    const chunks: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => chunks.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => chunks.push(chunk));
    child.on('error', reject);
    child.on('close', (code) => {
      resolvePromise({ code, text: Buffer.concat(chunks).toString('utf8') });
    });
  });
}
