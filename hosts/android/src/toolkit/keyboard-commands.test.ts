import assert from 'node:assert/strict';
import { test } from 'node:test';
import { keyDown } from './fakes/key-down.ts';
import { keyCommand, type KeyDown } from './keyboard-commands.ts';

const press = keyDown;
const ctrl = { ctrl: true };

test('hardware keys give the commands a browser gives them; every other key stays the page’s', () => {
  const cases: [name: string, key: KeyDown, want: unknown][] = [
    ['F5', press(135), { kind: 'reload', bypassCache: false }],
    ['Ctrl+R', press(46, ctrl), { kind: 'reload', bypassCache: false }],
    ['Shift+F5', press(135, { shift: true }), { kind: 'reload', bypassCache: true }],
    ['Ctrl+Shift+R', press(46, { ctrl: true, shift: true }), { kind: 'reload', bypassCache: true }],
    ['Ctrl+P', press(44, ctrl), { kind: 'print' }],
    ['Ctrl+Shift+O', press(43, { ctrl: true, shift: true }), { kind: 'openInBrowser' }],
    ['Ctrl+O alone', press(43, ctrl), undefined],
    ['Ctrl+=', press(70, ctrl), { kind: 'zoom', step: 'in' }],
    ['Ctrl+Shift+= (plus)', press(70, { ctrl: true, shift: true }), { kind: 'zoom', step: 'in' }],
    ['Ctrl+keypad plus', press(157, ctrl), { kind: 'zoom', step: 'in' }],
    ['Ctrl+minus', press(69, ctrl), { kind: 'zoom', step: 'out' }],
    ['Ctrl+0', press(7, ctrl), { kind: 'zoom', step: 'reset' }],
    [
      'a held Ctrl+minus repeats',
      press(69, { ctrl: true, repeat: 3 }),
      { kind: 'zoom', step: 'out' },
    ],
    ['a held Ctrl+P prints once', press(44, { ctrl: true, repeat: 1 }), 'held'],
    ['P alone is typing', press(44), undefined],
    ['Ctrl+Alt+P', press(44, { ctrl: true, alt: true }), undefined],
    ['Meta+R', press(46, { meta: true }), undefined],
    ['Ctrl+Shift+P', press(44, { ctrl: true, shift: true }), undefined],
    ['Ctrl+A stays the field’s', press(29, ctrl), undefined],
  ];
  for (const [name, key, want] of cases) assert.deepEqual(keyCommand(key), want, name);
});
