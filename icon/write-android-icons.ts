/**
 * `npm run icons`: writes the Android launcher icon's vector layers from icon/zelto.svg. Run it
 * after changing the SVG; a test fails while the committed layers differ from what it makes.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { androidIconResources, androidResDir, readIconSource } from './icon-source.ts';

for (const [path, text] of Object.entries(androidIconResources(readIconSource()))) {
  writeFileSync(join(androidResDir, path), text);
  console.log(`icons: wrote ${join(androidResDir, path)}`);
}
