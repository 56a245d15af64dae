import GLib from 'gi://GLib';
import Gtk from 'gi://Gtk?version=4.0';
import WebKit from 'gi://WebKit?version=6.0';
import { announce, describeWith } from '../release-differences.ts';
import { _, ngettext } from '../words.ts';
import type { AppActions } from './app-actions.ts';
import { localeTag, withCount } from './count-text.ts';

/** More than this many matches are shown as this many and more. */
const maxMatches = 1000;
const findOptions = WebKit.FindOptions.CASE_INSENSITIVE | WebKit.FindOptions.WRAP_AROUND;

/** Whose digits a count is written in where the catalogue asks for the locale's own. */
const digitsLocale = localeTag(GLib.get_language_names_with_category('LC_CTYPE')[0]);

/** The count in the user's language, whose plural forms may be more than English's two. */
function matchText(count: number): string {
  if (count > maxMatches) {
    // Translators: The find bar's count past the most it counts (%Id: in the locale's digits).
    const text = ngettext('More than %d match', 'More than %d matches', maxMatches);
    return withCount(text, maxMatches, digitsLocale);
  }
  // Translators: The find bar's count of the matches in the page (%Id: in the locale's digits).
  return withCount(ngettext('%d match', '%d matches', count), count, digitsLocale);
}

/**
 * Find in the page: GTK's search bar along the top of the window. It finds as the user types,
 * says how many matches there are, and marks the entry as GNOME's apps do when nothing matches.
 * Closing it clears the highlight and gives the page its focus back.
 */
export class FindBar {
  readonly widget: Gtk.SearchBar;
  readonly #entry = new Gtk.SearchEntry({ hexpand: true });
  // Hidden while empty: GTK 4.8 names a label without words after its class.
  readonly #count = new Gtk.Label({ css_classes: ['dim-label'], visible: false });
  #finder: WebKit.FindController | undefined;

  constructor(
    private readonly view: () => WebKit.WebView | undefined,
    actions: AppActions,
  ) {
    const box = new Gtk.Box({ orientation: Gtk.Orientation.HORIZONTAL, spacing: 8 });
    box.append(this.#entry);
    box.append(this.#count);
    // The bar's own close button would be named after its icon; this one closes it by the command.
    const closeButton = new Gtk.Button({
      icon_name: 'window-close-symbolic',
      tooltip_text: _('Close the find bar'),
      action_name: 'app.close-find',
      css_classes: ['flat', 'circular'],
      valign: Gtk.Align.CENTER,
    });
    box.append(closeButton);
    this.#entry.update_property([Gtk.AccessibleProperty.LABEL], [_('Find in the page')]);
    closeButton.update_property([Gtk.AccessibleProperty.LABEL], [_('Close the find bar')]);
    describeWith(this.#entry, this.#count);
    this.widget = new Gtk.SearchBar({ child: box, show_close_button: false });
    this.widget.connect_entry(this.#entry);
    this.#entry.connect('search-changed', () => {
      this.#search();
    });
    // Enter, Shift+Enter and Escape are the bar's, from the command table, before the entry's own.
    actions.attachFindBarKeys(this.#entry);
    this.widget.connect('notify::search-mode-enabled', () => {
      if (!this.widget.search_mode_enabled) this.#clear();
    });
  }

  get isOpen(): boolean {
    return this.widget.search_mode_enabled;
  }

  open(): void {
    this.widget.search_mode_enabled = true;
    this.#entry.grab_focus();
    this.#entry.select_region(0, -1);
  }

  next(): void {
    if (!this.isOpen) {
      this.open();
      return;
    }
    this.#finder?.search_next();
  }

  previous(): void {
    if (!this.isOpen) {
      this.open();
      return;
    }
    this.#finder?.search_previous();
  }

  close(): void {
    this.widget.search_mode_enabled = false;
  }

  /** Into the open bar from the page, and back; with the bar closed, the page keeps the focus. */
  focusNextPane(): void {
    const focus = this.widget.get_root()?.get_focus() ?? null;
    const inBar = focus !== null && (focus === this.widget || focus.is_ancestor(this.widget));
    if (this.isOpen && !inBar) this.#entry.grab_focus();
    else this.view()?.grab_focus();
  }

  #search(): void {
    const text = this.#entry.text;
    const finder = this.#finderOf(this.view());
    if (text === '' || !finder) {
      finder?.search_finish();
      this.#show(undefined);
      return;
    }
    finder.search(text, findOptions, maxMatches);
  }

  /** The view's finder, with the bar listening to it; the window shows one view at a time. */
  #finderOf(view: WebKit.WebView | undefined): WebKit.FindController | undefined {
    const finder = view?.get_find_controller();
    if (finder && finder !== this.#finder) {
      finder.connect('found-text', (_finder: WebKit.FindController, count: number) => {
        this.#show(count);
      });
      finder.connect('failed-to-find-text', () => {
        this.#show(0);
      });
      this.#finder = finder;
    }
    return finder;
  }

  /** The count of matches, or none while there is nothing to find. */
  #show(count: number | undefined): void {
    const text = count === undefined ? '' : matchText(count);
    if (text === this.#count.label) return;
    this.#count.label = text;
    this.#count.visible = text !== '';
    // Said without taking the focus from the entry, where the user goes on typing.
    if (text !== '') announce(this.#entry, text);
    if (count === 0) this.#entry.add_css_class('error');
    else this.#entry.remove_css_class('error');
  }

  #clear(): void {
    this.#finder?.search_finish();
    this.#entry.text = '';
    this.#show(undefined);
    this.view()?.grab_focus();
  }
}
