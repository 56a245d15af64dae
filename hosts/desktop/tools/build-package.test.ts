import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { appTitle } from '../../../src/main.ts';
import { applicationId } from '../app/application-id.ts';
import {
  PackagingError,
  readPackagingFile,
  readReleaseTexts,
  releaseVersion,
} from './build-package.ts';

const changelog = (version: string): string =>
  `zelto (${version}) stable; urgency=medium\n\n  * A release.\n\n -- Zelto <z@example.org>  Sun, 20 Dec 2026 12:00:00 +0000\n`;
const metainfo = (version: string): string =>
  `<component><releases><release version="${version}" date="2026-12-20"/><release version="0.9.0"/></releases></component>`;

describe('the release version', () => {
  test('is the one package.json, the changelog and the metadata all name', () => {
    assert.equal(
      releaseVersion({
        packageJson: '{"version": "1.2.0"}',
        changelog: changelog('1.2.0'),
        metainfo: metainfo('1.2.0'),
      }),
      '1.2.0',
    );
  });

  test('stops the package while one of them is behind or unreadable', () => {
    const cases: [string, string, string, string][] = [
      ['changelog behind', '{"version": "1.2.0"}', changelog('1.1.0'), metainfo('1.2.0')],
      ['metadata behind', '{"version": "1.2.0"}', changelog('1.2.0'), metainfo('1.1.0')],
      ['no version', '{}', changelog('1.2.0'), metainfo('1.2.0')],
      [
        'not a Debian version',
        '{"version": "1.2.0-rc.1"}',
        changelog('1.2.0-rc.1'),
        metainfo('1.2.0-rc.1'),
      ],
      ['no changelog entry', '{"version": "1.2.0"}', '', metainfo('1.2.0')],
    ];
    for (const [name, packageJson, log, meta] of cases) {
      assert.throws(
        () => releaseVersion({ packageJson, changelog: log, metainfo: meta }),
        PackagingError,
        name,
      );
    }
  });

  test('of this tree is consistent, so npm run package goes through', async () => {
    assert.match(releaseVersion(await readReleaseTexts()), /^\d+\.\d+\.\d+$/);
  });
});

test('the desktop entry and the metadata name the app as its window does', async () => {
  const entry = (await readPackagingFile(`${applicationId}.desktop`)).toString();
  const meta = (await readPackagingFile(`${applicationId}.metainfo.xml`)).toString();
  const key = (name: string): string | undefined =>
    new RegExp(`^${name}=(.*)$`, 'm').exec(entry)?.[1];
  assert.equal(key('Name'), appTitle);
  assert.equal(key('Icon'), applicationId);
  assert.equal(key('StartupWMClass'), applicationId);
  assert.equal(/<id>([^<]*)<\/id>/.exec(meta)?.[1], applicationId);
  assert.equal(/<name>([^<]*)<\/name>/.exec(meta)?.[1], appTitle);
  assert.equal(
    /<launchable type="desktop-id">([^<]*)</.exec(meta)?.[1],
    `${applicationId}.desktop`,
  );
});

test("the metadata's description says each of its paragraphs and items in Arabic too", async () => {
  const meta = (await readPackagingFile(`${applicationId}.metainfo.xml`)).toString();
  const description = /<component[\s\S]*?<description>([\s\S]*?)<\/description>/.exec(meta)?.[1];
  assert.ok(description, 'the description was read');
  const parts = [...description.matchAll(/<(p|li)(\s+xml:lang="([^"]+)")?>([\s\S]*?)<\/\1>/g)];
  const english = parts.filter(([, , , lang]) => lang === undefined);
  assert.ok(english.length >= 3, 'the paragraphs and items were read');
  // Each in English followed by its Arabic, as AppStream's translated descriptions are written.
  assert.deepEqual(
    parts.map(([, tag, , lang = 'en']) => `${tag ?? ''} ${lang}`),
    english.flatMap(([, tag = '']) => [`${tag} en`, `${tag} ar`]),
  );
  for (const [, , , lang, text = ''] of parts) {
    if (lang === 'ar') assert.match(text, /^[^a-z]*\p{Script=Arabic}/iu, text);
  }
});
