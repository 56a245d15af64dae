import type { AppCommand } from './app-command.ts';

/** Where a command is listed for the user, as the shortcuts window groups them. */
export type CommandSection = 'page' | 'find' | 'window';

export const sectionLabels: Readonly<Record<CommandSection, string>> = {
  page: 'Page',
  find: 'Find',
  window: 'Window',
};

/**
 * Chords in GTK's accelerator notation (`<Control>r`, `<Alt>Left`, `F5`; `Back` is the keyboard's
 * Back key), which the desktop reads with GTK's own parser and Android maps onto its key codes.
 */
export type Chord = string;

export interface CommandRow {
  readonly command: AppCommand;
  readonly label: string;
  readonly section: CommandSection;
  /** Caught before the page, so that they work while a field of the page has the focus. */
  readonly chords: readonly Chord[];
  /** Keys of the find bar's own, while its entry has the focus. */
  readonly findBarChords?: readonly Chord[];
  /** Whether a key held down repeats the command (zoom) or gives it once (print, reload). */
  readonly repeats?: boolean;
  /** A left or right arrow in its chords swaps in a right-to-left locale, as GNOME's apps do. */
  readonly mirrored?: boolean;
  /** The command takes an address, which replaces the row's own; every other takes nothing. */
  readonly parameter?: 'address';
}

/**
 * Every command a user can give, by the name it is reached by (on the desktop the action
 * `app.NAME`), with its label, section and default chords, as GNOME's apps and browsers have
 * them. `open` takes the address as its parameter.
 */
export const commandTable = {
  back: {
    command: { kind: 'back' },
    label: 'Back',
    section: 'page',
    chords: ['<Alt>Left', '<Alt>KP_Left', 'Back'],
    mirrored: true,
  },
  reload: {
    command: { kind: 'reload', bypassCache: false },
    label: 'Reload',
    section: 'page',
    chords: ['F5', '<Control>r', 'Reload'],
  },
  'reload-bypass-cache': {
    command: { kind: 'reload', bypassCache: true },
    label: 'Reload without the cache',
    section: 'page',
    chords: ['<Shift>F5', '<Control><Shift>r'],
  },
  print: { command: { kind: 'print' }, label: 'Print', section: 'page', chords: ['<Control>p'] },
  'open-in-browser': {
    command: { kind: 'openInBrowser' },
    label: 'Open the page in the browser',
    section: 'page',
    chords: ['<Control><Shift>o'],
  },
  'zoom-in': {
    command: { kind: 'zoom', step: 'in' },
    label: 'Zoom in',
    section: 'page',
    chords: ['<Control>plus', '<Control>equal', '<Control>KP_Add', 'ZoomIn'],
    repeats: true,
  },
  'zoom-out': {
    command: { kind: 'zoom', step: 'out' },
    label: 'Zoom out',
    section: 'page',
    chords: ['<Control>minus', '<Control>KP_Subtract', 'ZoomOut'],
    repeats: true,
  },
  'zoom-reset': {
    command: { kind: 'zoom', step: 'reset' },
    label: 'Normal size',
    section: 'page',
    chords: ['<Control>0', '<Control>KP_0'],
  },
  find: {
    command: { kind: 'find' },
    label: 'Find',
    section: 'find',
    chords: ['<Control>f', 'Find'],
  },
  'find-next': {
    command: { kind: 'findNext' },
    label: 'Next match',
    section: 'find',
    chords: ['<Control>g'],
    findBarChords: ['Return', 'KP_Enter'],
    repeats: true,
  },
  'find-previous': {
    command: { kind: 'findPrevious' },
    label: 'Previous match',
    section: 'find',
    chords: ['<Control><Shift>g'],
    findBarChords: ['<Shift>Return', '<Shift>KP_Enter'],
    repeats: true,
  },
  'close-find': {
    command: { kind: 'closeFind' },
    label: 'Close the find bar',
    section: 'find',
    chords: [],
    findBarChords: ['Escape'],
  },
  'focus-next-pane': {
    command: { kind: 'focusNextPane' },
    label: 'Move between the find bar and the page',
    section: 'find',
    // GNOME's apps move between panes with F6, and back with Shift+F6; here there are two.
    chords: ['F6', '<Shift>F6'],
  },
  'full-screen': {
    command: { kind: 'fullScreen' },
    label: 'Full screen',
    section: 'window',
    chords: ['F11'],
  },
  shortcuts: {
    command: { kind: 'showShortcuts' },
    label: 'Keyboard shortcuts',
    section: 'window',
    chords: ['<Control>question'],
  },
  quit: { command: { kind: 'quit' }, label: 'Quit', section: 'window', chords: ['<Control>q'] },
  // A link that starts the app or reaches it while it runs; no key gives it.
  open: {
    command: { kind: 'open', address: '' },
    label: 'Open a link',
    section: 'page',
    chords: [],
    parameter: 'address',
  },
} as const satisfies Readonly<Record<string, CommandRow>>;

export type CommandName = keyof typeof commandTable;

export const commandNames = Object.keys(commandTable) as CommandName[];

export function commandRow(name: CommandName): CommandRow {
  return commandTable[name];
}

/**
 * The keys some keyboards have for one command alone (Back, Reload, Find, Zoom In and Zoom Out):
 * they work, and lists of shortcuts leave them out, as GNOME's apps do, since they are no
 * combination to learn, and GTK names them in English only.
 */
export function isCommandKey(chord: Chord): boolean {
  return commandKeys.has(chord);
}

const commandKeys: ReadonlySet<Chord> = new Set(['Back', 'Reload', 'Find', 'ZoomIn', 'ZoomOut']);

/** The row's chords for the text direction: back is Alt+Right in a right-to-left locale. */
export function chordsFor(row: CommandRow, rightToLeft: boolean): readonly Chord[] {
  if (!row.mirrored || !rightToLeft) return row.chords;
  return row.chords.map((chord) =>
    chord.replace(/(Left|Right)$/, (side) => (side === 'Left' ? 'Right' : 'Left')),
  );
}

/**
 * Whether a key that repeats while it is held gives its command again: zoom and moving between
 * matches repeat; print and reload happen once a press. The held key stays the app's either way.
 */
export function actsOnRepeat(row: CommandRow, repeat: number): boolean {
  return repeat === 0 || row.repeats === true;
}

/** A chord read: its modifiers and its key's name, as GTK names keys. */
export interface ParsedChord {
  readonly control: boolean;
  readonly shift: boolean;
  readonly alt: boolean;
  readonly key: string;
}

export function parseChord(chord: Chord): ParsedChord {
  const match = /^((?:<(?:Control|Shift|Alt)>)*)([A-Za-z0-9_]+)$/.exec(chord);
  if (!match) throw new Error(`Not a chord: ${chord}`);
  const mods = match[1] ?? '';
  return {
    control: mods.includes('<Control>'),
    shift: mods.includes('<Shift>'),
    alt: mods.includes('<Alt>'),
    key: match[2] ?? '',
  };
}
