// Before each `ns prepare` (and so each build): the launcher icon for Android 7 and 7.1, which
// show PNGs rather than the adaptive icon, made from the app's one icon source at every density.
// The PNGs are build output, not kept in git.
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
export const iconSource = join(here, '..', '..', '..', 'icon', 'zelto.svg');
const resDir = join(here, '..', 'App_Resources', 'Android', 'src', 'main', 'res');

/** A launcher icon's side in pixels at each density: 48 dp. */
export const launcherSizes = { mdpi: 48, hdpi: 72, xhdpi: 96, xxhdpi: 144, xxxhdpi: 192 };

/** Writes `mipmap-<density>/ic_launcher.png` under `res` for every density. */
export function writeLauncherMipmaps(res = resDir) {
  for (const [density, size] of Object.entries(launcherSizes)) {
    const dir = join(res, `mipmap-${density}`);
    mkdirSync(dir, { recursive: true });
    const output = join(dir, 'ic_launcher.png');
    const side = String(size);
    try {
      execFileSync(
        'rsvg-convert',
        ['-w', side, '-h', side, '-f', 'png', '-o', output, iconSource],
        {
          stdio: ['ignore', 'ignore', 'pipe'],
        },
      );
    } catch (error) {
      const missing = error instanceof Error && 'code' in error && error.code === 'ENOENT';
      throw new Error(
        missing
          ? 'The launcher icons are made with rsvg-convert: install it (Debian: apt-get install librsvg2-bin)'
          : `rsvg-convert could not make the ${density} launcher icon from ${iconSource}: ${String(error)}`,
        { cause: error },
      );
    }
  }
}

export default function makeLauncherMipmaps() {
  writeLauncherMipmaps();
}
