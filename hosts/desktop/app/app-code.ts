import GLib from 'gi://GLib';
import type * as AppStart from './app-start.ts';
import { besideBundle } from './beside-bundle.ts';
import { appCodeFile, appCodeName, bundleUrlName } from './bundle-files.ts';

/**
 * Reads the rest of the app's code, now, in this turn. It is a plain script rather than a module:
 * gjs completes a module's import only in a later turn of the loop, and a window made a turn late
 * held the start page's first request back by about 10 ms. gjs's own importer reads a script at
 * once, and gives it the same namespaces of GTK and WebKit as this bundle has.
 */
export function readAppCode(): typeof AppStart {
  const path = besideBundle(appCodeFile);
  if (!GLib.file_test(path, GLib.FileTest.IS_REGULAR)) throw new Error(`${path}: no such file`);
  (globalThis as Record<string, unknown>)[bundleUrlName] = import.meta.url;
  const { searchPath } = imports;
  searchPath.unshift(GLib.path_get_dirname(path));
  try {
    const script = (imports as unknown as Record<string, Record<string, unknown>>)[
      appCodeFile.replace(/\.js$/, '')
    ];
    return script?.[appCodeName] as typeof AppStart;
  } finally {
    searchPath.shift();
  }
}
