import Gtk from 'gi://Gtk?version=4.0';
import { mayBeNull } from '../typing-gaps.ts';
import { _ } from '../words.ts';

/**
 * GTK describes its title bar's buttons to a screen reader in words that its Arabic catalogue
 * lacks ("Close the window"), so a reader would say them in English: the app's own catalogue says
 * them in the user's language. The buttons exist once the window is realised.
 */
export function describeWindowControls(window: Gtk.Window): void {
  const descriptions: readonly (readonly [cssClass: string, description: string])[] = [
    // Translators: what a screen reader says of the title bar's close button.
    ['close', _('Close the window')],
    // Translators: what a screen reader says of the title bar's minimize button.
    ['minimize', _('Minimize the window')],
    // Translators: what a screen reader says of the title bar's maximize button.
    ['maximize', _('Maximize the window')],
  ];
  for (const widget of descendants(window)) {
    if (!(widget instanceof Gtk.Button)) continue;
    const found = descriptions.find(([cssClass]) => widget.has_css_class(cssClass));
    if (found) widget.update_property([Gtk.AccessibleProperty.DESCRIPTION], [found[1]]);
  }
}

function* descendants(widget: Gtk.Widget): Generator<Gtk.Widget> {
  for (
    let child = mayBeNull(widget.get_first_child());
    child !== null;
    child = mayBeNull(child.get_next_sibling())
  ) {
    yield child;
    yield* descendants(child);
  }
}
