/** Work done at the start of each frame the window draws, from the window's one frame handler. */
export class WindowFrames {
  readonly #work: (() => void)[] = [];

  /** Runs with every frame from now on; it stays for as long as the window. */
  each(work: () => void): void {
    this.#work.push(work);
  }

  /** The window is about to lay out and draw a frame. */
  frame(): void {
    for (const work of this.#work) work();
  }
}

export interface LoadProgressOptions {
  /** The engine's share of the load done, as it stands now. */
  readonly read: () => number;
  readonly isLoading: () => boolean;
  readonly report: (fraction: number) => void;
  readonly frames: WindowFrames;
  /** Calls back once after the delay. */
  readonly after: (delayMs: number, callback: () => void) => void;
  /** How often the share is read while a load runs and the window draws nothing. */
  readonly idleReadMs: number;
  readonly reportError: (error: unknown) => void;
}

/**
 * Hands on the engine's share of a load done when it has changed. Answering the engine's own
 * notification of each change would cost a call into JavaScript each time, and the bar can show
 * at most one value a frame; so the share is read where the app runs anyway: at each load event
 * (the engine sets the share just before it reports the event), after the app asks for a load,
 * and at each frame the window draws while a load runs. A load that draws nothing is read on a
 * timer instead, so that its bar still moves and its progress still counts as a sign of life.
 */
export class LoadProgress {
  #reported: number | undefined;
  #loading = false;
  #timerSet = false;

  constructor(private readonly options: LoadProgressOptions) {
    options.frames.each(() => {
      if (this.#loading) this.#guard();
    });
  }

  /** Reports the share if it differs from the one reported last. */
  read(): void {
    const fraction = this.options.read();
    if (fraction === this.#reported) return;
    this.#reported = fraction;
    this.options.report(fraction);
  }

  /** A main-frame load has started: from now on the share is followed until it ends. */
  loadStarted(): void {
    this.read();
    this.#loading = true;
    if (!this.#timerSet) this.#arm();
  }

  loadEnded(): void {
    this.read();
    this.#stop();
  }

  #arm(): void {
    this.#timerSet = true;
    this.options.after(this.options.idleReadMs, () => {
      this.#timerSet = false;
      if (!this.#loading) return;
      this.#guard();
      // A load can end with no event of its own, when its page process goes.
      if (this.options.isLoading()) this.#arm();
      else this.#stop();
    });
  }

  // A timer still set runs out with nothing to do: a navigation's next load mostly starts before
  // then and takes it over, where clearing it and setting another would be two more calls into
  // GLib for each navigation.
  #stop(): void {
    this.#loading = false;
  }

  #guard(): void {
    try {
      this.read();
    } catch (error) {
      this.options.reportError(error);
    }
  }
}
