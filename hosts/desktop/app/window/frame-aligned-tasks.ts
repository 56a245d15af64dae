/** Where the window's work can wait besides its frames: a plain timer and the loop's idle turn. */
export interface TaskTimers {
  /** Calls back once after the delay; the result cancels that. */
  after(delayMs: number, callback: () => void): () => void;
  /** Calls back once on a later turn of the loop, ahead of drawing. */
  soon(callback: () => void): void;
}

/**
 * Runs tasks with the window's next frame, for at most `waitMs` after the first was asked for, so
 * that what they change is drawn with a frame the window draws anyway (the page's) instead of in
 * frames of its own, and so that the changes of several events are made once. Until the window
 * draws frames, tasks run on the loop's next idle turn. Tasks run in the order asked.
 *
 * The window calls `frame()` at the start of each of its frames, from one handler that stays
 * connected: on this toolkit every distinct call into it costs tens of microseconds when it has
 * not been made for a while, so nothing is connected or looked up anew for each frame.
 */
export class FrameAlignedTasks {
  #tasks: (() => void)[] = [];
  #cancelTimer: (() => void) | undefined;
  #drawing = false;

  constructor(
    private readonly options: {
      readonly timers: TaskTimers;
      readonly waitMs: number;
      readonly reportError: (error: unknown) => void;
    },
  ) {}

  /** From now on the window draws frames and calls `frame()` for each. */
  startFrames(): void {
    this.#drawing = true;
  }

  run(task: () => void): void {
    this.#tasks.push(task);
    if (this.#tasks.length > 1) return;
    const { timers, waitMs } = this.options;
    if (!this.#drawing) {
      timers.soon(() => {
        this.#flush();
      });
      return;
    }
    this.#cancelTimer = timers.after(waitMs, () => {
      this.#cancelTimer = undefined;
      this.#flush();
    });
  }

  /** The window is about to lay out and draw a frame. */
  frame(): void {
    if (this.#tasks.length > 0) this.#flush();
  }

  #flush(): void {
    this.#cancelTimer?.();
    this.#cancelTimer = undefined;
    const tasks = this.#tasks;
    this.#tasks = [];
    for (const task of tasks) {
      try {
        task();
      } catch (error) {
        this.options.reportError(error);
      }
    }
  }
}
