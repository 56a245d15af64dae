import type { Announcement } from '../../../../src/platform/toolkit.ts';
import { _ } from '../words.ts';

/** What a screen reader says for each of the core's announcements, in the user's language. */
const texts: Readonly<Record<Announcement, () => string>> = {
  standInShown: () => _('The page could not be loaded. The offline page is shown in its place.'),
};

export function announcementText(announcement: Announcement): string {
  return texts[announcement]();
}
