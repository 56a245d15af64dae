import assert from 'node:assert/strict';
import { test } from 'node:test';
import { originScript } from './document-start-script.ts';

test('the script runs only in documents of the exact origin, which the allow list narrows to its host', () => {
  for (const [origin, allow, checked] of [
    ['https://site.example', 'https://site.example/*', 'https://site.example'],
    ['https://SITE.example:443/', 'https://site.example/*', 'https://site.example'],
    ['https://127.0.0.1:8443', 'https://127.0.0.1/*', 'https://127.0.0.1:8443'],
    ['https://[::1]:8443', 'https://[::1]/*', 'https://[::1]:8443'],
  ] as const) {
    const { source, allowList } = originScript('run();\n', origin);
    assert.deepEqual(allowList, [allow], origin);
    assert.equal(source, `if (self.origin === "${checked}") {\nrun();\n}\n`, origin);
  }
});

test('anything that is not a web origin is refused', () => {
  for (const origin of ['null', 'site.example', 'file:///tmp', 'https://site.example/path']) {
    assert.throws(() => originScript('run();', origin), /Not an origin/, origin);
  }
});
