import assert from 'node:assert/strict';
import { test } from 'node:test';
import { appWords } from '../words/fakes/app-words.ts';
import { FindInPage, type FindBarView, type PageFinder } from './find-in-page.ts';
import { keyDown } from './fakes/key-down.ts';
import { keyCommand, type KeyDown } from './keyboard-commands.ts';
import { handleBack } from './window-surface.ts';
import { FullScreenLayer } from './full-screen-layer.ts';

const { resources, words } = appWords();

function findInPage(): { find: FindInPage; calls: string[] } {
  const calls: string[] = [];
  const view: FindBarView = {
    open: () => calls.push('open'),
    close: () => calls.push('close'),
    focusField: () => calls.push('focus field'),
    showCount: (text) => calls.push(`count "${text}"`),
  };
  const finder: PageFinder = {
    findAll: (text) => calls.push(`find all "${text}"`),
    findNext: (forward) => calls.push(forward ? 'next' : 'previous'),
    clear: () => calls.push('clear'),
  };
  const digits = (count: number): string =>
    new Intl.NumberFormat(resources.language === 'ar' ? 'ar-EG' : 'en').format(count);
  return { find: new FindInPage(view, () => finder, words, digits), calls };
}

const key = keyDown;

test('Ctrl+F, Enter, Shift+Enter and Escape find in the page; the bar’s keys are its own only while it has the focus', () => {
  const cases: [name: string, key: KeyDown, inBar: boolean, want: unknown][] = [
    ['Ctrl+F', key(34, { ctrl: true }), false, { kind: 'find' }],
    ['Ctrl+G', key(35, { ctrl: true }), false, { kind: 'findNext' }],
    ['Ctrl+Shift+G', key(35, { ctrl: true, shift: true }), false, { kind: 'findPrevious' }],
    ['Enter in the bar', key(66), true, { kind: 'findNext' }],
    ['keypad Enter in the bar', key(160), true, { kind: 'findNext' }],
    ['Shift+Enter in the bar', key(66, { shift: true }), true, { kind: 'findPrevious' }],
    ['Escape in the bar', key(111), true, { kind: 'closeFind' }],
    ['Enter in the page', key(66), false, undefined],
    ['Escape in the page', key(111), false, undefined],
    ['a held Enter goes on to the next', key(66, { repeat: 2 }), true, { kind: 'findNext' }],
  ];
  for (const [name, pressed, inBar, want] of cases) {
    assert.deepEqual(keyCommand(pressed, inBar), want, name);
  }
});

test('the page is searched as the user types, the count comes in the device’s words and digits, and closing clears it', () => {
  for (const [language, three, none] of [
    ['en', '3 matches', '0 matches'],
    ['ar', '٣ مطابقات', 'لا مطابقات'],
  ] as const) {
    resources.language = language;
    const { find, calls } = findInPage();
    find.command({ kind: 'findNext' });
    find.typed('x');
    assert.deepEqual(calls, [], 'nothing happens while the bar is closed');
    find.command({ kind: 'find' });
    find.command({ kind: 'findNext' });
    find.typed('ab');
    find.found(3, false);
    find.found(3, true);
    find.command({ kind: 'findNext' });
    find.command({ kind: 'findPrevious' });
    find.command({ kind: 'find' });
    find.typed('abz');
    find.found(0, true);
    find.typed('');
    find.found(0, true);
    find.command({ kind: 'closeFind' });
    find.command({ kind: 'closeFind' });
    assert.deepEqual(calls, [
      'count ""',
      'open',
      'count ""',
      'find all "ab"',
      `count "${three}"`,
      'next',
      'previous',
      'focus field',
      'count ""',
      'find all "abz"',
      `count "${none}"`,
      'count ""',
      'clear',
      'clear',
      'close',
    ]);
  }
});

test('back closes the find bar before it walks the history', () => {
  const { find, calls } = findInPage();
  const fullScreen = new FullScreenLayer<unknown>({ show: () => undefined, hide: () => undefined });
  const steps: string[] = [];
  const back = (): string =>
    handleBack(
      fullScreen,
      undefined,
      () => steps.push('finish'),
      () => find.back(),
    );
  find.command({ kind: 'find' });
  assert.equal(back(), 'closeFind');
  assert.ok(!find.isOpen && calls.includes('close'));
  assert.equal(back(), 'finish');
});
