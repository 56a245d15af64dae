import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The app's icon as drawn; every other icon the app ships is made from it. */
export const iconSourcePath = join(dirname(fileURLToPath(import.meta.url)), 'zelto.svg');

/** The Android app's resources, which its build copies into the APK. */
export const androidResDir = join(
  dirname(iconSourcePath),
  '..',
  'hosts/android/App_Resources/Android/src/main/res',
);

/** The side of the source's canvas: Android's adaptive icon, in dp. */
const canvasSize = 108;

/** The two layers of the source: a tile of one colour and a glyph of one colour on it. */
export interface IconSource {
  /** Such as "#0F172A". */
  readonly tileFill: string;
  readonly glyphFill: string;
  /** The glyph's outline, as SVG path data. */
  readonly glyphPath: string;
}

export class IconSourceError extends Error {
  override readonly name = 'IconSourceError';
}

export function readIconSource(svg: string = readFileSync(iconSourcePath, 'utf8')): IconSource {
  const viewBox = /<svg\b[^>]*\bviewBox="([^"]*)"/.exec(svg)?.[1];
  if (viewBox !== `0 0 ${canvasSize} ${canvasSize}`) {
    throw new IconSourceError(`The icon's canvas must be "0 0 108 108", not ${String(viewBox)}`);
  }
  const tile = pathWithId(svg, 'tile');
  const glyph = pathWithId(svg, 'glyph');
  return { tileFill: tile.fill, glyphFill: glyph.fill, glyphPath: glyph.d };
}

function pathWithId(svg: string, id: string): { fill: string; d: string } {
  const element = new RegExp(`<path\\b[^>]*\\bid="${id}"[^>]*>`).exec(svg)?.[0];
  if (element === undefined) throw new IconSourceError(`The icon has no <path id="${id}">`);
  const fill = /\bfill="(#[0-9A-Fa-f]{6})"/.exec(element)?.[1];
  const d = /\bd="([^"]+)"/.exec(element)?.[1];
  if (fill === undefined || d === undefined) {
    throw new IconSourceError(`The icon's ${id} needs a fill of the form #RRGGBB and path data`);
  }
  return { fill: fill.toUpperCase(), d };
}

export interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * The bounds of an outline made of straight lines (absolute M, L, H, V and Z commands), which is
 * all the glyph is drawn with: a curve would need more than its end points to be bounded.
 */
export function outlineBounds(path: string): Box {
  const tokens = path.match(/[A-Za-z]|-?\d*\.?\d+(?:e-?\d+)?/g) ?? [];
  const xs: number[] = [];
  const ys: number[] = [];
  let command = '';
  let x = 0;
  let y = 0;
  let at = 0;
  const next = (): number => {
    const token = tokens[at++];
    const value = Number(token);
    if (token === undefined || Number.isNaN(value)) {
      throw new IconSourceError(`The glyph's path data is cut short after ${String(at)} tokens`);
    }
    return value;
  };
  while (at < tokens.length) {
    const token = tokens[at] ?? '';
    if (/[A-Za-z]/.test(token)) {
      command = token;
      at++;
      if (command === 'Z') continue;
    }
    switch (command) {
      case 'M':
      case 'L':
        x = next();
        y = next();
        break;
      case 'H':
        x = next();
        break;
      case 'V':
        y = next();
        break;
      default:
        throw new IconSourceError(
          `The glyph is drawn with absolute straight lines only (M, L, H, V, Z), not "${command}"`,
        );
    }
    xs.push(x);
    ys.push(y);
  }
  if (xs.length === 0) throw new IconSourceError('The glyph has no outline');
  const left = Math.min(...xs);
  const top = Math.min(...ys);
  return { x: left, y: top, width: Math.max(...xs) - left, height: Math.max(...ys) - top };
}

/** Round to a tenth, as written in the files made here. */
function tenth(value: number): number {
  return Math.round(value * 10) / 10;
}

/**
 * The desktop's symbolic icon: the glyph alone, in one colour that the desktop replaces with its
 * own, on a 16-pixel square with a pixel's margin.
 */
export function symbolicIcon(source: IconSource): string {
  const bounds = outlineBounds(source.glyphPath);
  const side = (Math.max(bounds.width, bounds.height) * 16) / 14;
  const left = tenth(bounds.x + bounds.width / 2 - side / 2);
  const top = tenth(bounds.y + bounds.height / 2 - side / 2);
  const viewBox = [left, top, tenth(side), tenth(side)].join(' ');
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    `<svg xmlns="http://www.w3.org/2000/svg" width="16" height="16" viewBox="${viewBox}">`,
    `  <path fill="#2E3436" d="${source.glyphPath}"/>`,
    '</svg>',
    '',
  ].join('\n');
}

const madeFrom =
  '<!-- Made from icon/zelto.svg by `npm run icons`: change the SVG, then run that. -->';

function vectorDrawable(fill: string, path: string): string {
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    madeFrom,
    '<vector xmlns:android="http://schemas.android.com/apk/res/android"',
    `  android:width="${canvasSize}dp"`,
    `  android:height="${canvasSize}dp"`,
    `  android:viewportWidth="${canvasSize}"`,
    `  android:viewportHeight="${canvasSize}">`,
    '  <path',
    `    android:fillColor="#FF${fill.slice(1)}"`,
    `    android:pathData="${path}" />`,
    '</vector>',
    '',
  ].join('\n');
}

/** The adaptive icon's foreground layer, and its monochrome layer for themed icons. */
export function androidForeground(source: IconSource): string {
  return vectorDrawable(source.glyphFill, source.glyphPath);
}

/**
 * The adaptive icon's background layer: the tile's colour over the whole canvas, since the
 * launcher cuts its own shape and may move the layers within the canvas.
 */
export function androidBackground(source: IconSource): string {
  return vectorDrawable(source.tileFill, `M0,0H${canvasSize}V${canvasSize}H0Z`);
}

/** The Android resources made from the source, by their paths under `res/`. */
export function androidIconResources(source: IconSource): Record<string, string> {
  return {
    'drawable/ic_launcher_foreground.xml': androidForeground(source),
    'drawable/ic_launcher_background.xml': androidBackground(source),
  };
}
