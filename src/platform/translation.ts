/**
 * The user's language for the app's own words: the host looks up each English message in its
 * catalogue (GLib's gettext on the desktop, resources on Android). Log lines are never
 * translated: they are for whoever supports the app.
 */
export interface Translation {
  gettext(message: string): string;
  /** The form for `count` of a counted message, by the language's own plural rules. */
  ngettext(singular: string, plural: string, count: number): string;
  /** A message whose English is also another's, told apart by its context. */
  pgettext(context: string, message: string): string;
}

/** The English words as written, for a host or test with no catalogue. */
export const english: Translation = {
  gettext: (message) => message,
  ngettext: (singular, plural, count) => (count === 1 ? singular : plural),
  pgettext: (_context, message) => message,
};
