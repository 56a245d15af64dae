import type { WordResources } from '../resource-words.ts';

/** Android's plural quantity of a count, by CLDR's rules for the language. */
function quantityOf(language: string, count: number): string {
  if (language === 'ar') {
    const hundreds = count % 100;
    if (count === 0) return 'zero';
    if (count === 1) return 'one';
    if (count === 2) return 'two';
    if (hundreds >= 3 && hundreds <= 10) return 'few';
    if (hundreds >= 11) return 'many';
    return 'other';
  }
  return count === 1 ? 'one' : 'other';
}

/** A resource's text as Android has it at run time: XML's escapes and aapt's undone. */
function unescape(text: string): string {
  return text
    .replace(/\\(.)/g, (_all, letter: string) =>
      letter === 'n' ? '\n' : letter === 't' ? '\t' : letter,
    )
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&amp;/g, '&');
}

interface Values {
  readonly strings: Map<string, string>;
  readonly plurals: Map<string, Map<string, string>>;
}

function readValues(xml: string): Values {
  const text = xml.replace(/<!--[\s\S]*?-->/g, '');
  const strings = new Map<string, string>();
  for (const [, name = '', value = ''] of text.matchAll(
    /<string\s+name="([^"]+)"[^>]*>([\s\S]*?)<\/string>/g,
  )) {
    strings.set(name, unescape(value));
  }
  const plurals = new Map<string, Map<string, string>>();
  for (const [, name = '', body = ''] of text.matchAll(
    /<plurals\s+name="([^"]+)"[^>]*>([\s\S]*?)<\/plurals>/g,
  )) {
    const items = new Map<string, string>();
    for (const [, quantity = '', value = ''] of body.matchAll(
      /<item\s+quantity="([^"]+)"\s*>([\s\S]*?)<\/item>/g,
    )) {
      items.set(quantity, unescape(value));
    }
    plurals.set(name, items);
  }
  return { strings, plurals };
}

/**
 * Android's resources as an app reads them, from the text of its values folders' strings files
 * (`values`, `values-ar`, …): ids for the names of the default folder, each word from the folder
 * of the current language if it has it, else from the default one, and a plural's form by the
 * language's quantities. Like Android, it throws for an id it never gave.
 */
export class FakeWordResources implements WordResources {
  /** The device's language: `ar`, `en`, … */
  language = 'en';
  readonly #folders: ReadonlyMap<string, Values>;
  readonly #names: string[] = [];

  constructor(
    folders: ReadonlyMap<string, string>,
    private readonly packageName: string,
  ) {
    this.#folders = new Map([...folders].map(([folder, xml]) => [folder, readValues(xml)]));
    const defaults = this.#folders.get('values');
    if (!defaults) throw new Error('No default values folder');
    this.#names = [
      ...[...defaults.strings.keys()].map((name) => `string/${name}`),
      ...[...defaults.plurals.keys()].map((name) => `plurals/${name}`),
    ];
  }

  getIdentifier(name: string, defType: string, defPackage: string): number {
    if (defPackage !== this.packageName) return 0;
    return this.#names.indexOf(`${defType}/${name}`) + 1;
  }

  getString(id: number): string {
    const [, name] = this.#name(id, 'string');
    const value = this.#lookUp((values) => values.strings.get(name));
    if (value === undefined) throw new Error(`Resources$NotFoundException: string ${name}`);
    return value;
  }

  getQuantityString(id: number, quantity: number): string {
    const [, name] = this.#name(id, 'plurals');
    const wanted = quantityOf(this.language, quantity);
    // Android falls back on `other` when the language's folder lacks the quantity.
    const value = this.#lookUp((values) => {
      const items = values.plurals.get(name);
      return items && (items.get(wanted) ?? items.get('other'));
    });
    if (value === undefined) throw new Error(`Resources$NotFoundException: plurals ${name}`);
    return value;
  }

  #name(id: number, type: string): [string, string] {
    const [kind = '', name = ''] = (this.#names[id - 1] ?? '').split('/');
    if (kind !== type) throw new Error(`Resources$NotFoundException: ${type} id ${String(id)}`);
    return [kind, name];
  }

  #lookUp(read: (values: Values) => string | undefined): string | undefined {
    const own = this.#folders.get(`values-${this.language}`);
    return (own && read(own)) ?? read(this.#folders.get('values') as Values);
  }
}
