import type { AppFiles } from '../private-state-file.ts';

/**
 * Files in memory that fail as storage does: a full disk stops a write part way, leaving what
 * was written so far, and a rename is all or nothing.
 */
export class FakeAppFiles implements AppFiles {
  readonly files = new Map<string, string>();
  /** Writes stop after this many characters, as on a full disk. */
  spaceLeft = Infinity;
  failReads = false;
  failRenames = false;

  size(path: string): number | undefined {
    const text = this.files.get(path);
    return text === undefined ? undefined : new TextEncoder().encode(text).length;
  }

  readText(path: string): string {
    const text = this.files.get(path);
    if (this.failReads || text === undefined) throw new Error(`${path}: Permission denied`);
    return text;
  }

  writeText(path: string, text: string): void {
    this.files.set(path, text.slice(0, this.spaceLeft));
    if (text.length > this.spaceLeft) throw new Error(`${path}: No space left on device`);
  }

  replace(from: string, to: string): void {
    const text = this.files.get(from);
    if (this.failRenames || text === undefined) throw new Error(`Cannot rename ${from}`);
    this.files.set(to, text);
    this.files.delete(from);
  }
}
