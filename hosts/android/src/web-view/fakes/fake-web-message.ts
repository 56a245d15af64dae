import type { WebMessage } from '../web-messages.ts';

/** WebMessageCompat's type constants. */
export const TYPE_STRING = 0;
export const TYPE_ARRAY_BUFFER = 1;

/**
 * A message as androidx.webkit.WebMessageCompat holds it: each accessor checks the type first and
 * throws for the other kind, as the library does.
 */
export class FakeWebMessage implements WebMessage {
  private constructor(
    private readonly type: number,
    private readonly data: string | null,
    private readonly buffer: Uint8Array | null,
  ) {}

  static text(data: string | null): FakeWebMessage {
    return new FakeWebMessage(TYPE_STRING, data, null);
  }

  static arrayBuffer(bytes: Uint8Array): FakeWebMessage {
    return new FakeWebMessage(TYPE_ARRAY_BUFFER, null, bytes);
  }

  getType(): number {
    return this.type;
  }

  getData(): string | null {
    this.#check(TYPE_STRING);
    return this.data;
  }

  getArrayBuffer(): Uint8Array | null {
    this.#check(TYPE_ARRAY_BUFFER);
    return this.buffer;
  }

  #check(expected: number): void {
    if (this.type !== expected) {
      const name = (type: number): string => (type === TYPE_STRING ? 'String' : 'ArrayBuffer');
      throw new Error(
        `java.lang.IllegalStateException: Wrong data accessor type detected. ${name(expected)} expected, but got ${name(this.type)}`,
      );
    }
  }
}
