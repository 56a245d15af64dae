import { File } from '@nativescript/core';
import type { AppFiles } from './private-state-file.ts';

/** NativeScript hands file errors to a callback; this makes them throw. */
function throwing<T>(run: (onError: (error: unknown) => void) => T): T {
  let failure: unknown;
  const result = run((error) => {
    failure = error;
  });
  // NativeScript passes Errors, Java's exceptions among them.
  if (failure instanceof Error) throw failure;
  if (failure !== undefined) throw new Error('The file system failed', { cause: failure });
  return result;
}

export const appFiles: AppFiles = {
  // File.fromPath creates a missing file, so whether there is one is asked first.
  size: (path) => (File.exists(path) ? File.fromPath(path).size : undefined),
  readText: (path) => {
    const text: unknown = throwing((onError) => File.fromPath(path).readTextSync(onError));
    // NativeScript's read answers undefined when it fails; anything but text is no state.
    if (typeof text !== 'string') throw new Error(`${path} gave no text`);
    return text;
  },
  writeText: (path, text) => {
    throwing((onError) => {
      File.fromPath(path).writeTextSync(text, onError);
    });
  },
  replace: (from, to) => {
    // NativeScript's own rename refuses to replace a file; Java's is the system's rename(2),
    // which does so in one step.
    if (!new java.io.File(from).renameTo(new java.io.File(to))) {
      throw new Error(`Cannot rename ${from} to ${to}`);
    }
  },
};
