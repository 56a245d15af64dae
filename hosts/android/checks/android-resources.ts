import { execFileSync } from 'node:child_process';
import { cpSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { basename, join } from 'node:path';
import { projectDir } from './ns-build.ts';

export const frameworkDir = join(projectDir, 'node_modules/@nativescript/android/framework');
export const appResourcesMain = join(projectDir, 'App_Resources/Android/src/main');

/**
 * Prepares the Android project's res/ folder as `ns` does, into the given folder: the template's
 * from @nativescript/android, then App_Resources copied over it. Of the app's folders, those
 * that are not values folders replace the template's whole; values folders are merged file by
 * file, so a template file the app does not replace stays.
 */
export function prepareResources(into: string): string {
  const res = join(into, 'res');
  cpSync(join(frameworkDir, 'app/src/main/res'), res, { recursive: true });
  const appRes = join(appResourcesMain, 'res');
  for (const folder of readdirSync(appRes)) {
    if (!folder.startsWith('values')) rmSync(join(res, folder), { recursive: true, force: true });
  }
  cpSync(appRes, res, { recursive: true, force: true });
  return res;
}

export interface StyleDefinition {
  readonly name: string;
  /** The style it inherits from, as written; for "A.B" without a parent attribute, "A". */
  readonly parent: string | undefined;
  /** The values folder ("values", "values-v21", …) and file. */
  readonly folder: string;
  readonly file: string;
  /** Resources its items refer to (@color/x and the like). */
  readonly references: readonly string[];
}

export interface ValueResources {
  readonly styles: readonly StyleDefinition[];
  /** type/name of every resource defined, whatever its folder. */
  readonly defined: ReadonlySet<string>;
}

/** Reads every values folder of a res/ folder, and the resources its other folders hold. */
export function readResources(res: string): ValueResources {
  const styles: StyleDefinition[] = [];
  const defined = new Set<string>();
  for (const folder of readdirSync(res)) {
    const type = folder.split('-')[0] ?? folder;
    for (const file of readdirSync(join(res, folder))) {
      if (type !== 'values') {
        defined.add(`${type}/${file.replace(/\..*$/, '')}`);
        continue;
      }
      const xml = withoutComments(readFileSync(join(res, folder, file), 'utf8'));
      for (const [, tag = '', attributes = ''] of xml.matchAll(/<(\w+)\b([^>]*?)\/?>/g)) {
        const name = attribute(attributes, 'name');
        if (name === undefined || tag === 'resources' || tag === 'item') continue;
        defined.add(`${tag === 'declare-styleable' ? 'styleable' : tag}/${name}`);
      }
      for (const [, attributes = '', body = ''] of xml.matchAll(
        /<style\b([^>]*?)(?:\/>|>([\s\S]*?)<\/style>)/g,
      )) {
        const name = attribute(attributes, 'name') ?? '';
        const parent = attribute(attributes, 'parent') ?? implicitParent(name);
        styles.push({ name, parent, folder, file, references: references(body) });
      }
    }
  }
  return { styles, defined };
}

/** "@color/primary" and the like in a text: resources of this app, not of the platform. */
export function references(text: string): string[] {
  return [...withoutComments(text).matchAll(/@(?!android:)(?:\+)?(\w+)\/([\w.]+)/g)].map(
    ([, type = '', name = '']) => `${type}/${name}`,
  );
}

function implicitParent(name: string): string | undefined {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(0, dot) : undefined;
}

export function attribute(attributes: string, name: string): string | undefined {
  const escaped = name.replace(/[.:]/g, (c) => `\\${c}`);
  return new RegExp(`(?:^|\\s)${escaped}\\s*=\\s*"([^"]*)"`).exec(attributes)?.[1];
}

function withoutComments(xml: string): string {
  return xml.replace(/<!--[\s\S]*?-->/g, '');
}

/** The AndroidManifest.xml of every Android library NativeScript brings into the app. */
export function libraryManifests(): { readonly library: string; readonly xml: string }[] {
  const archives = [
    join(projectDir, 'node_modules/@nativescript/core/platforms/android'),
    join(frameworkDir, 'app/libs/runtime-libs'),
  ].flatMap((dir) =>
    readdirSync(dir)
      .filter((file) => file.endsWith('.aar'))
      .map((file) => join(dir, file)),
  );
  return archives.map((archive) => ({
    library: basename(archive),
    xml: execFileSync('unzip', ['-p', archive, 'AndroidManifest.xml'], { encoding: 'utf8' }),
  }));
}

/** The elements of a tag in an XML text, each as its attribute text. */
export function elements(xml: string, tag: string): string[] {
  return [...withoutComments(xml).matchAll(new RegExp(`<${tag}\\b([^>]*?)/?>`, 'g'))].map(
    ([, attributes = '']) => attributes,
  );
}
