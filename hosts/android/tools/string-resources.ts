import { join } from 'node:path';
import { headerField, messageKey, type PoEntry, type PoFile } from '../../../po/po-file.ts';
import { appTitle } from '../../../src/main.ts';
import { resourceName } from '../src/words/resource-names.ts';

export const resourcesFolder = join(
  import.meta.dirname,
  '..',
  'App_Resources',
  'Android',
  'src',
  'main',
  'res',
);

/** Android's plural quantities for each gettext form, by the catalogue's Plural-Forms formula. */
const quantitiesByFormula: Readonly<Record<string, readonly string[]>> = {
  '(n != 1)': ['one', 'other'],
  'n != 1': ['one', 'other'],
  // Arabic: CLDR's zero, one, two, few (3–10), many (11–99) and other, in gettext's order.
  'n==0 ? 0 : n==1 ? 1 : n==2 ? 2 : n%100>=3 && n%100<=10 ? 3 : n%100>=11 ? 4 : 5': [
    'zero',
    'one',
    'two',
    'few',
    'many',
    'other',
  ],
};

/** English's quantities, of the template's singular and plural. */
const englishQuantities = ['one', 'other'];

export class ResourceError extends Error {
  override readonly name = 'ResourceError';
}

function quantitiesOf(catalogue: PoFile, language: string): readonly string[] {
  const formula = /plural\s*=\s*(.*?);?\s*$/.exec(
    headerField(catalogue, 'Plural-Forms') ?? '',
  )?.[1];
  const quantities = formula === undefined ? undefined : quantitiesByFormula[formula.trim()];
  if (!quantities) {
    throw new ResourceError(
      `po/${language}.po: no Android plural quantities are known for its Plural-Forms; add them to hosts/android/tools/string-resources.ts`,
    );
  }
  return quantities;
}

/** Whether a message is a word of the core or of the Android app, which Android shows. */
export function isAndroidMessage(entry: Pick<PoEntry, 'references'>): boolean {
  return entry.references.some((file) => /^(src|hosts\/android)\//.test(file));
}

/**
 * A text as an Android string resource holds it: XML's escapes, then aapt's own. A count the
 * catalogue writes in the locale's digits (`%Id`) is a plain `%d` there: Android formats it in
 * the resources' locale, and Java's formatter has no such flag.
 */
export function resourceText(text: string): string {
  return text
    .replace(/%Id/g, '%d')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/\\/g, '\\\\')
    .replace(/'/g, "\\'")
    .replace(/"/g, '\\"')
    .replace(/\n/g, '\\n')
    .replace(/\t/g, '\\t')
    .replace(/^([@?])/, '\\$1');
}

/** The values folder of a language: `ar` → `values-ar`, `pt_BR` → `values-pt-rBR`. */
export function valuesFolder(language: string | undefined): string {
  return language === undefined ? 'values' : `values-${language.replace(/_([A-Z]{2})$/, '-r$1')}`;
}

/** A message's resource element, in the given forms. */
function element(entry: PoEntry, forms: readonly string[], quantities: readonly string[]): string {
  if (entry.plural === undefined) {
    return `  <string name="${resourceName(entry.id, entry.context)}">${resourceText(forms[0] ?? '')}</string>`;
  }
  const items = quantities.map(
    (quantity, index) =>
      `    <item quantity="${quantity}">${resourceText(forms[index] ?? '')}</item>`,
  );
  return [`  <plurals name="${resourceName(entry.id)}">`, ...items, '  </plurals>'].join('\n');
}

function resourcesXml(note: string, elements: readonly string[]): string {
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    `<!-- ${note} Made by npm run po:extract: edit the catalogue in po/, not this file. -->`,
    '<resources>',
    ...elements,
    '</resources>',
    '',
  ].join('\n');
}

export interface ResourceFile {
  /** Under res/, such as `values-ar/strings.xml`. */
  readonly path: string;
  readonly text: string;
}

/**
 * The app's words as Android string resources: the English of every message Android shows, with
 * the app's name, in `values/`, and each catalogue's translations of them in its own folder. A
 * counted message becomes plurals in the language's quantities. Two messages whose names would be
 * one stop the tool.
 */
export function stringResources(
  template: PoFile,
  catalogues: ReadonlyMap<string, PoFile>,
): ResourceFile[] {
  const messages = template.entries.filter(isAndroidMessage);
  const names = new Map([['string/app_name', 'the app’s name']]);
  for (const entry of messages) {
    const name = `${entry.plural === undefined ? 'string' : 'plurals'}/${resourceName(entry.id, entry.context)}`;
    const other = names.get(name);
    if (other !== undefined) {
      throw new ResourceError(`"${entry.id}" and ${other} would both be the resource ${name}`);
    }
    names.set(name, `"${entry.id}"`);
  }
  const english = resourcesXml('The app’s name, and its words in English.', [
    `  <string name="app_name" translatable="false">${resourceText(appTitle)}</string>`,
    ...messages.map((entry) =>
      element(
        entry,
        entry.plural === undefined ? [entry.id] : [entry.id, entry.plural],
        englishQuantities,
      ),
    ),
  ]);
  const files: ResourceFile[] = [{ path: 'values/strings.xml', text: english }];
  for (const [language, catalogue] of [...catalogues].sort(([a], [b]) => a.localeCompare(b))) {
    const quantities = quantitiesOf(catalogue, language);
    const translated = new Map(catalogue.entries.map((entry) => [messageKey(entry), entry]));
    const elements = messages.flatMap((entry) => {
      const own = translated.get(messageKey(entry));
      if (
        !own ||
        own.obsolete ||
        own.flags.includes('fuzzy') ||
        own.strings.some((s) => s === '')
      ) {
        return [];
      }
      return [element(entry, own.strings, quantities)];
    });
    files.push({
      path: join(valuesFolder(language), 'strings.xml'),
      text: resourcesXml(`The app’s words from po/${language}.po.`, elements),
    });
  }
  return files;
}
