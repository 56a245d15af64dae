import type { AppCommand } from '../../../../src/commands/app-command.ts';

/** android.view.KeyEvent's key codes for the keys the app answers. */
const keyCodes = {
  digit0: 7,
  p: 44,
  r: 46,
  minus: 69,
  equals: 70,
  plus: 81,
  f5: 135,
  numpad0: 144,
  numpadSubtract: 156,
  numpadAdd: 157,
} as const;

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

/** What a key held with a set of modifiers asks for, as a desktop browser has them. */
const keyTable: readonly (readonly [
  code: number,
  mods: 'ctrl' | 'ctrl+shift' | '' | 'shift',
  command: AppCommand,
])[] = [
  [keyCodes.f5, '', { kind: 'reload', bypassCache: false }],
  [keyCodes.r, 'ctrl', { kind: 'reload', bypassCache: false }],
  [keyCodes.f5, 'shift', { kind: 'reload', bypassCache: true }],
  [keyCodes.r, 'ctrl+shift', { kind: 'reload', bypassCache: true }],
  [keyCodes.p, 'ctrl', { kind: 'print' }],
  [keyCodes.equals, 'ctrl', { kind: 'zoom', step: 'in' }],
  [keyCodes.equals, 'ctrl+shift', { kind: 'zoom', step: 'in' }],
  [keyCodes.plus, 'ctrl', { kind: 'zoom', step: 'in' }],
  [keyCodes.plus, 'ctrl+shift', { kind: 'zoom', step: 'in' }],
  [keyCodes.numpadAdd, 'ctrl', { kind: 'zoom', step: 'in' }],
  [keyCodes.minus, 'ctrl', { kind: 'zoom', step: 'out' }],
  [keyCodes.numpadSubtract, 'ctrl', { kind: 'zoom', step: 'out' }],
  [keyCodes.digit0, 'ctrl', { kind: 'zoom', step: 'reset' }],
  [keyCodes.numpad0, 'ctrl', { kind: 'zoom', step: 'reset' }],
];

/**
 * The command a hardware key asks for, if any. `'held'` is a key of the table repeating while it
 * is held: it is still the app's, but one press prints or reloads once.
 */
export function keyCommand(key: KeyDown): AppCommand | 'held' | undefined {
  if (key.alt || key.meta) return undefined;
  const mods = [key.ctrl ? 'ctrl' : '', key.shift ? 'shift' : ''].filter(Boolean).join('+');
  const found = keyTable.find(([code, want]) => code === key.keyCode && want === mods)?.[2];
  if (!found) return undefined;
  if (key.repeat > 0 && found.kind !== 'zoom') return 'held';
  return found;
}
