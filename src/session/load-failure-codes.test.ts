import assert from 'node:assert/strict';
import { test } from 'node:test';
import { loadFailureKind } from './load-failure-codes.ts';

test('the sixteen codes from -1 to -16 have a name and a description; nothing else has', () => {
  for (let code = -1; code >= -16; code--) {
    const kind = loadFailureKind(code);
    assert.match(kind?.name ?? '', /^ERROR_[A-Z_]+$/, `code ${code}`);
    assert.notEqual(kind?.description ?? '', '', `code ${code}`);
  }
  for (const code of [0, 1, -17, -301, -2.5, Number.NaN, 404]) {
    assert.equal(loadFailureKind(code), undefined, `code ${code}`);
  }
  assert.deepEqual(loadFailureKind(-2), {
    name: 'ERROR_HOST_LOOKUP',
    description: 'Server or proxy hostname lookup failed',
  });
});
