import { readFileSync } from 'node:fs';
import { ResourceWords } from '../resource-words.ts';
import { FakeWordResources } from './fake-word-resources.ts';

const packageName = 'com.zelto.vudave';
const res = new URL('../../../App_Resources/Android/src/main/res/', import.meta.url);

/**
 * The app's words as it reads them on a device, from the string resources it is built with (as
 * npm run po:extract writes them): set `resources.language` to the device's language.
 */
export function appWords(): { resources: FakeWordResources; words: ResourceWords } {
  const folders = new Map(
    ['values', 'values-ar'].map((folder) => [
      folder,
      readFileSync(new URL(`${folder}/strings.xml`, res), 'utf8'),
    ]),
  );
  const resources = new FakeWordResources(folders, packageName);
  return { resources, words: new ResourceWords(() => resources, packageName) };
}
