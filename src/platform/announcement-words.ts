import type { Announcement } from './toolkit.ts';
import type { Translation } from './translation.ts';

const texts: Readonly<Record<Announcement, (translation: Translation) => string>> = {
  standInShown: (translation) =>
    translation.gettext('The page could not be loaded. The offline page is shown in its place.'),
};

/** What a screen reader says for each of the core's announcements, in the user's language. */
export function announcementText(announcement: Announcement, translation: Translation): string {
  return texts[announcement](translation);
}
