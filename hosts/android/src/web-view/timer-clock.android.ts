import type { Clock } from '../../../../src/platform/clock.ts';

/** The system's monotonic clock and the UI thread's timers, which NativeScript runs on its looper. */
export const timerClock: Clock = {
  now: () => android.os.SystemClock.elapsedRealtime(),
  schedule: (delayMs, task) => {
    const timer = setTimeout(task, delayMs);
    return () => {
      clearTimeout(timer);
    };
  },
};
