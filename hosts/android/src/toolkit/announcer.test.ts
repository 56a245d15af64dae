import assert from 'node:assert/strict';
import { test } from 'node:test';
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
