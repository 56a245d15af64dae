import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';
import {
  cataloguePath,
  catalogueLanguages,
  pluralCount,
  templatePath,
} from '../../../po/catalogue.ts';
import { messageKey, parsePo } from '../../../po/po-file.ts';
import { FakeWordResources } from '../src/words/fakes/fake-word-resources.ts';
import { ResourceWords } from '../src/words/resource-words.ts';
import { isAndroidMessage, stringResources } from '../tools/string-resources.ts';
import {
  appResourcesMain,
  attribute,
  elements,
  frameworkDir,
  libraryManifests,
  prepareResources,
  readResources,
  references,
  type StyleDefinition,
} from './android-resources.ts';
import { compileSdkVersion, configChangeFlags } from './java-api-levels.ts';
import { projectDir } from './ns-build.ts';

const workDir = mkdtempSync(join(tmpdir(), 'zelto-android-res-'));
after(() => {
  rmSync(workDir, { recursive: true, force: true });
});

const res = prepareResources(workDir);
const resources = readResources(res);
const manifest = readFileSync(join(appResourcesMain, 'AndroidManifest.xml'), 'utf8');
const appGradle = readFileSync(join(projectDir, 'App_Resources/Android/app.gradle'), 'utf8');
const frameworkGradle = readFileSync(join(frameworkDir, 'app/build.gradle'), 'utf8');

