import GLib from 'gi://GLib';
import Gtk from 'gi://Gtk?version=4.0';
import type { Color } from '../../../../src/platform/web-view.ts';
import { cssColor } from './colors.ts';
import { _ } from '../words.ts';
import type { StyleSheet } from './style-sheet.ts';

const pulseIntervalMs = 80;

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

/**
 * A thin bar along the top edge: it shows a fraction, or runs the toolkit's pulse animation when
 * there is none. Clicks go through it to the page. The toolkit lays the window out with its next
 * frame, so a bar hidden at the end of one load and shown at the start of the next before that
 * frame simply stays; a change that shows nothing new leaves the widget alone.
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
  #shown: Shown;

  constructor(private readonly styles: StyleSheet) {
    // GTK gives a reader the bar's value (0 to 1) itself, but names the bar after its class.
    this.widget.update_property([Gtk.AccessibleProperty.LABEL], [_('Loading the page')]);
  }

  update(value: number | null, color: Color, trackColor: Color): void {
    this.#change({ value, color, trackColor });
  }

  /** Takes the bar off the screen until the next update; its animation stops meanwhile. */
  hide(): void {
    this.#change(undefined);
  }

  dispose(): void {
    this.#stopPulse();
  }

  // Each property set is a call into GTK: only what differs from what is shown is set.
  #change(shown: Shown): void {
    const before = this.#shown;
    if (sameShown(shown, before)) return;
    this.#shown = shown;
    if (!shown) {
      this.#stopPulse();
      this.widget.visible = false;
      return;
    }
    if (shown.color !== before?.color || shown.trackColor !== before.trackColor) {
      this.#setColors(shown.color, shown.trackColor);
    }
    if (shown.value === null) {
      this.#startPulse();
    } else {
      this.#stopPulse();
      this.widget.fraction = shown.value;
    }
    if (!before) this.widget.visible = true;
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
