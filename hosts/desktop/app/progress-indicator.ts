import GLib from 'gi://GLib';
import Gtk from 'gi://Gtk?version=4.0';
import type { Color } from '../../../src/platform/web-view.ts';
import { cssColor } from './colors.ts';
import { FrameAlignedChanges, type FrameSource } from './frame-aligned-changes.ts';
import { glibSchedule } from './glib-clock.ts';
import type { StyleSheet } from './style-sheet.ts';

const pulseIntervalMs = 80;
/**
 * The longest a change of the bar waits for a frame that the window draws anyway. While a page
 * loads the view draws its own frames; a bar that asked for frames of its own in between would
 * have the window draw twice as often, and each frame it draws holds up the engine's answers.
 */
const frameWaitMs = 50;

interface BarState {
  readonly value: number | null;
  readonly color: Color;
  readonly trackColor: Color;
}

/** Hidden, or what the bar shows. */
type Shown = BarState | undefined;

function sameShown(a: Shown, b: Shown): boolean {
  return (
    a === b ||
    (a !== undefined &&
      b !== undefined &&
      a.value === b.value &&
      a.color === b.color &&
      a.trackColor === b.trackColor)
  );
}

/** The frames of the window the widget is in, and GLib's timers. */
function framesOf(widget: Gtk.Widget): FrameSource {
  return {
    nextFrame(callback) {
      const clock = widget.get_root()?.get_frame_clock() ?? null;
      if (!clock) return undefined;
      let handler: number | undefined = clock.connect('before-paint', () => {
        cancel();
        callback();
      });
      const cancel = (): void => {
        if (handler !== undefined) clock.disconnect(handler);
        handler = undefined;
      };
      return cancel;
    },
    after: glibSchedule,
  };
}

/**
 * A thin bar along the top edge: it shows a fraction, or runs the toolkit's pulse animation when
 * there is none. Clicks go through it to the page. Its changes are drawn with the window's next
 * frame, or after a short wait if none comes; only the last of them counts, so a bar hidden at
 * the end of one load and shown at the start of the next simply stays.
 */
export class ProgressIndicator {
  readonly widget = new Gtk.ProgressBar({
    valign: Gtk.Align.START,
    halign: Gtk.Align.FILL,
    hexpand: true,
    can_target: false,
    can_focus: false,
    visible: false,
  });
  #pulse: number | undefined;
  #colorClass: string | undefined;
  readonly #changes = new FrameAlignedChanges<Shown>({
    source: framesOf(this.widget),
    waitMs: frameWaitMs,
    initial: undefined,
    same: sameShown,
    apply: (shown) => {
      this.#show(shown);
    },
  });

  constructor(private readonly styles: StyleSheet) {}

  update(value: number | null, color: Color, trackColor: Color): void {
    this.#changes.want({ value, color, trackColor });
  }

  /** Takes the bar off the screen until the next update; its animation stops meanwhile. */
  hide(): void {
    this.#changes.want(undefined);
  }

  dispose(): void {
    this.#changes.cancel();
    this.#stopPulse();
  }

  #show(shown: Shown): void {
    if (!shown) {
      this.#stopPulse();
      this.widget.visible = false;
      return;
    }
    this.#setColors(shown.color, shown.trackColor);
    if (shown.value === null) {
      this.#startPulse();
    } else {
      this.#stopPulse();
      this.widget.fraction = Math.min(1, Math.max(0, shown.value));
    }
    this.widget.visible = true;
  }

  #setColors(color: Color, trackColor: Color): void {
    const bar = cssColor(color);
    const track = cssColor(trackColor);
    const name = `progress-${bar}-${track}`.replace(/[^a-z0-9-]/gi, '');
    const className = this.styles.classFor(
      name,
      (selector) =>
        `progressbar${selector} > trough { background-color: ${track}; background-image: none; border-color: ${track}; }\n` +
        `progressbar${selector} > trough > progress { background-color: ${bar}; background-image: none; border-color: ${bar}; }`,
    );
    if (className === this.#colorClass) return;
    if (this.#colorClass) this.widget.remove_css_class(this.#colorClass);
    this.widget.add_css_class(className);
    this.#colorClass = className;
  }

  #startPulse(): void {
    if (this.#pulse !== undefined) return;
    this.widget.pulse();
    this.#pulse = GLib.timeout_add(GLib.PRIORITY_DEFAULT, pulseIntervalMs, () => {
      this.widget.pulse();
      return GLib.SOURCE_CONTINUE;
    });
  }

  #stopPulse(): void {
    if (this.#pulse === undefined) return;
    GLib.source_remove(this.#pulse);
    this.#pulse = undefined;
  }
}
