/*
 * Builds the page as a string and checks the two places where the retry address is written, the
 * link and the script. Each is read back the way an engine would decode it, so the tests compare
 * addresses and not their escaped forms. Together they cover the choice of target: the failed
 * address, else the start page, else no retry at all.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { runInNewContext } from 'node:vm';
import { builtInOfflinePage } from './built-in-offline-page.ts';

// What the page does in a browser engine is tested in test/browser/; here, what reaches the engine.

const startPage = 'https://site.example/index.php';

/** The address as the page's link and its script each hold it. */
function addressesIn(page: string): { href: string | undefined; script: unknown } {
  // Both patterns follow the page's exact text: the order of the link's attributes and the two
  // spaces before var target. Changing either in the page makes the address read as undefined
  // here.
  const href = /<a class="retry" id="retry" href="([^"]*)">/.exec(page)?.[1];
  const literal = /^ {2}var target = (.*);$/m.exec(page)?.[1];
  // Evaluating the literal as JavaScript undoes its escapes by the language's own rules.
  return {
    href: href?.replace(/&#(\d+);/g, (_, code: string) => String.fromCharCode(Number(code))),
    script: literal === undefined ? undefined : runInNewContext(literal),
  };
}

describe('the built-in offline page', () => {
  test('a hostile address stays one text in the link and in the script', () => {
    // Holds both kinds of quote, tags, a closing script tag, a comment opener and the two Unicode
    // line separators, so one address tries the attribute and the script alike.
    const address =
      'https://site.example/o.php?a="\'><img src=x onerror=alert(1)>&b=</script><script>alert(2)</script>&c=<!--\u2028\u2029';
    const page = builtInOfflinePage(address, { retriesByItself: true, startPage });
    assert.deepEqual(addressesIn(page), { href: address, script: address });
    // The one match is the page's own script element; a second would have come from the address.
    assert.equal(page.match(/<script>/g)?.length, 1);
    assert.equal(page.match(/<\/script>/gi)?.length, 1);
    assert.doesNotMatch(page, /<!--|<img/);
    const script = page.slice(page.indexOf('<script>'), page.indexOf('</script>'));
    assert.doesNotMatch(script, /[\u2028\u2029]/);
  });

  test('an address that is not http or https gives the start page', () => {
    for (const address of [
      'javascript:alert(document.cookie)',
      'data:text/html,<script>alert(1)</script>',
      'file:///etc/passwd',
      '',
    ]) {
      const page = builtInOfflinePage(address, { retriesByItself: true, startPage });
      assert.deepEqual(addressesIn(page), { href: startPage, script: startPage }, address);
      // The refused address must not appear elsewhere either, for instance in the page's text.
      assert.doesNotMatch(page, /javascript:|data:|file:/, address);
    }
  });

  test('with no web address at all it only says the site cannot be reached', () => {
    // The two ways to end up without a target: no start page given, or one that is not a web
    // address itself.
    for (const options of [
      { retriesByItself: true },
      { retriesByItself: true, startPage: 'javascript:alert(1)' },
    ]) {
      const page = builtInOfflinePage('javascript:alert(1)', options);
      assert.deepEqual(addressesIn(page), { href: undefined, script: undefined });
      assert.doesNotMatch(page, /<script|javascript:/);
      assert.match(page, /The site cannot be reached/);
    }
  });
});
