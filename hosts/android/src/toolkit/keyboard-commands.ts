import {
  isScreenCommand,
  type AppCommand,
  type ScreenCommand,
} from '../../../../src/commands/app-command.ts';
import {
  actsOnRepeat,
  commandNames,
  commandRow,
  parseChord,
  type CommandName,
  type CommandRow,
} from '../../../../src/commands/command-table.ts';
import { androidCarriesOut } from './host-commands.ts';

/**
 * android.view.KeyEvent's key codes for the keys of the command table, by GTK's key names. A
 * chord on a key not named here (the keyboard's Back key, which the activity's back handles, or
 * F11) has no Android key.
 */
const keyCodes: Readonly<Record<string, number>> = {
  0: 7,
  f: 34,
  g: 35,
  o: 43,
  p: 44,
  q: 45,
  r: 46,
  minus: 69,
  equal: 70,
  plus: 81,
  F5: 135,
  Return: 66,
  Escape: 111,
  KP_Enter: 160,
  KP_0: 144,
  KP_Subtract: 156,
  KP_Add: 157,
};

/**
 * Keys that most layouts give only with Shift (plus is Shift+= on most of them): a chord on one
 * is met with Shift held too, as GTK matches it. The same holds for = pressed with Shift.
 */
const shiftTolerant = new Set(['plus', 'equal']);

/** A key going down on a hardware keyboard, with the modifiers held. */
export interface KeyDown {
  readonly keyCode: number;
  readonly ctrl: boolean;
  readonly shift: boolean;
  readonly alt: boolean;
  readonly meta: boolean;
  /** How many times the key has repeated while held; 0 for the press itself. */
  readonly repeat: number;
}

/** Find in the page, which the toolkit carries out around the screen. */
export type FindCommand = Extract<
  AppCommand,
  { readonly kind: 'find' | 'findNext' | 'findPrevious' | 'closeFind' }
>;

/** What a key can ask of the Android app. */
export type AndroidCommand = ScreenCommand | FindCommand;

const findKinds: readonly string[] = ['find', 'findNext', 'findPrevious', 'closeFind'];

export function isFindCommand(command: AppCommand): command is FindCommand {
  return findKinds.includes(command.kind);
}

interface KeyRow {
  readonly name: CommandName;
  readonly code: number;
  readonly ctrl: boolean;
  readonly shift: boolean | 'either';
  readonly row: CommandRow;
  readonly command: AndroidCommand;
  /** A key of the find bar's own, met only while its field has the focus. */
  readonly inFindBar: boolean;
}

function keyRowsOf(
  name: CommandName,
  command: AndroidCommand,
  chords: readonly string[],
  inFindBar: boolean,
): KeyRow[] {
  const row = commandRow(name);
  return chords.flatMap((chord): KeyRow[] => {
    const parsed = parseChord(chord);
    const code = keyCodes[parsed.key];
    if (code === undefined || parsed.alt) return [];
    const shift = shiftTolerant.has(parsed.key) ? 'either' : parsed.shift;
    return [{ name, code, ctrl: parsed.control, shift, row, command, inFindBar }];
  });
}

/** The command table's chords for the commands Android carries out, as Android's keys. */
const keyRows: readonly KeyRow[] = commandNames
  .filter((name) => androidCarriesOut[name])
  .flatMap((name) => {
    const row = commandRow(name);
    const { command } = row;
    // The screen's commands and find in the page; the rest have no window here to act on.
    if (!isScreenCommand(command) && !isFindCommand(command)) return [];
    return [
      ...keyRowsOf(name, command, row.chords, false),
      ...keyRowsOf(name, command, row.findBarChords ?? [], true),
    ];
  });

/** A chord of a command on an Android keyboard: its key code and the modifiers held. */
export interface AndroidChord {
  readonly code: number;
  readonly ctrl: boolean;
  readonly shift: boolean;
}

/** The command's chords that an Android keyboard has, in the command table's order. */
export function androidChords(name: CommandName): AndroidChord[] {
  return keyRows
    .filter((row) => row.name === name && !row.inFindBar)
    .map((row) => ({ code: row.code, ctrl: row.ctrl, shift: row.shift === true }));
}

/**
 * The command a hardware key asks for, if any; Enter, Shift+Enter and Escape only while the find
 * bar's field has the focus. `'held'` is a key of the table repeating while it
 * is held: it is still the app's, but one press prints or reloads once.
 */
export function keyCommand(
  key: KeyDown,
  findBarFocused = false,
): AndroidCommand | 'held' | undefined {
  if (key.alt || key.meta) return undefined;
  const found = keyRows.find(
    (row) =>
      (findBarFocused || !row.inFindBar) &&
      row.code === key.keyCode &&
      row.ctrl === key.ctrl &&
      (row.shift === 'either' || row.shift === key.shift),
  );
  if (!found) return undefined;
  return actsOnRepeat(found.row, key.repeat) ? found.command : 'held';
}
