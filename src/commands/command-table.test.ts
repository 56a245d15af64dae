/*
 * Checks the shipped command table itself, not a sample, so the tests that loop over commandNames
 * cover a new row without being edited. They hold three properties together: each chord can be
 * parsed, a chord leads to one command within its scope, and only back changes with the text
 * direction. The repeat test names its commands one by one, so a new repeating command needs its
 * own case there.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { actsOnRepeat, chordsFor, commandNames, commandRow, parseChord } from './command-table.ts';

test('every chord of the table reads, and no chord gives two commands', () => {
  const seen = new Map<string, string>();
  for (const name of commandNames) {
    const row = commandRow(name);
    // Both text directions are pooled, so no other command may take Alt+Left or Alt+Right,
    // whichever way back points. Find bar chords are counted apart, as they apply only while its
    // entry has the focus.
    for (const [scope, chords] of [
      ['window', [...row.chords, ...chordsFor(row, true)]],
      ['find bar', row.findBarChords ?? []],
    ] as const) {
      for (const chord of chords) {
        parseChord(chord);
        const key = `${scope} ${chord}`;
        const other = seen.get(key);
        // Meeting the same name again is expected: a row that is not mirrored lists its chords
        // twice here.
        assert.ok(other === undefined || other === name, `${chord}: ${other ?? ''} and ${name}`);
        seen.set(key, name);
      }
    }
  }
});

test('chords are read into modifiers and a key; anything else is refused', () => {
  assert.deepEqual(parseChord('<Control><Shift>r'), {
    control: true,
    shift: true,
    alt: false,
    key: 'r',
  });
  assert.deepEqual(parseChord('F5'), { control: false, shift: false, alt: false, key: 'F5' });
  // '<Control>' has no key, Super is not an accepted modifier, and '+' and the space cannot be
  // part of a key name.
  for (const bad of ['', '<Control>', '<Super>r', 'Ctrl+R', '<Control>r x']) {
    assert.throws(() => parseChord(bad), /Not a chord/, bad);
  }
});

test('back swaps its arrow right to left, and nothing else moves', () => {
  assert.deepEqual(chordsFor(commandRow('back'), true), ['<Alt>Right', '<Alt>KP_Right', 'Back']);
  assert.deepEqual(chordsFor(commandRow('back'), false), commandRow('back').chords);
  for (const name of commandNames.filter((n) => n !== 'back')) {
    assert.deepEqual(chordsFor(commandRow(name), true), commandRow(name).chords, name);
  }
});

test('a held key repeats zoom and moving between matches; print and reload act once', () => {
  const cases = [
    ['zoom-in', true],
    ['zoom-out', true],
    ['find-next', true],
    ['print', false],
    ['reload', false],
    ['back', false],
    ['quit', false],
  ] as const;
  for (const [name, repeats] of cases) {
    assert.equal(actsOnRepeat(commandRow(name), 0), true, `${name} pressed`);
    assert.equal(actsOnRepeat(commandRow(name), 3), repeats, `${name} held`);
  }
});
