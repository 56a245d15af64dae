import type { Clock, Schedule } from '../clock.ts';

interface Timer {
  readonly at: number;
  readonly order: number;
  readonly task: () => void;
  done: boolean;
}

/** A clock that stands still until a test moves it; timers run as it passes their time. */
export class FakeClock implements Clock {
  #now = 0;
  #order = 0;
  readonly #timers: Timer[] = [];

  now(): number {
    return this.#now;
  }

  readonly schedule: Schedule = (delayMs, task) => {
    const timer = { at: this.#now + Math.max(0, delayMs), order: this.#order++, task, done: false };
    this.#timers.push(timer);
    return () => {
      timer.done = true;
    };
  };

  /** Timers set and not yet run or cancelled. */
  get pending(): number {
    return this.#timers.filter((timer) => !timer.done).length;
  }

  /** Moves the clock on, running the timers that fall due on the way, in time order. */
  advance(ms: number): void {
    const to = this.#now + ms;
    for (;;) {
      const due = this.#timers
        .filter((timer) => !timer.done && timer.at <= to)
        .sort((a, b) => a.at - b.at || a.order - b.order)[0];
      if (!due) break;
      due.done = true;
      this.#now = due.at;
      due.task();
    }
    this.#now = to;
  }

  /** Runs what is due now, as the next turn of the loop would. */
  runDue(): void {
    this.advance(0);
  }
}
