import assert from 'node:assert/strict';
import { test } from 'node:test';
import { isSameOrigin } from '../../../../src/addresses/origin.ts';
import { siteAddresses } from '../../../../src/addresses/site-addresses.ts';
import { allowedOriginRule, messageOrigin } from './message-origin.ts';

test('the allowed origin rule is the canonical site origin', () => {
  for (const [host, rule] of [
    ['site.example', 'https://site.example'],
    ['Site.Example', 'https://site.example'],
    ['site.example:443', 'https://site.example'],
    ['site.example:8443', 'https://site.example:8443'],
    ['127.0.0.1:8443', 'https://127.0.0.1:8443'],
    ['[::1]:8443', 'https://[::1]:8443'],
  ] as const) {
    assert.equal(allowedOriginRule(siteAddresses(host).origin), rule, host);
  }
});

test('a rule that is not a plain https origin is refused before it reaches the engine', () => {
  for (const origin of ['http://site.example', 'https://site.example/app', 'null', '']) {
    assert.throws(() => allowedOriginRule(origin), /cannot be a channel rule/, origin);
  }
});

test('the reported sender origin is normalised the way the core compares it', () => {
  for (const [uri, origin] of [
    ['https://site.example', 'https://site.example'],
    ['https://site.example/', 'https://site.example'],
    ['HTTPS://SITE.example:443', 'https://site.example'],
    ['https://site.example:8443', 'https://site.example:8443'],
    ['https://evil.example', 'https://evil.example'],
    ['null', 'null'],
    ['', 'null'],
    [null, 'null'],
    ['file:///sdcard/page.html', 'file:///sdcard/page.html'],
  ] as const) {
    assert.equal(messageOrigin(uri), origin, String(uri));
  }
});

test('only the site origin passes the core check after normalisation', () => {
  const site = siteAddresses('site.example').origin;
  const passes = (uri: string | null): boolean => isSameOrigin(messageOrigin(uri), site);
  assert.equal(passes('https://site.example/'), true);
  assert.equal(passes('https://site.example:443'), true);
  for (const other of [
    'http://site.example',
    'https://site.example:8443',
    'https://sub.site.example',
    'https://site.example.evil.example',
    'null',
    null,
  ]) {
    assert.equal(passes(other), false, String(other));
  }
});
