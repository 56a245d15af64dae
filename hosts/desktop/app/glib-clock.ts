import GLib from 'gi://GLib';
import type { Clock, Schedule } from '../../../src/platform/clock.ts';

/** Milliseconds of the monotonic clock. */
function monotonicMs(): number {
  return GLib.get_monotonic_time() / 1000;
}

/** Runs a task once on the GLib loop after the delay. */
export const glibSchedule: Schedule = (delayMs, task) => {
  let source: number | undefined = GLib.timeout_add(GLib.PRIORITY_DEFAULT, delayMs, () => {
    source = undefined;
    task();
    return GLib.SOURCE_REMOVE;
  });
  return () => {
    if (source !== undefined) GLib.source_remove(source);
    source = undefined;
  };
};

export const glibClock: Clock = { now: monotonicMs, schedule: glibSchedule };
