import assert from 'node:assert/strict';
import { test } from 'node:test';
import { announcementText } from '../../../../src/platform/announcement-words.ts';
import { appWords } from '../words/fakes/app-words.ts';
import { announce, paneTitlesFrom } from './announcer.ts';

test('a text is announced by the view before Android 16, and by its pane title from then on', () => {
  const text = 'The page could not be loaded. The offline page is shown in its place.';
  for (const [sdk, announced, titles] of [
    [24, [text], []],
    [paneTitlesFrom - 1, [text], []],
    [paneTitlesFrom, [], [null, text]],
  ] as const) {
    const said: string[] = [];
    const paneTitles: (string | null)[] = [];
    const view = { announceForAccessibility: (t: string) => said.push(t) };
    announce(view, text, sdk, (_view, title) => paneTitles.push(title));
    assert.deepEqual(said, announced, `API ${String(sdk)}`);
    assert.deepEqual(paneTitles, titles, `API ${String(sdk)}`);
  }
});

test("the offline page's announcement is in the device's language, in the desktop's words", () => {
  const { resources, words } = appWords();
  for (const [language, text] of [
    ['en', 'The page could not be loaded. The offline page is shown in its place.'],
    ['ar', 'تعذّر تحميل الصفحة، فعُرضت صفحة عدم الاتصال مكانها.'],
  ] as const) {
    resources.language = language;
    assert.equal(announcementText('standInShown', words), text, language);
  }
});
