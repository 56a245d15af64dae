import Gdk from 'gi://Gdk?version=4.0';
import Gtk from 'gi://Gtk?version=4.0';
import { addDisplayStyleProvider, loadCss } from '../release-differences.ts';

/**
 * The app's CSS, one provider for the whole display. Widgets get their colours through classes
 * named after the rule, so a colour used twice is one rule.
 */
export class StyleSheet {
  readonly #rules = new Map<string, string>();
  #provider: Gtk.CssProvider | undefined;

  /** Adds the rule once; `css(selector)` writes it for the class's selector. */
  classFor(name: string, css: (selector: string) => string): string {
    const className = `zelto-${name}`;
    if (!this.#rules.has(className)) {
      this.#rules.set(className, css(`.${className}`));
      this.#reload();
    }
    return className;
  }

  #reload(): void {
    if (!this.#provider) {
      const display = Gdk.Display.get_default();
      if (!display) return;
      this.#provider = new Gtk.CssProvider();
      addDisplayStyleProvider(display, this.#provider);
    }
    loadCss(this.#provider, [...this.#rules.values()].join('\n'));
  }
}
