import type { KeyDown } from '../keyboard-commands.ts';

/** A key going down as a hardware keyboard sends it, with only the modifiers given held. */
export function keyDown(keyCode: number, mods: Partial<KeyDown> = {}): KeyDown {
  return { keyCode, ctrl: false, shift: false, alt: false, meta: false, repeat: 0, ...mods };
}
