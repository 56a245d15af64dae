import GLib from 'gi://GLib';
import Gtk from 'gi://Gtk?version=4.0';
import type { Color } from '../../../src/platform/web-view.ts';
import { cssColor } from './colors.ts';
import type { StyleSheet } from './style-sheet.ts';

const pulseIntervalMs = 80;

/**
 * A thin bar along the top edge: it shows a fraction, or runs the toolkit's pulse animation when
 * there is none. Clicks go through it to the page.
 */
export class ProgressIndicator {
  readonly widget = new Gtk.ProgressBar({
    valign: Gtk.Align.START,
    halign: Gtk.Align.FILL,
    hexpand: true,
    can_target: false,
    can_focus: false,
  });
  #pulse: number | undefined;
  #colorClass: string | undefined;

  constructor(private readonly styles: StyleSheet) {}

  update(value: number | null, color: Color, trackColor: Color): void {
    this.#setColors(color, trackColor);
    if (value === null) {
      this.#startPulse();
    } else {
      this.#stopPulse();
      this.widget.fraction = Math.min(1, Math.max(0, value));
    }
  }

  dispose(): void {
    this.#stopPulse();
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
