import assert from 'node:assert/strict';
import { test } from 'node:test';
import { appWords } from '../words/fakes/app-words.ts';
import { keyboardShortcutGroups, metaCtrlOn, metaShiftOn } from './keyboard-shortcut-list.ts';

const { resources, words } = appWords();

const ctrl = metaCtrlOn;
const ctrlShift = metaCtrlOn | metaShiftOn;

test("the keyboard shortcut list has the commands an Android keyboard reaches, by section, in the device's language", () => {
  resources.language = 'en';
  assert.deepEqual(keyboardShortcutGroups(words), [
    {
      title: 'Page',
      items: [
        { label: 'Reload', keyCode: 46, modifiers: ctrl },
        { label: 'Reload without the cache', keyCode: 46, modifiers: ctrlShift },
        { label: 'Print', keyCode: 44, modifiers: ctrl },
        { label: 'Open the page in the browser', keyCode: 43, modifiers: ctrlShift },
        { label: 'Zoom in', keyCode: 81, modifiers: ctrl },
        { label: 'Zoom out', keyCode: 69, modifiers: ctrl },
        { label: 'Normal size', keyCode: 7, modifiers: ctrl },
      ],
    },
    {
      title: 'Find',
      items: [
        { label: 'Find', keyCode: 34, modifiers: ctrl },
        { label: 'Next match', keyCode: 35, modifiers: ctrl },
        { label: 'Previous match', keyCode: 35, modifiers: ctrlShift },
      ],
    },
  ]);
  resources.language = 'ar';
  const [page, find] = keyboardShortcutGroups(words);
  assert.equal(page?.title, 'الصفحة');
  assert.deepEqual(
    [find?.title, ...(find?.items ?? []).map((item) => item.label)],
    ['البحث', 'ابحث', 'المطابقة التالية', 'المطابقة السابقة'],
  );
  assert.deepEqual(
    page.items.map((item) => item.label),
    [
      'أعد التحميل',
      'أعد التحميل دون الخبيئة',
      'اطبع',
      'افتح الصفحة في المتصفح',
      'قرّب',
      'بعّد',
      'الحجم العادي',
    ],
  );
});
