import assert from 'node:assert/strict';
import { test } from 'node:test';
import { loadFailureDescription } from './load-errors.ts';

test('the engine failures seen on this platform map to the Android descriptions', () => {
  for (const [domain, code, want] of [
    ['g-io-error-quark', 39, 'Failed to connect to the server'], // connection refused
    ['g-resolver-error-quark', 0, 'Server or proxy hostname lookup failed'],
    ['g-tls-error-quark', 2, 'Failed to perform SSL handshake'], // refused certificate
    ['g-io-error-quark', 44, 'Failed to read or write to the server'], // connection closed
    ['g-io-error-quark', 24, 'Connection timed out'],
    ['g-io-error-quark', 19, 'Connection timed out'], // the TLS handshake was never answered
    ['g-io-error-quark', 1, 'File not found'],
    ['soup-session-error-quark', 2, 'Too many redirects'],
    ['WebKitNetworkError', 301, 'Unsupported URI scheme'],
    ['WebKitPolicyError', 101, 'Unsupported URI scheme'],
    ['WebKitNetworkError', 399, 'Generic error'],
    ['some-new-error-quark', 7, 'Generic error'],
  ] as const) {
    assert.equal(loadFailureDescription({ domain, code }), want, `${domain} ${code}`);
  }
});

test('stopped, replaced and deliberately ignored loads are not failures', () => {
  for (const [domain, code] of [
    ['WebKitNetworkError', 302], // cancelled or superseded
    ['WebKitPolicyError', 102], // a download that was ignored
    ['WebKitPolicyError', 100],
    ['WebKitPolicyError', 199],
  ] as const) {
    assert.equal(loadFailureDescription({ domain, code }), null, `${domain} ${code}`);
  }
});
