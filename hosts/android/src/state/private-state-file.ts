import { refuseOversizedState, type StateStore } from '../../../../src/platform/state-store.ts';

/** The file operations the state file needs, on storage only this app can reach. */
export interface AppFiles {
  /** The file's size in bytes, or undefined when there is no such file. */
  size(path: string): number | undefined;
  /** Throws when the file cannot be read. */
  readText(path: string): string;
  /** Writes the file whole, creating it if need be; throws when it cannot be written. */
  writeText(path: string, text: string): void;
  /** Renames `from` to `to` in one step, replacing what was there; throws when it cannot. */
  replace(from: string, to: string): void;
}

/**
 * The app's state in one key file in the app's private files. A new text goes into a file of its
 * own first and is then renamed over the old one, so that the system ending the app mid-write
 * leaves the old text or the new, never a mix.
 */
export class PrivateStateFile implements StateStore {
  readonly location: string;
  readonly #written: string;

  constructor(
    private readonly files: AppFiles,
    directory: string,
  ) {
    this.location = `${directory}/state.ini`;
    this.#written = `${this.location}.new`;
  }

  read(): string | undefined {
    const size = this.files.size(this.location);
    if (size === undefined) return undefined;
    refuseOversizedState(size);
    return this.files.readText(this.location);
  }

  write(text: string): void {
    this.files.writeText(this.#written, text);
    this.files.replace(this.#written, this.location);
  }
}
