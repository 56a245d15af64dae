import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { projectDir } from './ns-build.ts';

const framework = join(projectDir, 'node_modules/@nativescript/android/framework');

/** One class the parser found: the Java class or interface it extends, and its name in the bundle. */
export interface DetectedClass {
  readonly base: string;
  /** The bundle file, without its extension. */
  readonly file: string;
  /**
   * The TypeScript class name, or the Java name a class gets from @JavaProxy; empty for an object
   * that implements an interface.
   */
  readonly name: string;
}

/**
 * Runs NativeScript's class detection on a built bundle: the parser from @nativescript/android's
 * build tools that the Android build runs to learn which Java classes to generate, each one an
 * extended class or an implemented interface. The build's Java half lists the bundle's files and
 * every interface name of android.jar and the libraries; it needs the Android SDK, so here the
 * interface names are the ones given.
 */
export function detectNativeClasses(
  appDir: string,
  workDir: string,
  interfaceNames: readonly string[],
): DetectedClass[] {
  // The parser reads and writes its lists one folder above itself, as in the build's build-tools.
  const buildTools = join(workDir, 'build-tools');
  mkdirSync(join(buildTools, 'jsparser'), { recursive: true });
  const parser = join(buildTools, 'jsparser/js_parser.js');
  copyFileSync(join(framework, 'build-tools/jsparser/js_parser.js'), parser);
  // It reads the runtime's TypeScript helpers first, from where the build puts them.
  const internal = join(dirname(appDir), 'internal');
  mkdirSync(internal, { recursive: true });
  copyFileSync(
    join(framework, 'app/src/main/assets/internal/ts_helpers.js'),
    join(internal, 'ts_helpers.js'),
  );
  const files = readdirSync(appDir)
    .filter((name) => name.endsWith('.mjs') || name.endsWith('.js'))
    .map((name) => join(appDir, name));
  writeFileSync(join(buildTools, 'sbg-input-file.txt'), `${appDir}\n`);
  writeFileSync(join(buildTools, 'sbg-js-parsed-files.txt'), `${files.join('\n')}\n`);
  writeFileSync(join(buildTools, 'sbg-interface-names.txt'), `${interfaceNames.join('\n')}\n`);

  const result = spawnSync(process.execPath, [parser], { cwd: dirname(parser), encoding: 'utf8' });
  if (result.status !== 0) {
    throw new Error(`The class parser failed (${String(result.status)}): ${result.stderr}`);
  }
  if (process.env.SBG_DUMP)
    console.error(readFileSync(join(buildTools, 'sbg-bindings.txt'), 'utf8'));
  return readFileSync(join(buildTools, 'sbg-bindings.txt'), 'utf8')
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => {
      // base*file*line*column*name*methods*...; a class named by @JavaProxy instead has
      // base*****methods*JavaName*file.ext*
      const [base = '', file = '', , , name = '', , javaName = '', proxyFile = ''] =
        line.split('*');
      if (javaName !== '') return { base, file: proxyFile.replace(/\.m?js$/, ''), name: javaName };
      return { base, file, name };
    });
}

/** What the app's own source extends and implements: what the parser must find in its bundle. */
export interface NativeClassesOfSource {
  /** Java class extended, by TypeScript class name (or @JavaProxy's Java name). */
  readonly classes: ReadonlyMap<string, string>;
  /** Java interfaces implemented by `new Interface({ … })`, once per place. */
  readonly interfaces: readonly string[];
}

// A class that Android makes by its name (the activity) carries that name in @JavaProxy.
const nativeClass =
  /@NativeClass\(\)\s*(?:@JavaProxy\('([\w.]+)'\)\s*)?(?:export\s+)?class\s+(\w+)\s+extends\s+([\w.]+)/g;
const interfaceObject = /new\s+((?:android|androidx|java|com|org)\.[\w.]+)\(\s*\{/g;

export function nativeClassesOfSource(sources: readonly string[]): NativeClassesOfSource {
  const classes = new Map<string, string>();
  const interfaces: string[] = [];
  for (const source of sources) {
    for (const [, javaName, name = '', base = ''] of source.matchAll(nativeClass)) {
      classes.set(javaName ?? name, base);
    }
    for (const [, name = ''] of source.matchAll(interfaceObject)) interfaces.push(name);
  }
  return { classes, interfaces };
}
