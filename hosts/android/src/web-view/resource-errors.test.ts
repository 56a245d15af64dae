import assert from 'node:assert/strict';
import { test } from 'node:test';
import { toResourceError, type EngineLoadError } from './resource-errors.ts';

const failure = (errorCode: number, overrides: Partial<EngineLoadError> = {}): EngineLoadError => ({
  errorCode,
  description: 'net::ERR_NAME_NOT_RESOLVED',
  isForMainFrame: true,
  url: 'https://site.example/index.php',
  ...overrides,
});

test('every standard code from -1 to -16 reaches the screen with the engine description', () => {
  for (let code = -1; code >= -16; code--) {
    assert.deepEqual(toResourceError(failure(code)), {
      description: 'net::ERR_NAME_NOT_RESOLVED',
      isForMainFrame: true,
      url: 'https://site.example/index.php',
    });
  }
});

test('codes outside the standard sixteen never reach the screen', () => {
  for (const code of [0, 1, -17, -301, -2.5, Number.NaN, 404]) {
    assert.equal(toResourceError(failure(code)), undefined, `code ${code}`);
  }
});

test('the main-frame flag is passed on as given, and sub-resource failures keep false', () => {
  assert.equal(toResourceError(failure(-6, { isForMainFrame: false }))?.isForMainFrame, false);
  assert.equal(toResourceError(failure(-6, { isForMainFrame: true }))?.isForMainFrame, true);
});

test('a missing description or address still yields a usable record', () => {
  assert.deepEqual(toResourceError(failure(-8, { description: null, url: null })), {
    description: 'ERROR_TIMEOUT',
    isForMainFrame: true,
    url: '',
  });
  assert.equal(toResourceError(failure(-2, { description: '' }))?.description, 'ERROR_HOST_LOOKUP');
});
