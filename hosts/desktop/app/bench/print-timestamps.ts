import GLib from 'gi://GLib';
import type { MethodCallHandler } from '../../../../src/channels/in-process-method-channels.ts';
import { writeStderrLine } from '../stderr.ts';
import { printTimestampLine } from './print-timestamp-line.ts';

/**
 * For the benchmark's build only: notes on standard error, in microseconds of the wall clock,
 * the moment each call reaches the print service, before the service does anything.
 */
export function withPrintTimestamps(handler: MethodCallHandler): MethodCallHandler {
  return (method, args) => {
    const now = GLib.get_real_time();
    writeStderrLine(printTimestampLine(now));
    return handler(method, args);
  };
}
