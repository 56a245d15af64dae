/** Where a widget's changes can wait: the window's frames and a plain timer. */
export interface FrameSource {
  /**
   * Calls back once at the start of the window's next frame, before it is laid out and drawn; the
   * result cancels that. Undefined when the window draws no frames (it is not on screen yet).
   */
  nextFrame(callback: () => void): (() => void) | undefined;
  /** Calls back once after the delay; the result cancels that. */
  after(delayMs: number, callback: () => void): () => void;
}

/**
 * Holds back a widget's changes until the window draws its next frame, for at most `waitMs`, so
 * that they are drawn with frames the window draws anyway instead of in frames of their own.
 * Only the last state wanted counts, and it is applied only if it differs from the one applied
 * before.
 */
export class FrameAlignedChanges<T> {
  #applied: T;
  #wanted: T;
  #cancel: (() => void) | undefined;

  constructor(
    private readonly options: {
      readonly source: FrameSource;
      readonly waitMs: number;
      /** The state as the widget shows it before any change. */
      readonly initial: T;
      readonly same: (a: T, b: T) => boolean;
      readonly apply: (state: T) => void;
    },
  ) {
    this.#applied = options.initial;
    this.#wanted = options.initial;
  }

  want(state: T): void {
    this.#wanted = state;
    if (this.#cancel) return;
    const cancelFrame = this.options.source.nextFrame(() => {
      this.#flush();
    });
    if (!cancelFrame) {
      // Nothing is drawn yet: the first frame shows it as it is.
      this.#flush();
      return;
    }
    const cancelTimer = this.options.source.after(this.options.waitMs, () => {
      this.#flush();
    });
    this.#cancel = () => {
      cancelFrame();
      cancelTimer();
    };
  }

  /** Drops a change that has not been applied yet. */
  cancel(): void {
    this.#cancel?.();
    this.#cancel = undefined;
    this.#wanted = this.#applied;
  }

  #flush(): void {
    this.#cancel?.();
    this.#cancel = undefined;
    const wanted = this.#wanted;
    if (this.options.same(wanted, this.#applied)) return;
    this.#applied = wanted;
    this.options.apply(wanted);
  }
}
