import type { Translation } from '../../../../src/platform/translation.ts';
import { resourceName } from './resource-names.ts';

/** The members of android.content.res.Resources that the app's words are read with. */
export interface WordResources {
  /** 0 when the app has no such resource. */
  getIdentifier(name: string, defType: string, defPackage: string): number;
  getString(id: number): string;
  getQuantityString(id: number, quantity: number): string;
}

/**
 * The app's words in the device's language, from the resources made from the catalogue
 * (`values/` in English, `values-ar/` in Arabic, …): Android picks the folder by the current
 * configuration, so a word read after the language changes is the new language's. A message
 * that has no resource stays English, as gettext leaves a message it has no translation of.
 */
export class ResourceWords implements Translation {
  readonly #ids = new Map<string, number>();

  constructor(
    private readonly resources: () => WordResources,
    private readonly packageName: string,
  ) {}

  gettext(message: string): string {
    return this.#string(resourceName(message), message);
  }

  pgettext(context: string, message: string): string {
    return this.#string(resourceName(message, context), message);
  }

  ngettext(singular: string, plural: string, count: number): string {
    const resources = this.resources();
    const id = this.#id(resources, 'plurals', resourceName(singular));
    if (id === 0) return count === 1 ? singular : plural;
    return resources.getQuantityString(id, count);
  }

  #string(name: string, message: string): string {
    const resources = this.resources();
    const id = this.#id(resources, 'string', name);
    return id === 0 ? message : resources.getString(id);
  }

  /** Resource ids stay the same whatever the language, so each is looked up once. */
  #id(resources: WordResources, type: string, name: string): number {
    const key = `${type}/${name}`;
    let id = this.#ids.get(key);
    if (id === undefined) {
      id = resources.getIdentifier(name, type, this.packageName);
      this.#ids.set(key, id);
    }
    return id;
  }
}
