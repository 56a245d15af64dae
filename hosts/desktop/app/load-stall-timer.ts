import GLib from 'gi://GLib';
import { LoadStallWatch } from '../../../src/platform/load-stall-watch.ts';

/** Milliseconds of the monotonic clock. */
export function monotonicMs(): number {
  return GLib.get_monotonic_time() / 1000;
}

/** Runs the stall watch of the main-frame load on the GLib loop and says when it has stalled. */
export class LoadStallTimer {
  readonly #watch: LoadStallWatch;
  #timer: number | undefined;

  constructor(
    limitMs: number,
    private readonly onStall: () => void,
  ) {
    this.#watch = new LoadStallWatch(limitMs);
  }

  /** The load started or committed. */
  alive(): void {
    this.#watch.alive(monotonicMs());
    this.#arm();
  }

  progressed(): void {
    this.#watch.progressed(monotonicMs());
  }

  ended(): void {
    this.#watch.ended();
    if (this.#timer !== undefined) GLib.source_remove(this.#timer);
    this.#timer = undefined;
  }

  /** One timer at a time, set for the deadline; a sign of life meanwhile moves it on. */
  #arm(): void {
    const deadline = this.#watch.deadline;
    if (this.#timer !== undefined || deadline === undefined) return;
    const wait = Math.max(1, Math.ceil(deadline - monotonicMs()));
    this.#timer = GLib.timeout_add(GLib.PRIORITY_DEFAULT, wait, () => {
      this.#timer = undefined;
      if (this.#watch.stalled(monotonicMs())) this.onStall();
      else this.#arm();
      return GLib.SOURCE_REMOVE;
    });
  }
}
