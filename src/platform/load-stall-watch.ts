/**
 * A main-frame load that shows no sign of life for this long has stalled. Engines wait for ever
 * on a server that accepts the connection and then says nothing, with the bar running and no
 * error, so the hosts end such a load themselves.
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
