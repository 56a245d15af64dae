import assert from 'node:assert/strict';
import { test } from 'node:test';
import { canonicalOrigin, isSameAddress, isWebAddress } from './origin.ts';

test('origins are compared by scheme, host and port, the host without case', () => {
  const cases: [string, string | undefined][] = [
    ['https://site.example', 'https://site.example'],
    ['HTTPS://Site.Example', 'https://site.example'],
    ['https://site.example:443', 'https://site.example'],
    ['https://site.example/', 'https://site.example'],
    ['https://site.example:8443', 'https://site.example:8443'],
    ['http://site.example:80', 'http://site.example'],
    ['https://[::1]:8443', 'https://[::1]:8443'],
    ['null', undefined],
    ['', undefined],
    ['https://site.example/path', undefined],
    ['https://user@site.example', undefined],
    ['https://site.example:99999', undefined],
    ['site.example', undefined],
  ];
  for (const [origin, canonical] of cases) {
    assert.equal(canonicalOrigin(origin), canonical, origin);
  }
});

test('addresses match when only the spelling of their origin differs', () => {
  assert.ok(
    isSameAddress('https://SITE.example:443/offline.html', 'https://site.example/offline.html'),
  );
  assert.ok(
    !isSameAddress('https://site.example/offline.html?x', 'https://site.example/offline.html'),
  );
  assert.ok(
    !isSameAddress('https://site.example/Offline.html', 'https://site.example/offline.html'),
  );
  assert.ok(
    !isSameAddress('http://site.example/offline.html', 'https://site.example/offline.html'),
  );
});

test('only http and https addresses are web addresses', () => {
  for (const [address, want] of [
    ['https://site.example/orders.php', true],
    ['HTTP://site.example/', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)//https://site.example/', false],
    [' https://site.example/', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['about:blank', false],
    ['//site.example/', false],
    ['https:site.example', false],
    ['https://', false],
    ['', false],
  ] as const) {
    assert.equal(isWebAddress(address), want, address);
  }
});
