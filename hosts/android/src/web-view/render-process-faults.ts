/** At most this many automatic reloads after a page-process crash within the window below. */
export const maxRecoveries = 3;
export const recoveryWindowMs = 60_000;
/** Long enough for a heavy but healthy page; after this the page process is ended. */
export const unresponsiveLimitMs = 30_000;

/**
 * Decides whether a dead page process is replaced and its page reloaded, or the app's own offline
 * page is shown instead, so a page that crashes the engine every time cannot loop for ever.
 */
export class RecoveryBudget {
  readonly #times: number[] = [];

  constructor(
    private readonly limit = maxRecoveries,
    private readonly windowMs = recoveryWindowMs,
  ) {}

  /** Counts one recovery at the given time, if the budget allows it. */
  take(now: number): boolean {
    while (this.#times.length > 0 && now - (this.#times[0] ?? now) >= this.windowMs) {
      this.#times.shift();
    }
    if (this.#times.length >= this.limit) return false;
    this.#times.push(now);
    return true;
  }
}

/**
 * Follows the engine's reports about a page process that does not answer (repeated every few
 * seconds while it lasts) and says when it has been unresponsive for too long, once per episode.
 */
export class HangWatch {
  #since: number | undefined;
  #ended = false;

  constructor(private readonly limitMs = unresponsiveLimitMs) {}

  /** True exactly once per episode, when the process should be ended. */
  unresponsive(now: number): boolean {
    this.#since ??= now;
    if (this.#ended || now - this.#since < this.limitMs) return false;
    this.#ended = true;
    return true;
  }

  responsive(): void {
    this.#since = undefined;
    this.#ended = false;
  }
}
