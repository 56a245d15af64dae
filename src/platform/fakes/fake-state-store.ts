import type { StateStore } from '../state-store.ts';

/** A store in memory that can be made to fail, as a disk can. */
export class FakeStateStore implements StateStore {
  readonly location = 'memory';
  text: string | undefined;
  writes = 0;
  failReads = false;
  failWrites = false;

  constructor(text?: string) {
    this.text = text;
  }

  read(): string | undefined {
    if (this.failReads) throw new Error('Permission denied');
    return this.text;
  }

  write(text: string): void {
    if (this.failWrites) throw new Error('No space left on device');
    this.writes += 1;
    this.text = text;
  }
}
