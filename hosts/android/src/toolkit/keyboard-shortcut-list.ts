import {
  commandNames,
  commandRow,
  sectionLabels,
  type CommandSection,
} from '../../../../src/commands/command-table.ts';
import { commandLabel, sectionLabel } from '../../../../src/platform/command-words.ts';
import type { Translation } from '../../../../src/platform/translation.ts';
import { androidChords } from './keyboard-commands.ts';

/** android.view.KeyEvent's modifier flags, as KeyboardShortcutInfo takes them. */
export const metaCtrlOn = 0x1000;
export const metaShiftOn = 0x1;

/** One row of Android's keyboard shortcut list: a KeyboardShortcutInfo. */
export interface ShortcutItem {
  readonly label: string;
  readonly keyCode: number;
  readonly modifiers: number;
}

/** A KeyboardShortcutGroup: one section of the command table. */
export interface ShortcutGroup {
  readonly title: string;
  readonly items: readonly ShortcutItem[];
}

/**
 * What the app adds to the list Android shows for Meta+/ (the activity's
 * onProvideKeyboardShortcuts): each command an Android keyboard reaches, in its section, in the
 * user's language, by its first chord with Ctrl (Android's apps list Ctrl+R, not F5). A command
 * with several chords (zoom's plus, equals and keypad plus) is listed once, as the system's own
 * apps list theirs; the others still work.
 */
export function keyboardShortcutGroups(words: Translation): ShortcutGroup[] {
  const sections = Object.keys(sectionLabels) as CommandSection[];
  return sections.flatMap((section): ShortcutGroup[] => {
    const items = commandNames
      .filter((name) => commandRow(name).section === section)
      .flatMap((name): ShortcutItem[] => {
        const chords = androidChords(name);
        const chord = chords.find((each) => each.ctrl) ?? chords[0];
        if (!chord) return [];
        const modifiers = (chord.ctrl ? metaCtrlOn : 0) | (chord.shift ? metaShiftOn : 0);
        return [{ label: commandLabel(name, words), keyCode: chord.code, modifiers }];
      });
    if (items.length === 0) return [];
    return [{ title: sectionLabel(section, words), items }];
  });
}
