/**
 * `npm run po:extract`: writes the template from the sources, and brings every catalogue in po/
 * to it (new messages come in untranslated, dropped ones go).
 */
import { readFileSync, writeFileSync } from 'node:fs';
import {
  cataloguePath,
  catalogueFaults,
  catalogueLanguages,
  mergeCatalogue,
  templateOf,
  templatePath,
} from './catalogue.ts';
import { projectMessages } from './messages.ts';
import { parsePo, writePo } from './po-file.ts';

const template = templateOf(projectMessages());
writeFileSync(templatePath, writePo(template));
console.log(`po:extract: ${String(template.entries.length)} messages in ${templatePath}`);
for (const language of catalogueLanguages()) {
  const path = cataloguePath(language);
  const merged = mergeCatalogue(template, parsePo(readFileSync(path, 'utf8'), path));
  writeFileSync(path, writePo(merged));
  const faults = catalogueFaults(template, merged);
  console.log(
    faults.length === 0
      ? `po:extract: ${path} translates every message`
      : `po:extract: ${path} needs work:\n  ${faults.join('\n  ')}`,
  );
}
