import type { Color } from '../../../src/platform/web-view.ts';

/**
 * A colour as Android's Java int: the same 0xAARRGGBB bits read as a signed 32-bit number, since
 * an opaque colour written as a number is above Java's int range.
 */
export function toJavaColor(color: Color): number {
  if (!Number.isInteger(color) || color < 0 || color > 0xffffffff) {
    throw new RangeError(`Not a 32-bit ARGB colour: ${color}`);
  }
  return color | 0;
}
