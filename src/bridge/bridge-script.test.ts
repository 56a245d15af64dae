import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { test } from 'node:test';
import { bridgeScript } from './bridge-script.ts';

// Pages rely on this text as it stands, so not one character of it may change; what it does in a
// browser engine is tested in test/browser/. A digest holds the text without a second copy of it.
test('the bridge script is the fixed text, byte for byte', () => {
  assert.equal(bridgeScript.length, 437);
  assert.equal(
    createHash('sha256').update(bridgeScript, 'utf8').digest('hex'),
    '5037a4de20b94a64c509405e8fa22e6b60e9979424cb5c0548d5f037efa65d40',
  );
});
