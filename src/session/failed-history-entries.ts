/**
 * The history entries whose main-frame load failed. Back passes over them: going back to one
 * asks for the failing address again, which fails again and shows the offline page once more, so
 * the user could never get back to the page before the failure. Entries are whatever identifies
 * one on the host: the engine's own item, or its address.
 */
export class FailedHistoryEntries<Entry> {
  readonly #failed = new Set<Entry>();

  failed(entry: Entry): void {
    this.#failed.add(entry);
  }

  /** The entry's page has loaded fine since. */
  loaded(entry: Entry): void {
    this.#failed.delete(entry);
  }

  get isEmpty(): boolean {
    return this.#failed.size === 0;
  }

  has(entry: Entry): boolean {
    return this.#failed.has(entry);
  }

  /**
   * How many steps back the nearest entry that did not fail is, given the entries behind the
   * current one, nearest first; undefined when there is none.
   */
  stepsBack(behind: readonly Entry[]): number | undefined {
    const index = behind.findIndex((entry) => !this.#failed.has(entry));
    return index < 0 ? undefined : index + 1;
  }

  /** Forgets the entries that are no longer in the history. */
  keepOnly(entries: readonly Entry[]): void {
    const present = new Set(entries);
    for (const entry of this.#failed) if (!present.has(entry)) this.#failed.delete(entry);
  }
}
