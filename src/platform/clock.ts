/** Runs a task once after a delay, on the host's event loop; the result cancels it. */
export type Schedule = (delayMs: number, task: () => void) => () => void;

/** The host's monotonic clock and its event loop's timers. */
export interface Clock {
  /** Milliseconds on a clock that never goes back. */
  now(): number;
  readonly schedule: Schedule;
}
