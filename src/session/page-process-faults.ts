import type { Clock } from '../platform/clock.ts';

/** At most this many automatic recoveries after the page process has gone, within the window. */
const maxRecoveries = 3;
const recoveryWindowMs = 60_000;
/** Long enough for a heavy but healthy page; after this the page process is ended. */
export const unresponsiveLimitMs = 30_000;

/**
 * Decides whether a page is loaded again after its page process has gone, or the app's own
 * offline page is shown instead, so a page that brings the engine down every time cannot loop
 * for ever.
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

export interface HangTimerOptions {
  readonly limitMs: number;
  readonly clock: Clock;
  /** The page process has not answered for the limit: it is to be ended now. */
  readonly onHang: () => void;
}

/**
 * Counts how long the page process has not answered, on the host's loop. Engines report the start
 * of an episode (Android repeats the report every few seconds while it lasts; the desktop host
 * reports it once) and its end; the count starts at the first report and the process is ended
 * once per episode, when the limit is up.
 */
export class HangTimer {
  #cancel: (() => void) | undefined;
  #ended = false;

  constructor(private readonly options: HangTimerOptions) {}

  get limitMs(): number {
    return this.options.limitMs;
  }

  unresponsive(): void {
    if (this.#cancel !== undefined || this.#ended) return;
    this.#cancel = this.options.clock.schedule(this.options.limitMs, () => {
      this.#cancel = undefined;
      this.#ended = true;
      this.options.onHang();
    });
  }

  /** The process answers again, or has gone: the next report starts a new episode. */
  responsive(): void {
    this.#cancel?.();
    this.#cancel = undefined;
    this.#ended = false;
  }
}

/** How the page process went. */
export type PageProcessEnd =
  | 'crashed'
  | 'endedBySystem'
  /** The app itself ended it through the engine. */
  | 'endedByApp'
  | 'outOfMemory'
  | 'unresponsive';

/** What the page showed when its process went. */
export interface LostPage {
  /** The web address shown or being loaded, if any. */
  readonly page: string | undefined;
  /** Where a back action the dead process never carried out was going, if there was one. */
  readonly backTo?: string | undefined;
}

/** What the host does next; `logLine` is the one line it writes to the debug log. */
export type Recovery =
  | { readonly kind: 'reload'; readonly url: string; readonly logLine: string }
  | { readonly kind: 'goBack'; readonly url: string; readonly logLine: string }
  /** The app's built-in offline page, whose Retry goes to `retryUrl`. */
  | { readonly kind: 'builtInPage'; readonly retryUrl: string; readonly logLine: string };

export interface PageProcessRecoveryOptions {
  /** Where the offline page's Retry goes when no page is known: the start page. */
  readonly fallbackPage: string;
  readonly clock: Clock;
  readonly unresponsiveLimitMs?: number | undefined;
  /** Ends the page process, which has not answered for the limit. */
  readonly endPageProcess: () => void;
}

/**
 * What the page session decides for either host when the web page process crashes, is ended by
 * the system or stops answering: end a hung process after the limit, then reload the page (or
 * carry out the back action the user asked for meanwhile), at most three times a minute; after
 * that, show the built-in offline page. A dead page process never ends the app.
 */
export class PageProcessRecovery {
  readonly #options: PageProcessRecoveryOptions;
  readonly #budget = new RecoveryBudget();
  readonly #hang: HangTimer;
  #endedForHang = false;

  constructor(options: PageProcessRecoveryOptions) {
    this.#options = options;
    this.#hang = new HangTimer({
      limitMs: options.unresponsiveLimitMs ?? unresponsiveLimitMs,
      clock: options.clock,
      onHang: () => {
        this.#endedForHang = true;
        options.endPageProcess();
      },
    });
  }

  /** The engine reports that the page process does not answer. */
  unresponsive(): void {
    this.#hang.unresponsive();
  }

  responsive(): void {
    this.#hang.responsive();
  }

  /** The page process has gone; says what to show instead. */
  recover(end: PageProcessEnd, lost: LostPage): Recovery {
    const cause = this.#endedForHang ? 'unresponsive' : end;
    this.#endedForHang = false;
    this.#hang.responsive();
    const what = `The web page process ${this.#causeText(cause)}`;
    const target = lost.backTo ?? lost.page;
    if (target === undefined) {
      return {
        kind: 'builtInPage',
        retryUrl: this.#options.fallbackPage,
        logLine: `${what}; showing the offline page`,
      };
    }
    if (!this.#budget.take(this.#options.clock.now())) {
      return {
        kind: 'builtInPage',
        retryUrl: target,
        logLine: `${what}; too often in a minute, showing the offline page`,
      };
    }
    return lost.backTo === undefined
      ? { kind: 'reload', url: target, logLine: `${what}; reloading ${target}` }
      : { kind: 'goBack', url: target, logLine: `${what}; going back to ${target}` };
  }

  #causeText(cause: PageProcessEnd): string {
    switch (cause) {
      case 'crashed':
        return 'crashed';
      case 'endedBySystem':
        return 'was ended by the system';
      case 'endedByApp':
        return 'was ended by the app';
      case 'outOfMemory':
        return 'used too much memory and was ended';
      case 'unresponsive':
        return `did not answer for ${formatSeconds(this.#hang.limitMs)} and was ended`;
    }
  }
}

function formatSeconds(ms: number): string {
  return `${String(Math.round(ms / 100) / 10)} s`;
}
