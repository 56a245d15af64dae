import Gtk from 'gi://Gtk?version=4.0';
import type WebKit from 'gi://WebKit?version=6.0';
import { mayBeNull } from '../typing-gaps.ts';
import { _ } from '../words.ts';

/**
 * WebKitGTK 2.52 keeps a text view of its own inside the web view, which GTK 4.18 shows a screen
 * reader beside the page: with no name, a reader would say "text" and nothing more there. It gets
 * the page's name in the user's language.
 */
export function nameEngineParts(view: WebKit.WebView): void {
  for (
    let child = mayBeNull(view.get_first_child());
    child !== null;
    child = mayBeNull(child.get_next_sibling())
  ) {
    if (child instanceof Gtk.TextView) {
      // Translators: what a screen reader calls the web page the window shows.
      child.update_property([Gtk.AccessibleProperty.LABEL], [_('The page')]);
    }
  }
}