// Library themes the app may build on, and where the library comes from. NativeScript's own
// Gradle file brings AppCompat to every build but Material to debug builds only: release builds
// have Material only if app.gradle asks for it.
const libraries = [
  {
    themes: /(^|\.)AppCompat(\.|$)/,
    declared: /["']androidx\.appcompat:appcompat:/.test(frameworkGradle + appGradle),
  },
  {
    themes: /(^|\.)(MaterialComponents|Material3)(\.|$)/,
    declared: /["']com\.google\.android\.material:material:/.test(appGradle),
  },
];

type Resolution = { kind: 'app'; style: StyleDefinition } | { kind: 'library' | 'platform' };

/** Where a style name used in a values folder comes from, if anywhere. */
function resolveStyle(reference: string, folder: string): Resolution | undefined {
  if (/^(@android:style\/|android:)/.test(reference)) return { kind: 'platform' };
  const name = reference.replace(/^@style\//, '');
  const style =
    resources.styles.find((s) => s.name === name && s.folder === folder) ??
    resources.styles.find((s) => s.name === name && s.folder === 'values');
  if (style) return { kind: 'app', style };
  return libraries.some((library) => library.declared && library.themes.test(name))
    ? { kind: 'library' }
    : undefined;
}

test('every style parent in the prepared resources resolves', () => {
  assert.ok(resources.styles.length > 0, 'styles were read');
  const unresolved = resources.styles
    .filter((style) => style.parent !== undefined && !resolveStyle(style.parent, style.folder))
    .map((style) => `${style.folder}/${style.file}: ${style.name} → ${style.parent ?? ''}`);
  assert.deepEqual(unresolved, []);
});

test("the app's theme is the dark Material Components theme on every API level", () => {
  const themeName = /android:theme="@style\/([\w.]+)"/.exec(manifest)?.[1];
  assert.ok(themeName);
  const definitions = resources.styles.filter((style) => style.name === themeName);
  assert.ok(definitions.length > 0);
  for (const definition of definitions) {
    // Up the chain of parents, in the folder the definition is used from.
    const chain: string[] = [definition.name];
    let parent = definition.parent;
    while (parent !== undefined) {
      chain.push(parent);
      const resolved = resolveStyle(parent, definition.folder);
      parent = resolved?.kind === 'app' ? resolved.style.parent : undefined;
    }
    const root = chain.at(-1) ?? '';
    const where = `${definition.folder}: ${chain.join(' → ')}`;
    // Material's progress indicator refuses any other theme.
    assert.match(root, /^Theme\.MaterialComponents(\.|$)/, where);
    assert.ok(!chain.some((name) => /\.Light(\.|$)/.test(name)), where);
  }
});

test('every resource the values, the drawables and the manifest refer to exists', () => {
  const texts = [
    manifest,
    ...readdirSync(res, { recursive: true, encoding: 'utf8' })
      .filter((file) => file.endsWith('.xml'))
      .map((file) => readFileSync(join(res, file), 'utf8')),
  ];
  const missing = [...new Set(texts.flatMap(references))].filter((reference) => {
    if (resources.defined.has(reference)) return false;
    return !(reference.startsWith('style/') && resolveStyle(reference, 'values'));
  });
  assert.deepEqual(missing, []);
});

test("the merged manifest asks for the Internet only, and keeps no backup, whatever NativeScript's libraries declare", () => {
  const removed = new Set(
    elements(manifest, 'uses-permission')
      .filter((element) => attribute(element, 'tools:node') === 'remove')
      .map((element) => attribute(element, 'android:name')),
  );
  const asked = elements(manifest, 'uses-permission')
    .filter((element) => attribute(element, 'tools:node') !== 'remove')
    .map((element) => attribute(element, 'android:name'));
  assert.deepEqual(asked, ['android.permission.INTERNET']);

  const [application = ''] = elements(manifest, 'application');
  const replaced = (attribute(application, 'tools:replace') ?? '').split(',').map((a) => a.trim());
  const libraries = libraryManifests();
  assert.ok(libraries.length >= 2, 'the libraries were read');
  for (const { library, xml } of libraries) {
    for (const element of elements(xml, 'uses-permission')) {
      const permission = attribute(element, 'android:name') ?? '';
      assert.ok(
        permission === 'android.permission.INTERNET' || removed.has(permission),
        `${library} adds ${permission}`,
      );
    }
    // The merge fails where the app and a library give one attribute two values, unless the
    // app's replaces the library's.
    for (const libraryApplication of elements(xml, 'application')) {
      for (const [, name = '', value] of libraryApplication.matchAll(/(android:\w+)="([^"]*)"/g)) {
        const own = attribute(application, name);
        const merged = own ?? value;
        if (own !== undefined && own !== value) {
          assert.ok(replaced.includes(name), `${library}: ${name} conflicts`);
        }
        if (name === 'android:allowBackup') assert.equal(merged, 'false', library);
      }
    }
  }
  assert.equal(attribute(application, 'android:allowBackup'), 'false');
});

test('the activity handles every configuration change itself, so none reloads the site', () => {
  const flags = configChangeFlags(compileSdkVersion());
  assert.ok(flags.includes('fontWeightAdjustment') && flags.includes('mcc'), 'flags were read');
  const activity = elements(manifest, 'activity').find(
    (element) => attribute(element, 'android:name') === 'com.zelto.vudave.MainActivity',
  );
  const handled = (attribute(activity ?? '', 'android:configChanges') ?? '').split('|');
  assert.deepEqual(
    flags.filter((flag) => !handled.includes(flag)),
    [],
  );
});

test("links to the site's host open in the one activity, verified, over https only", () => {
  const activity =
    /<activity\b[^>]*android:name="com\.zelto\.vudave\.MainActivity"[\s\S]*?<\/activity>/.exec(
      manifest.replace(/<!--[\s\S]*?-->/g, ''),
    )?.[0];
  assert.ok(activity, 'the activity was read');
  // A link for a running activity reaches it (onNewIntent) instead of making a second one.
  assert.match(attribute(activity, 'android:launchMode') ?? '', /^single(Task|Instance)$/);
  const filters = [...activity.matchAll(/<intent-filter\b([^>]*)>([\s\S]*?)<\/intent-filter>/g)];
  const links = filters.filter(([, , body = '']) => elements(body, 'data').length > 0);
  assert.equal(links.length, 1);
  const [, filter = '', body = ''] = links[0] ?? [];
  assert.equal(attribute(filter, 'android:autoVerify'), 'true');
  const names = (tag: string): (string | undefined)[] =>
    elements(body, tag).map((element) => attribute(element, 'android:name'));
  assert.deepEqual(names('action'), ['android.intent.action.VIEW']);
  assert.deepEqual(names('category').sort(), [
    'android.intent.category.BROWSABLE',
    'android.intent.category.DEFAULT',
  ]);
  assert.deepEqual(
    elements(body, 'data').map((data) => [
      attribute(data, 'android:scheme'),
      attribute(data, 'android:host'),
      attribute(data, 'android:port'),
      attribute(data, 'android:path') ?? attribute(data, 'android:pathPrefix'),
    ]),
    [['https', '${zeltoSiteHost}', undefined, undefined]],
  );
});

test("the build names the site's host in the manifest, from ZELTO_SITE_HOST, or stops", () => {
  assert.match(appGradle, /System\.getenv\('ZELTO_SITE_HOST'\)/);
  assert.match(appGradle, /manifestPlaceholders \+= \[zeltoSiteHost: siteHostName\.group\(1\)\]/);
  assert.match(appGradle, /throw new GradleException/);
  // Groovy's slashy string is a Java pattern; this one reads the same in JavaScript.
  const pattern = /def siteHostName = siteHost =~ \/(.*)\/$/m.exec(appGradle)?.[1];
  assert.ok(pattern, 'the pattern was read');
  const hostName = (siteHost: string): string | undefined =>
    new RegExp(pattern).exec(siteHost)?.[1];
  const cases: [string, string | undefined][] = [
    ['site.example', 'site.example'],
    ['site.example:8443', 'site.example'],
    ['127.0.0.1:8443', '127.0.0.1'],
    ['[::1]:8443', '[::1]'],
    ['', undefined],
    ['https://site.example', undefined],
    ['site.example/index.php', undefined],
    ['site.example" android:scheme="http', undefined],
  ];
  for (const [siteHost, name] of cases) assert.equal(hostName(siteHost), name, siteHost);
});

const template = parsePo(readFileSync(templatePath, 'utf8'));
const catalogues = new Map(
  catalogueLanguages().map((language) => [
    language,
    parsePo(readFileSync(cataloguePath(language), 'utf8')),
  ]),
);

test("the app's words in values/ and values-ar/ are the catalogue's, as npm run po:extract writes them", () => {
  const files = stringResources(template, catalogues);
  assert.ok(files.some((file) => file.path === 'values-ar/strings.xml'));
  for (const file of files) {
    assert.equal(
      readFileSync(join(appResourcesMain, 'res', file.path), 'utf8'),
      file.text,
      `${file.path} is stale: run npm run po:extract`,
    );
  }
});

test("the app reads each of its words in the device's language from the prepared resources", () => {
  const folders = new Map(
    readdirSync(res)
      .filter(
        (folder) => folder.startsWith('values') && existsSync(join(res, folder, 'strings.xml')),
      )
      .map((folder) => [folder, readFileSync(join(res, folder, 'strings.xml'), 'utf8')]),
  );
  const packageName = 'com.zelto.vudave';
  const resources = new FakeWordResources(folders, packageName);
  const words = new ResourceWords(() => resources, packageName);
  const arabic = catalogues.get('ar');
  assert.ok(arabic && pluralCount(arabic) === 6, 'the Arabic catalogue was read');
  const translations = new Map(arabic.entries.map((entry) => [messageKey(entry), entry.strings]));
  // gettext's form of a count in Arabic, by the catalogue's Plural-Forms.
  const arabicForm = (n: number): number =>
    n === 0
      ? 0
      : n === 1
        ? 1
        : n === 2
          ? 2
          : n % 100 >= 3 && n % 100 <= 10
            ? 3
            : n % 100 >= 11
              ? 4
              : 5;
  const messages = template.entries.filter(isAndroidMessage);
  assert.ok(
    messages.some((entry) => entry.id === 'Loading the page'),
    'the bar’s words are there',
  );
  for (const entry of messages) {
    const arabicStrings = translations.get(messageKey(entry)) ?? [];
    const read = (language: string, count: number): string => {
      resources.language = language;
      if (entry.plural !== undefined) return words.ngettext(entry.id, entry.plural, count);
      return entry.context === undefined
        ? words.gettext(entry.id)
        : words.pgettext(entry.context, entry.id);
    };
    for (const count of [0, 1, 2, 5, 11, 100]) {
      const singular = entry.plural === undefined || count === 1;
      assert.equal(read('en', count), singular ? entry.id : entry.plural, entry.id);
      const form = entry.plural === undefined ? 0 : arabicForm(count);
      // Android formats a plain %d in the resources' locale: gettext's %Id for the same.
      assert.equal(read('ar', count), arabicStrings[form]?.replace(/%Id/g, '%d'), entry.id);
    }
  }
});

test("the app's own views follow a right-to-left language, and a new language reloads nothing", () => {
  const [application = ''] = elements(manifest, 'application');
  assert.equal(attribute(application, 'android:supportsRtl'), 'true');
  const activity = elements(manifest, 'activity').find(
    (element) => attribute(element, 'android:name') === 'com.zelto.vudave.MainActivity',
  );
  const handled = (attribute(activity ?? '', 'android:configChanges') ?? '').split('|');
  for (const change of ['locale', 'layoutDirection']) assert.ok(handled.includes(change), change);
});
