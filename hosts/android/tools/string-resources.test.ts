import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { templateOf } from '../../../po/catalogue.ts';
import { parsePo } from '../../../po/po-file.ts';
import { resourceName } from '../src/words/resource-names.ts';
import { resourceText, stringResources, valuesFolder } from './string-resources.ts';

const template = templateOf([
  { id: 'Reload', references: ['src/commands/command-table.ts'], notes: [] },
  { context: 'section', id: 'Find', references: ['src/commands/command-table.ts'], notes: [] },
  { id: 'It\'s <here> & "now"', references: ['hosts/android/src/a.ts'], notes: [] },
  { id: '%d tab', plural: '%d tabs', references: ['hosts/android/src/a.ts'], notes: [] },
  { id: 'Print', references: ['src/a.ts'], notes: [] },
  // The desktop's alone: Android shows it nowhere.
  { id: '%d match', plural: '%d matches', references: ['hosts/desktop/app/a.ts'], notes: [] },
]);

const arabicHeader = `msgid ""
msgstr ""
"Language: ar\\n"
"Plural-Forms: nplurals=6; plural=n==0 ? 0 : n==1 ? 1 : n==2 ? 2 : n%100>=3 && n%100<=10 ? 3 : n%100>=11 ? 4 : 5;\\n"
`;

const arabic = parsePo(`${arabicHeader}
msgid "Reload"
msgstr "أعد التحميل"

msgctxt "section"
msgid "Find"
msgstr "البحث"

msgid "%d tab"
msgid_plural "%d tabs"
msgstr[0] "لا ألسنة"
msgstr[1] "لسان واحد"
msgstr[2] "لسانان"
msgstr[3] "%d ألسنة"
msgstr[4] "%d لسانًا"
msgstr[5] "%d لسان"

#, fuzzy
msgid "Print"
msgstr "اطبع"

msgid "%d match"
msgid_plural "%d matches"
msgstr[0] "لا مطابقات"
msgstr[1] "مطابقة واحدة"
msgstr[2] "مطابقتان"
msgstr[3] "%d مطابقات"
msgstr[4] "%d مطابقة"
msgstr[5] "%d مطابقة"
`);

const body = (text: string): string[] =>
  text
    .split('\n')
    .filter((line) => !/^(<\?xml|<!--|<\/?resources>|$)/.test(line))
    .map((line) => line.trim());

describe("Android's string resources made from the catalogue", () => {
  test('hold the words Android shows, each counted one as plurals in the language’s quantities', () => {
    const files = stringResources(template, new Map([['ar', arabic]]));
    assert.deepEqual(
      files.map((file) => file.path),
      ['values/strings.xml', 'values-ar/strings.xml'],
    );
    const [english, translated] = files.map((file) => body(file.text));
    assert.deepEqual(english?.slice(1), [
      '<string name="reload">Reload</string>',
      '<string name="section_find">Find</string>',
      '<string name="it_s_here_now">It\\\'s &lt;here&gt; &amp; \\"now\\"</string>',
      '<plurals name="tab">',
      '<item quantity="one">%d tab</item>',
      '<item quantity="other">%d tabs</item>',
      '</plurals>',
      '<string name="print">Print</string>',
    ]);
    assert.match(english[0] ?? '', /^<string name="app_name" translatable="false">ثلاجة/);
    // Untranslated and fuzzy messages are left to the default folder's English.
    assert.deepEqual(translated, [
      '<string name="reload">أعد التحميل</string>',
      '<string name="section_find">البحث</string>',
      '<plurals name="tab">',
      '<item quantity="zero">لا ألسنة</item>',
      '<item quantity="one">لسان واحد</item>',
      '<item quantity="two">لسانان</item>',
      '<item quantity="few">%d ألسنة</item>',
      '<item quantity="many">%d لسانًا</item>',
      '<item quantity="other">%d لسان</item>',
      '</plurals>',
    ]);
  });

  test('stop when two messages would share a name, or a language’s plural quantities are unknown', () => {
    const twins = templateOf([
      { id: 'Zoom in', references: ['src/a.ts'], notes: [] },
      { id: 'Zoom-in', references: ['src/a.ts'], notes: [] },
    ]);
    assert.throws(
      () => stringResources(twins, new Map()),
      /would both be the resource string\/zoom_in/,
    );
    const french = parsePo('msgid ""\nmsgstr ""\n"Plural-Forms: nplurals=2; plural=(n > 1);\\n"\n');
    assert.throws(
      () => stringResources(template, new Map([['fr', french]])),
      /po\/fr\.po: no Android plural quantities/,
    );
  });
});

test('resource names are Java names made from the message, and texts are escaped as aapt reads them', () => {
  const names: [message: string, context: string | undefined, name: string][] = [
    ['Reload without the cache', undefined, 'reload_without_the_cache'],
    ['Find', 'section', 'section_find'],
    ['%d match', undefined, 'match'],
    ['More than %d match', undefined, 'more_than_match'],
    ['Close the find bar…', undefined, 'close_the_find_bar'],
    ['1000 pages', undefined, 'word_1000_pages'],
    ['New', undefined, 'new_'],
  ];
  for (const [message, context, name] of names) {
    assert.equal(resourceName(message, context), name, message);
  }
  const texts: [text: string, escaped: string][] = [
    ["It's", "It\\'s"],
    ['@home', '\\@home'],
    ['?why', '\\?why'],
    ['a@b', 'a@b'],
    ['Two\nlines', 'Two\\nlines'],
    ['back\\slash', 'back\\\\slash'],
    // Android already writes %d in the resources' locale's digits, and knows no I flag.
    ['%Id مطابقات', '%d مطابقات'],
  ];
  for (const [text, escaped] of texts) assert.equal(resourceText(text), escaped, text);
  assert.deepEqual([undefined, 'ar', 'pt_BR'].map(valuesFolder), [
    'values',
    'values-ar',
    'values-pt-rBR',
  ]);
});
