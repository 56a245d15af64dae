/** Where a host keeps the little the app remembers between runs: one text, replaced whole. */
export interface StateStore {
  /** Where the text is kept, for log lines: a file's path. */
  readonly location: string;
  /** The text last written, or undefined when there is none yet; throws when it cannot be read. */
  read(): string | undefined;
  /**
   * Replaces the text whole, so that a reader sees the old text or the new one and never a mix;
   * throws when it cannot be written.
   */
  write(text: string): void;
}

/** A state text is a few hundred bytes; a store holding much more holds something else. */
export const largestStateBytes = 64 * 1024;

/** Throws, before a store reads it, when what the store holds is too large to be a state text. */
export function refuseOversizedState(bytes: number): void {
  if (bytes > largestStateBytes)
    throw new Error(`it has ${bytes} bytes, too many for a state file`);
}
