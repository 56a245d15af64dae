import type { DebugLog } from '../../../src/platform/debug-log.ts';
import { uncaughtErrorText } from '../../../src/toolkit/uncaught-error-text.ts';
import { unixOutputStream } from './release-differences.ts';

// Written as UTF-8 bytes: gjs's printerr converts to the locale's character set, which in a
// plain C locale turns every non-ASCII character into '?'.
const stream = unixOutputStream(2);
const encoder = new TextEncoder();

export function writeStderrLine(line: string): void {
  try {
    stream.write_all(encoder.encode(`${line}\n`), null);
  } catch {
    // Standard error is gone; there is nowhere left to say so.
  }
}

/** The debug log: each line goes to standard error as it is, nothing added. */
export const stderrDebugLog: DebugLog = {
  print(line: string): void {
    writeStderrLine(line);
  },
};

export function reportUncaughtError(error: unknown): void {
  writeStderrLine(uncaughtErrorText(error));
}
