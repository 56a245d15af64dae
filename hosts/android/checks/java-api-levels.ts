import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { projectDir } from './ns-build.ts';

/**
 * The API level each Java class of the Android platform appeared in, by full name (nested classes
 * with dots), as NativeScript's typings record it: a class with no "@since" has been there from
 * the start.
 */
export function javaClassApiLevels(): Map<string, number> {
  const lines = readFileSync(platformTypings(), 'utf8').split('\n');
  const levels = new Map<string, number>();
  lines.forEach((line, index) => {
    if (!/^\s*export (?:abstract )?(?:class|interface) \w+/.test(line)) return;
    const fullName = /java\.lang\.Class<([\w.$]+)>/.exec(lines[index + 1] ?? '')?.[1];
    if (fullName === undefined) return;
    levels.set(fullName, sinceAbove(lines, index) ?? 1);
  });
  return levels;
}

function platformTypings(): string {
  return join(
    projectDir,
    'node_modules/@nativescript/types-android/lib/android/android-platform-21-37-merged.d.ts',
  );
}

/** The "@since" of the documentation comment that ends on the line above, if any. */
function sinceAbove(lines: readonly string[], index: number): number | undefined {
  let start = index - 1;
  if (!/\*\/\s*$/.test(lines[start] ?? '')) return undefined;
  while (start > 0 && !(lines[start] ?? '').includes('/**')) start--;
  const since = /@since (\d+)/.exec(lines.slice(start, index).join(' '))?.[1];
  return since === undefined ? undefined : Number(since);
}

/** The app's lowest Android version, from App_Resources/Android/app.gradle. */
export function minSdkVersion(): number {
  const gradle = readFileSync(join(projectDir, 'App_Resources/Android/app.gradle'), 'utf8');
  const level = /minSdkVersion\s+(\d+)/.exec(gradle)?.[1];
  if (level === undefined) throw new Error('app.gradle sets no minSdkVersion');
  return Number(level);
}

/** The SDK the app is compiled against, from App_Resources/Android/app.gradle. */
export function compileSdkVersion(): number {
  const gradle = readFileSync(join(projectDir, 'App_Resources/Android/app.gradle'), 'utf8');
  const level = /compileSdkVersion\s+(\d+)/.exec(gradle)?.[1];
  if (level === undefined) throw new Error('app.gradle sets no compileSdkVersion');
  return Number(level);
}

/**
 * The manifest's android:configChanges values up to the given API level, read from
 * ActivityInfo's CONFIG_* constants in the typings (CONFIG_KEYBOARD_HIDDEN is "keyboardHidden").
 */
export function configChangeFlags(apiLevel: number): string[] {
  const lines = readFileSync(platformTypings(), 'utf8').split('\n');
  const start = lines.findIndex((line) => /^\s*export class ActivityInfo /.test(line));
  const flags: string[] = [];
  for (let index = start + 1; index < lines.length; index++) {
    const line = lines[index] ?? '';
    if (/^\s*export (?:abstract )?class /.test(line)) break;
    const constant = /public static CONFIG_(\w+):/.exec(line)?.[1];
    if (constant === undefined) continue;
    if ((sinceAbove(lines, index) ?? 1) > apiLevel) continue;
    flags.push(
      constant.toLowerCase().replace(/_([a-z])/g, (_match, letter: string) => letter.toUpperCase()),
    );
  }
  return flags;
}
