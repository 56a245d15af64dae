import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';
import { chordText, readmePath, readmeWithKeys } from './readme-keys.ts';

test("the README's key table is the command table's", async () => {
  const readme = readFileSync(readmePath, 'utf8');
  assert.equal(readme, await readmeWithKeys(readme), 'run npm run docs:keys to write it');
});

test('chords read as the keyboard names them', () => {
  for (const [chord, want] of [
    ['<Control>r', 'Ctrl+R'],
    ['<Control><Shift>g', 'Ctrl+Shift+G'],
    ['<Alt>Left', 'Alt+Left'],
    ['<Control>equal', 'Ctrl+='],
    ['<Control>question', 'Ctrl+?'],
    ['<Shift>Return', 'Shift+Enter'],
    ['Back', 'the Back key'],
    ['F11', 'F11'],
  ] as const) {
    assert.equal(chordText(chord), want, chord);
  }
});
