import assert from 'node:assert/strict';
import { test } from 'node:test';
import { FakeWordResources } from './fakes/fake-word-resources.ts';
import { ResourceWords } from './resource-words.ts';

// The resources as the catalogue's tool writes them (hosts/android/tools/string-resources.ts).
const folders = new Map([
  [
    'values',
    `<resources>
  <string name="reload">Reload</string>
  <string name="find">Find</string>
  <string name="section_find">Find</string>
  <string name="it_s_here">It\\'s here</string>
  <plurals name="match">
    <item quantity="one">%d match</item>
    <item quantity="other">%d matches</item>
  </plurals>
</resources>`,
  ],
  [
    'values-ar',
    `<resources>
  <string name="reload">أعد التحميل</string>
  <string name="find">ابحث</string>
  <string name="section_find">البحث</string>
  <plurals name="match">
    <item quantity="zero">لا مطابقات</item>
    <item quantity="one">مطابقة واحدة</item>
    <item quantity="two">مطابقتان</item>
    <item quantity="few">%d مطابقات</item>
    <item quantity="many">%d مطابقة</item>
    <item quantity="other">%d مطابقة</item>
  </plurals>
</resources>`,
  ],
]);

const resources = new FakeWordResources(folders, 'com.zelto.vudave');
const words = new ResourceWords(() => resources, 'com.zelto.vudave');
const read = (): string[] => [
  words.gettext('Reload'),
  words.gettext('Find'),
  words.pgettext('section', 'Find'),
  words.gettext("It's here"),
  words.gettext('Stop'),
  ...[0, 1, 2, 3, 10, 11, 99, 100, 102, 1000].map((n) =>
    words.ngettext('%d match', '%d matches', n),
  ),
  words.ngettext('%d tab', '%d tabs', 1),
  words.ngettext('%d tab', '%d tabs', 2),
];

test("the words follow the device's language, each found by its message's resource name", () => {
  resources.language = 'ar';
  const arabic = read();
  resources.language = 'en';
  const english = read();
  assert.deepEqual(arabic, [
    'أعد التحميل',
    'ابحث',
    'البحث',
    // Not in Arabic's folder: Android takes the default folder's.
    "It's here",
    // No resource at all: the English message, as gettext gives it.
    'Stop',
    'لا مطابقات',
    'مطابقة واحدة',
    'مطابقتان',
    '%d مطابقات',
    '%d مطابقات',
    '%d مطابقة',
    '%d مطابقة',
    '%d مطابقة',
    '%d مطابقة',
    '%d مطابقة',
    '%d tab',
    '%d tabs',
  ]);
  assert.deepEqual(english, [
    'Reload',
    'Find',
    'Find',
    "It's here",
    'Stop',
    '%d matches',
    '%d match',
    ...Array<string>(8).fill('%d matches'),
    '%d tab',
    '%d tabs',
  ]);
});
