import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { format, resolveConfig } from 'prettier';
import {
  chordsFor,
  commandNames,
  commandRow,
  parseChord,
  sectionLabels,
  type Chord,
} from '../../../src/commands/command-table.ts';

export const readmePath = join(import.meta.dirname, '..', '..', '..', 'README.md');
const start = '<!-- keys:start -->';
const end = '<!-- keys:end -->';

/** The names a person reads on the keyboard for GTK's key names. */
const keyNames: Readonly<Record<string, string>> = {
  equal: '=',
  question: '?',
  Return: 'Enter',
  Back: 'the Back key',
  Reload: 'the Reload key',
  ZoomIn: 'the Zoom In key',
  ZoomOut: 'the Zoom Out key',
  Find: 'the Find key',
};

export function chordText(chord: Chord): string {
  const { control, shift, alt, key } = parseChord(chord);
  const name = keyNames[key] ?? (key.length === 1 ? key.toUpperCase() : key);
  return [control ? 'Ctrl' : '', shift ? 'Shift' : '', alt ? 'Alt' : '', name]
    .filter((part) => part !== '')
    .join('+');
}

/** The README's table of the desktop's keys, made from the command table. */
export function readmeKeyTable(): string {
  const lines = ['| keys | command | section |', '| --- | --- | --- |'];
  for (const name of commandNames) {
    const row = commandRow(name);
    // The keypad's twins of a key would only repeat it.
    const shown = (chords: readonly Chord[]): string[] =>
      chords.filter((chord) => !chord.includes('KP_')).map(chordText);
    const keys = shown(row.chords);
    if (row.mirrored) {
      const mirrored = shown(chordsFor(row, true)).filter((text) => !keys.includes(text));
      if (mirrored.length > 0) keys[0] = `${keys[0] ?? ''} (${mirrored.join(', ')} right to left)`;
    }
    const barKeys = shown(row.findBarChords ?? []);
    if (barKeys.length > 0) keys.push(`in the find bar: ${barKeys.join(', ')}`);
    if (keys.length === 0) continue;
    lines.push(`| ${keys.join(', ')} | ${row.label} | ${sectionLabels[row.section]} |`);
  }
  return lines.join('\n');
}

/** The README with its key table as the command table has it, formatted as prettier keeps it. */
export async function readmeWithKeys(readme: string): Promise<string> {
  const from = readme.indexOf(start);
  const to = readme.indexOf(end);
  if (from < 0 || to < from) throw new Error(`README.md has no ${start} … ${end} block`);
  // Indented as the block is, so that it stays inside its list item.
  const indent = /[ ]*$/.exec(readme.slice(0, from))?.[0] ?? '';
  const table = readmeKeyTable()
    .split('\n')
    .map((line) => `${indent}${line}`)
    .join('\n');
  const text = `${readme.slice(0, from + start.length)}\n${table}\n${indent}${readme.slice(to)}`;
  return format(text, { ...(await resolveConfig(readmePath)), filepath: readmePath });
}

// `npm run docs:keys` writes the table.
if (process.argv[1] === import.meta.filename) {
  writeFileSync(readmePath, await readmeWithKeys(readFileSync(readmePath, 'utf8')));
}
