import { canonicalOrigin } from './origin.ts';

// Enough to see which origins tried, without letting a hostile page flood the log.
const maxLoggedOrigins = 16;
const maxOriginLength = 200;

/** The origin as the log shows it: canonical where it is a tuple origin, and never long. */
function shownOrigin(origin: string): string {
  return (canonicalOrigin(origin) ?? origin).slice(0, maxOriginLength);
}

/** Writes a line about an origin the first time it is seen, for at most 16 origins. */
export class LoggedOrigins {
  readonly #seen = new Set<string>();

  /** Calls `write` with the shown origin if this is its first time and there is room. */
  once(origin: string, write: (shown: string) => void): void {
    const shown = shownOrigin(origin);
    if (this.#seen.has(shown) || this.#seen.size >= maxLoggedOrigins) return;
    this.#seen.add(shown);
    write(shown);
  }
}
