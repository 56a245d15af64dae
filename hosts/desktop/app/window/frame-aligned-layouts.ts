import GLib from 'gi://GLib';
import { glibSchedule } from '../glib-clock.ts';
import { FrameAlignedTasks } from './frame-aligned-tasks.ts';

/**
 * The longest a new layout waits for a frame that the window draws anyway. While a page loads
 * the view draws its own frames; the bar's changes drawn in frames of their own would hold up
 * the engine's questions to this process, and a turn of the loop of its own for each layout
 * costs more than the layout. Laid out with the frame, the several changes of a page load are
 * one layout.
 */
export const frameWaitMs = 50;

/** The window's layouts, run with the frames it draws, on GLib's loop. */
export function frameAlignedLayouts(reportError: (error: unknown) => void): FrameAlignedTasks {
  return new FrameAlignedTasks({
    timers: {
      after: glibSchedule,
      soon: (callback) => {
        // Ahead of drawing, so that the window's first frame shows the first layout.
        GLib.idle_add(GLib.PRIORITY_HIGH_IDLE, () => {
          callback();
          return GLib.SOURCE_REMOVE;
        });
      },
    },
    waitMs: frameWaitMs,
    reportError,
  });
}
