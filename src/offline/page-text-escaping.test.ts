/*
 * Checks each escaper from two sides over the same list of awkward addresses: the output holds no
 * character that could end its context, and decoding it gives back the exact input. The second
 * half matters as much as the first, since an escaper that dropped characters would pass the first
 * alone.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { runInNewContext } from 'node:vm';
import { escapeHtml, scriptStringLiteral } from './page-text-escaping.ts';

/**
 * The last entry is a lone surrogate, which must survive although it is not a valid character by
 * itself.
 */
const hostile = [
  `https://site.example/a?q="'`,
  'https://site.example/</script><script>alert(1)</script>',
  'https://site.example/<!--<script>',
  'https://site.example/--></SCRIPT >',
  'https://site.example/\u2028\u2029',
  'https://site.example/\\"; alert(1); //',
  'https://site.example/${alert(1)}`',
  'https://site.example/&amp;&#60;',
  'https://site.example/\ud800',
];

/**
 * Reads decimal references only, one UTF-16 unit each.
 */
const decodeEntities = (html: string): string =>
  html.replace(/&#(\d+);/g, (_, code: string) => String.fromCharCode(Number(code)));

describe('escaping for the built-in page', () => {
  test('HTML text can neither end nor open markup and reads back as it was', () => {
    for (const text of hostile) {
      const escaped = escapeHtml(text);
      assert.doesNotMatch(escaped, /[<>"']/, escaped);
      // An ampersand may only begin a decimal reference, so text that already looks like an entity
      // has to be escaped again.
      assert.doesNotMatch(escaped, /&(?!#\d+;)/, escaped);
      assert.equal(decodeEntities(escaped), text);
    }
  });

  test('a script literal cannot close its element, open a comment or end a line', () => {
    for (const text of hostile) {
      const literal = scriptStringLiteral(text);
      assert.doesNotMatch(literal, /[<>&\u2028\u2029\n\r]/, literal);
      assert.ok(literal.startsWith('"') && literal.endsWith('"'), literal);
      assert.equal(runInNewContext(literal), text);
    }
  });
});
