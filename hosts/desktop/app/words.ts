import Gettext from 'gettext';
import GLib from 'gi://GLib';
import type { Translation } from '../../../src/platform/translation.ts';
import { applicationId } from './application-id.ts';

/** The catalogue's name, the application id, as GNOME's apps name theirs. */
const textDomain = applicationId;

/**
 * Where the catalogues are: a build puts them in a locale folder beside its bundle, and the
 * installed app, which has none beside it in /usr/bin, finds them in the system's.
 */
function localeFolder(): string {
  const [bundle] = GLib.filename_from_uri(import.meta.url);
  const beside = GLib.build_filenamev([GLib.path_get_dirname(bundle), 'locale']);
  return GLib.file_test(beside, GLib.FileTest.IS_DIR) ? beside : '/usr/share/locale';
}

Gettext.bindtextdomain(textDomain, localeFolder());
const catalogue = Gettext.domain(textDomain);

/** The desktop's translation of the app's own words, in the language of the user's locale. */
export const words: Translation = {
  gettext: (message) => catalogue.gettext(message),
  ngettext: (singular, plural, count) => catalogue.ngettext(singular, plural, count),
  pgettext: (context, message) => catalogue.pgettext(context, message),
};

/** The user's language's words for an English message. */
export function _(message: string): string {
  return words.gettext(message);
}

export function ngettext(singular: string, plural: string, count: number): string {
  return words.ngettext(singular, plural, count);
}
