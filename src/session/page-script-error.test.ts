/*
 * Checks that whatever text a page throws ends up as a single line of bounded length in the
 * uncaught-error report.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { uncaughtErrorText } from '../toolkit/uncaught-error-text.ts';
import { PageScriptError } from './page-script-error.ts';

const marker = 'Uncaught asynchronous error (the app carries on):';
const prefix = `${marker} PageScriptError: A script run in the page failed:`;

test("what a page throws is reported as one line of the page's text, whatever it holds", () => {
  const long = 'x'.repeat(400);
  // The limit counts code points: 299 letters and two emoji make 301, so the cut keeps the first
  // emoji whole, where counting UTF-16 units would split it. A run of breaks gives one space.
  for (const [name, thrown, line] of [
    ['plain', 'TypeError: no', `${prefix} TypeError: no`],
    [
      'line breaks',
      'Error: a\nPage error: forged\r\nmore',
      `${prefix} Error: a Page error: forged more`,
    ],
    ['other separators', 'a\u2028b\u2029c\u0085d\u001be\u0000f', `${prefix} a b c d e f`],
    ['too long', long, `${prefix} ${'x'.repeat(300)}…`],
    [
      'a pair of surrogates at the cut',
      `${'x'.repeat(299)}😀😀`,
      `${prefix} ${'x'.repeat(299)}😀…`,
    ],
    ['empty', ' \n', `${prefix} (no description)`],
  ] as const) {
    assert.equal(uncaughtErrorText(new PageScriptError(thrown)), line, name);
  }
});
