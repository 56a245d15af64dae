import { english, type Translation } from '../../../src/platform/translation.ts';

/** The desktop's translation of the app's own words. */
export const words: Translation = english;

/** The user's language's words for an English message. */
export function _(message: string): string {
  return words.gettext(message);
}

export function ngettext(singular: string, plural: string, count: number): string {
  return words.ngettext(singular, plural, count);
}
