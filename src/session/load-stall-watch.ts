import type { Clock } from '../platform/clock.ts';

/**
 * A main-frame load that shows no sign of life for this long has stalled. Engines wait for ever
 * on a server that accepts the connection and then says nothing, with the bar running and no
 * error, so the page session ends such a load itself, for either host.
 */
export const loadStallLimitMs = 60_000;

/**
 * Follows the main-frame load under way and says when it has stalled: nothing (its start, its
 * commit, a change of progress) for the limit. A load that keeps receiving, however slowly, never
 * stalls.
 */
export class LoadStallWatch {
  #lastSign: number | undefined;

  constructor(readonly limitMs = loadStallLimitMs) {}

  /** A main-frame load started, committed or made progress. */
  alive(now: number): void {
    this.#lastSign = now;
  }

  /** The load under way made progress; the engine's late reports after its end count for nothing. */
  progressed(now: number): void {
    if (this.#lastSign !== undefined) this.#lastSign = now;
  }

  /** The load finished, failed or was stopped: nothing is watched until the next one. */
  ended(): void {
    this.#lastSign = undefined;
  }

  /** When the load will count as stalled if nothing happens before; undefined when idle. */
  get deadline(): number | undefined {
    return this.#lastSign === undefined ? undefined : this.#lastSign + this.limitMs;
  }

  /** True once when the watched load has stalled; it is no longer watched after that. */
  stalled(now: number): boolean {
    const deadline = this.deadline;
    if (deadline === undefined || now < deadline) return false;
    this.#lastSign = undefined;
    return true;
  }
}

export interface LoadStallTimerOptions {
  readonly limitMs: number;
  readonly clock: Clock;
  /** The load under way has stalled; it is no longer watched. */
  readonly onStall: () => void;
}

/** Runs the stall watch on a host's loop: one timer at a time, set for the deadline. */
export class LoadStallTimer {
  readonly #watch: LoadStallWatch;
  #timing = false;

  constructor(private readonly options: LoadStallTimerOptions) {
    this.#watch = new LoadStallWatch(options.limitMs);
  }

  /** A main-frame load started or committed. */
  alive(): void {
    this.#watch.alive(this.options.clock.now());
    this.#arm();
  }

  progressed(): void {
    this.#watch.progressed(this.options.clock.now());
  }

  // The timer is left to run out: it finds nothing watched and stops, and the next load, which
  // mostly comes before then, needs no timer of its own. On some hosts setting and clearing a
  // timer are two calls into the platform for each navigation.
  ended(): void {
    this.#watch.ended();
  }

  // A sign of life while the timer runs moves the deadline on; the timer then sets itself again.
  #arm(): void {
    const deadline = this.#watch.deadline;
    if (this.#timing || deadline === undefined) return;
    const wait = Math.max(1, Math.ceil(deadline - this.options.clock.now()));
    this.#timing = true;
    this.options.clock.schedule(wait, () => {
      this.#timing = false;
      if (this.#watch.stalled(this.options.clock.now())) this.options.onStall();
      else this.#arm();
    });
  }
}
