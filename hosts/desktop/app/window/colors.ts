import type { Color } from '../../../../src/platform/web-view.ts';

export interface Rgba {
  readonly red: number;
  readonly green: number;
  readonly blue: number;
  /** 0..1 */
  readonly alpha: number;
}

/** Splits a 0xAARRGGBB value into channels, each colour 0..255 and alpha 0..1. */
export function argbChannels(color: Color): Rgba {
  const value = color >>> 0;
  return {
    alpha: ((value >>> 24) & 0xff) / 255,
    red: (value >>> 16) & 0xff,
    green: (value >>> 8) & 0xff,
    blue: value & 0xff,
  };
}

/** A CSS colour for a 0xAARRGGBB value; opaque colours are written as #rrggbb. */
export function cssColor(color: Color): string {
  const { red, green, blue, alpha } = argbChannels(color);
  if (alpha === 1) {
    return `#${[red, green, blue].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
  }
  return `rgba(${red}, ${green}, ${blue}, ${Number(alpha.toFixed(3))})`;
}
