import assert from 'node:assert/strict';
import { test } from 'node:test';
import { commandLabel, sectionContext, sectionLabel } from './command-words.ts';
import { english, type Translation } from './translation.ts';

/** A catalogue that knows "Find" twice, as Arabic's does: the command and the section. */
const arabic: Translation = {
  ...english,
  gettext: (message) => ({ Find: 'ابحث', Reload: 'أعد التحميل' })[message] ?? message,
  pgettext: (context, message) =>
    context === sectionContext && message === 'Find' ? 'البحث' : message,
};

test("the command table's words are the user's language's, a section's apart from a command's", () => {
  assert.equal(commandLabel('find', arabic), 'ابحث');
  assert.equal(sectionLabel('find', arabic), 'البحث');
  assert.equal(commandLabel('reload', arabic), 'أعد التحميل');
  assert.equal(commandLabel('find', english), 'Find');
  assert.equal(sectionLabel('window', english), 'Window');
});
