import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { pageBackground, primaryColor } from '../src/theme/colors.ts';
import {
  androidIconResources,
  androidResDir,
  IconSourceError,
  outlineBounds,
  readIconSource,
  symbolicIcon,
} from './icon-source.ts';

const source = readIconSource();

function hex(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}

describe('the icon source', () => {
  test('is drawn in the app colours: the page background and the primary colour', () => {
    assert.equal(source.tileFill, hex(pageBackground));
    assert.equal(source.glyphFill, hex(primaryColor));
  });

  test("keeps the glyph inside the middle that every Android launcher's mask leaves uncut", () => {
    // Launchers may cut the 108-unit canvas down to a circle of diameter 66 around its middle.
    const { x, y, width, height } = outlineBounds(source.glyphPath);
    for (const [cornerX, cornerY] of [
      [x, y],
      [x + width, y],
      [x, y + height],
      [x + width, y + height],
    ] as const) {
      assert.ok(Math.hypot(cornerX - 54, cornerY - 54) <= 33, `(${cornerX}, ${cornerY}) is cut`);
    }
  });

  test('is what the committed Android layers were made from', () => {
    for (const [path, made] of Object.entries(androidIconResources(source))) {
      assert.equal(
        readFileSync(join(androidResDir, path), 'utf8'),
        made,
        `${path} differs from icon/zelto.svg: run npm run icons`,
      );
    }
  });

  test('gives a symbolic icon of the glyph alone, in one colour, on a square around it', () => {
    const svg = symbolicIcon(source);
    assert.deepEqual(svg.match(/fill="[^"]*"/g), ['fill="#2E3436"']);
    assert.ok(svg.includes(`d="${source.glyphPath}"`));
    const [left, top, side, sideAgain] = (/viewBox="([^"]+)"/.exec(svg)?.[1] ?? '')
      .split(' ')
      .map(Number);
    assert.equal(side, sideAgain);
    const glyph = outlineBounds(source.glyphPath);
    assert.ok(left !== undefined && top !== undefined && side !== undefined);
    assert.ok(left < glyph.x && top < glyph.y, 'a margin above and to the left');
    assert.ok(left + side > glyph.x + glyph.width && top + side > glyph.y + glyph.height);
  });

  test('refuses what it cannot turn into the other icons', () => {
    const svg = (viewBox: string, glyph: string): string =>
      `<svg viewBox="${viewBox}"><path id="tile" fill="#0F172A" d="M0,0H9V9Z"/>${glyph}</svg>`;
    const cases: [string, string][] = [
      ['another canvas', svg('0 0 128 128', '<path id="glyph" fill="#38BDF8" d="M1,1H2Z"/>')],
      ['no glyph', svg('0 0 108 108', '')],
      ['a named colour', svg('0 0 108 108', '<path id="glyph" fill="blue" d="M1,1H2Z"/>')],
    ];
    for (const [name, text] of cases) {
      assert.throws(() => readIconSource(text), IconSourceError, name);
    }
  });
});

describe('the bounds of an outline', () => {
  test('follow absolute straight lines and refuse curves and relative commands', () => {
    assert.deepEqual(outlineBounds('M32,32H76V42.5L48.5,65.5H76V76H32Z'), {
      x: 32,
      y: 32,
      width: 44,
      height: 44,
    });
    assert.deepEqual(outlineBounds('M-1 2L3 -4 5 6Z'), { x: -1, y: -4, width: 6, height: 10 });
    for (const path of ['M0,0C1,1 2,2 3,3Z', 'M0,0h10v10Z', 'M0,0L1', '']) {
      assert.throws(() => outlineBounds(path), IconSourceError, path);
    }
  });
});

describe("the Android launcher icon's PNGs", () => {
  test('are the source drawn at every density, its corners left transparent', async () => {
    const hook = new URL('../hosts/android/tools/launcher-mipmaps.mjs', import.meta.url);
    const { writeLauncherMipmaps, launcherSizes } = (await import(hook.href)) as {
      writeLauncherMipmaps: (res: string) => void;
      launcherSizes: Record<string, number>;
    };
    const res = mkdtempSync(join(tmpdir(), 'zelto-mipmaps-'));
    try {
      writeLauncherMipmaps(res);
      assert.deepEqual(Object.values(launcherSizes), [48, 72, 96, 144, 192]);
      for (const [density, size] of Object.entries(launcherSizes)) {
        const png = join(res, `mipmap-${density}`, 'ic_launcher.png');
        const pixels = execFileSync('convert', [png, '-depth', '8', 'rgba:-']);
        assert.equal(pixels.length, size * size * 4, `${density} is ${size}×${size}`);
        const at = (x: number, y: number): string => {
          const i = (Math.floor(y * size) * size + Math.floor(x * size)) * 4;
          return [...pixels.subarray(i, i + 4)]
            .map((v) => v.toString(16).padStart(2, '0'))
            .join('');
        };
        // In source units: a corner, the tile left of the glyph, the glyph's top bar.
        assert.equal(at(0.5 / 108, 0.5 / 108), '00000000', `${density}: corner`);
        assert.equal(at(15 / 108, 54 / 108), '0f172aff', `${density}: tile`);
        assert.equal(at(54 / 108, 36 / 108), '38bdf8ff', `${density}: glyph`);
      }
    } finally {
      rmSync(res, { recursive: true, force: true });
    }
  });
});
