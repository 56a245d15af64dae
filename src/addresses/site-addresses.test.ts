import assert from 'node:assert/strict';
import { test } from 'node:test';
import { isValidSiteHost, siteAddresses } from './site-addresses.ts';

test('the start and offline pages are HTTPS on the site host', () => {
  assert.deepEqual(siteAddresses('127.0.0.1:8443'), {
    origin: 'https://127.0.0.1:8443',
    startPage: 'https://127.0.0.1:8443/index.php',
    offlinePage: 'https://127.0.0.1:8443/offline.html',
    hostName: null,
  });
});

test('the name to look up is the host without its port; an IP address has none', () => {
  for (const [host, name] of [
    ['site.example', 'site.example'],
    ['site.example:8443', 'site.example'],
    ['localhost:1234', 'localhost'],
    ['10.0.0.7', null],
    ['10.0.0.7:443', null],
    ['[::1]:8443', null],
    ['[2001:db8::1]', null],
  ] as const) {
    assert.equal(siteAddresses(host).hostName, name, host);
  }
});

test('a site host is a host name or address with an optional port, nothing else', () => {
  for (const host of [
    'site.example',
    'a-b.example.com',
    '127.0.0.1:8443',
    '[::1]:8443',
    'localhost',
  ]) {
    assert.ok(isValidSiteHost(host), host);
  }
  for (const host of [
    '',
    'https://site.example',
    'site.example/x',
    'site.example:0',
    'site.example:70000',
    'a b',
    'evil.example@site',
    '-x.example',
  ]) {
    assert.ok(!isValidSiteHost(host), host);
  }
  assert.throws(() => siteAddresses('site.example/evil'), /Invalid site host/);
});
