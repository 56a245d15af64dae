/**
 * `npm run po:extract`: writes the template from the sources, brings every catalogue in po/ to
 * it with msgmerge (new messages come in untranslated, dropped ones go), and writes Android's string resources
 * from them.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { resourcesFolder, stringResources } from '../hosts/android/tools/string-resources.ts';
import {
  cataloguePath,
  catalogueFaults,
  catalogueLanguages,
  mergeCatalogue,
  templateOf,
  templatePath,
} from './catalogue.ts';
import { projectMessages } from './messages.ts';
import { parsePo, writePo, type PoFile } from './po-file.ts';

const template = templateOf(projectMessages());
writeFileSync(templatePath, writePo(template));
console.log(`po:extract: ${String(template.entries.length)} messages in ${templatePath}`);
const catalogues = new Map<string, PoFile>();
for (const language of catalogueLanguages()) {
  const path = cataloguePath(language);
  const text = mergeCatalogue(template, readFileSync(path, 'utf8'));
  writeFileSync(path, text);
  const merged = parsePo(text);
  catalogues.set(language, merged);
  const faults = catalogueFaults(template, merged);
  console.log(
    faults.length === 0
      ? `po:extract: ${path} translates every message`
      : `po:extract: ${path} needs work:\n  ${faults.join('\n  ')}`,
  );
}
// The template as it reads back, as the checks read it.
for (const file of stringResources(parsePo(readFileSync(templatePath, 'utf8')), catalogues)) {
  const path = join(resourcesFolder, file.path);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, file.text);
  console.log(`po:extract: ${path}`);
}
