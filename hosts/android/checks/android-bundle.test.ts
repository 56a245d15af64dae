import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { after, before, test } from 'node:test';
import { channelName } from '../../../src/bridge/channel-handler.ts';
import { userAgent } from '../../../src/bridge/user-agent.ts';
import { javaNamesReachedOnLoad } from './bundle-sandbox.ts';
import { detectNativeClasses, nativeClassesOfSource } from './class-detection.ts';
import { javaClassApiLevels, minSdkVersion } from './java-api-levels.ts';
import { buildLikeNs, projectDir, type BuildKind } from './ns-build.ts';

// The app's JavaScript bundle, built from the lock file's packages as `ns build android` builds
// it, once for a debug and once for a release build.

const workDir = mkdtempSync(join(tmpdir(), 'zelto-android-bundle-'));
const appDirs = new Map<BuildKind, string>();
const kinds: readonly BuildKind[] = ['debug', 'release'];

before(async () => {
  // One after the other, so that the builds take a few cores rather than most of them.
  for (const kind of kinds) appDirs.set(kind, await buildLikeNs(kind, join(workDir, kind)));
});

after(() => {
  rmSync(workDir, { recursive: true, force: true });
});

function bundleFile(kind: BuildKind, name = 'bundle.mjs'): string {
  const dir = appDirs.get(kind);
  assert.ok(dir, `no ${kind} build`);
  return readFileSync(join(dir, name), 'utf8');
}

/** The app's source files, as the app folder holds them (tests and fakes left out). */
function appSources(): string[] {
  const srcDir = join(projectDir, 'src');
  return readdirSync(srcDir, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.ts') && !isNodeTestFile(file))
    .map((file) => join(srcDir, file));
}

function isNodeTestFile(file: string): boolean {
  return /\.test\.ts$/.test(file) || /(^|[\\/])fakes[\\/]/.test(file);
}

test('both bundles carry the core: its user agent and its channel name', () => {
  for (const kind of kinds) {
    const bundle = bundleFile(kind);
    assert.ok(bundle.includes(userAgent), `${kind}: the user agent`);
    assert.ok(bundle.includes(channelName), `${kind}: the channel name`);
  }
});

test('no Node test and no fake of the app folder is in the bundle', () => {
  const bundle = bundleFile('debug');
  const moduleIds = [...bundle.matchAll(/^\/\*\*\*\/ "([^"]+)"$/gm)].map((match) => match[1] ?? '');
  const appModules = moduleIds.filter((id) => id.startsWith('./src/'));
  assert.ok(appModules.includes('./src/app.ts'), 'the app folder is in the bundle');
  assert.deepEqual(
    appModules.filter((id) => isNodeTestFile(id)),
    [],
  );
  // The app folder's every other file is registered with NativeScript's module loader.
  const expected = appSources().map((file) => `./${relative(projectDir, file)}`);
  assert.deepEqual(
    expected.filter((id) => !appModules.includes(id)),
    [],
  );
});

test('the release bundle still logs: its debug log and error reports reach logcat', () => {
  const bundle = bundleFile('release');
  // Minified, with console calls dropped: the log goes through android.util.Log.
  assert.match(bundle, /android\.util\.Log\.i\(/);
  assert.match(bundle, /android\.util\.Log\.e\(/);
  assert.ok(bundle.includes('Page error: '), 'the core reports page errors to the log');
});

test("NativeScript's class detection finds every extended class and implemented interface", () => {
  const expected = nativeClassesOfSource(appSources().map((file) => readFileSync(file, 'utf8')));
  assert.ok(expected.classes.size >= 5 && expected.interfaces.length >= 4, 'the source was read');
  for (const kind of kinds) {
    const dir = appDirs.get(kind) ?? '';
    const found = detectNativeClasses(dir, join(workDir, `${kind}-parser`), [
      ...new Set(expected.interfaces),
    ]).filter((detected) => detected.file === 'bundle');

    const classes = new Map(
      found.filter((detected) => detected.name !== '').map((d) => [d.name, d.base]),
    );
    assert.deepEqual(
      Object.fromEntries(classes),
      Object.fromEntries(expected.classes),
      `${kind}: extended classes`,
    );
    assert.deepEqual(
      found
        .filter((detected) => detected.name === '')
        .map((detected) => detected.base)
        .sort(),
      [...expected.interfaces].sort(),
      `${kind}: implemented interfaces`,
    );
  }
});

test('loading the app resolves no Java class newer than the lowest Android version', () => {
  const levels = javaClassApiLevels();
  assert.equal(levels.get('android.webkit.WebViewRenderProcessClient'), 29, 'levels were read');
  const reached = javaNamesReachedOnLoad(bundleFile('debug'), './src/app.ts');
  assert.ok(reached.has('android.webkit.WebViewClient'), "the app's classes were defined");
  const minSdk = minSdkVersion();
  const tooNew = [...reached].filter((name) => (levels.get(name) ?? 0) > minSdk);
  assert.deepEqual(tooNew, []);
});
