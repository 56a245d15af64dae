import type { Clock } from '../../../../src/platform/clock.ts';

export interface WrapperSweepOptions {
  readonly clock: Clock;
  /** Runs the JavaScript engine's garbage collector. */
  readonly collect: () => void;
  /** How long the app goes without handing over an object before a sweep. */
  readonly idleMs: number;
  /** How many objects may wait for a sweep while the app is never idle that long. */
  readonly maxWaiting: number;
}

/**
 * gjs keeps each engine object it hands to the app's JavaScript alive until its garbage collector
 * finds the wrapper unused, and an app that allocates little JavaScript may not collect for hours.
 * A policy decision, which the engine hands over twice a navigation, keeps one of WebKit's timers
 * on the main loop for as long as it lives; each turn of the loop visits every timer, so without
 * a sweep each navigation makes every later one slower. A collection costs a few milliseconds, so
 * it runs once the app has handed nothing over for a while after a load, and at the latest after
 * so many objects.
 */
export class WrapperSweep {
  #waiting = 0;
  #lastHandedAt = 0;
  #cancel: (() => void) | undefined;

  constructor(private readonly options: WrapperSweepOptions) {}

  /** The engine has handed an object to JavaScript. */
  handed(): void {
    this.#waiting += 1;
    this.#lastHandedAt = this.options.clock.now();
    if (this.#waiting >= this.options.maxWaiting) this.#arm(0);
    else if (!this.#cancel) this.#arm(this.options.idleMs);
  }

  /** Sets the one timer, in place of any set before. */
  #arm(delayMs: number): void {
    this.#cancel?.();
    this.#cancel = this.options.clock.schedule(delayMs, () => {
      this.#cancel = undefined;
      const quietFor = this.options.clock.now() - this.#lastHandedAt;
      if (this.#waiting < this.options.maxWaiting && quietFor < this.options.idleMs) {
        this.#arm(this.options.idleMs - quietFor);
        return;
      }
      this.#waiting = 0;
      this.options.collect();
    });
  }
}
