import { announcementText as coreText } from '../../../../src/platform/announcement-words.ts';
import type { Announcement } from '../../../../src/platform/toolkit.ts';
import { words } from '../words.ts';

/** What a screen reader says for each of the core's announcements, in the user's language. */
export function announcementText(announcement: Announcement): string {
  return coreText(announcement, words);
}
