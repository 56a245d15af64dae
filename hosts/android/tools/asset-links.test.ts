import assert from 'node:assert/strict';
import { test } from 'node:test';
import { assetLinks, normalizedFingerprint } from './asset-links.ts';

const colons = Array.from({ length: 32 }, (_, i) => (i * 7 + 10).toString(16).padStart(2, '0'));
const upper = colons.join(':').toUpperCase();

test('a fingerprint is 32 bytes of hex, given with colons or without, written in upper case', () => {
  const cases: [string, string | undefined][] = [
    [upper, upper],
    [colons.join(':'), upper],
    [` ${colons.join('')}\n`, upper],
    [colons.slice(0, 20).join(':'), undefined],
    [`${upper}:00`, undefined],
    [colons.join('-'), undefined],
    [upper.replace('0A', 'G0'), undefined],
    ['', undefined],
    // A SHA-1 fingerprint, which App Links no longer take.
    [colons.slice(0, 20).join(':').toUpperCase(), undefined],
  ];
  for (const [given, want] of cases) {
    if (want === undefined) assert.throws(() => normalizedFingerprint(given), /SHA-256/, given);
    else assert.equal(normalizedFingerprint(given), want, given);
  }
});

test('the statement names the app and each certificate once', () => {
  const other = upper.replace(/^../, 'FF');
  assert.deepEqual(JSON.parse(assetLinks([upper, colons.join(''), other])), [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: 'com.zelto.vudave',
        sha256_cert_fingerprints: [upper, other],
      },
    },
  ]);
  assert.throws(() => assetLinks([]), /at least one/);
});
