/*
 * Runs tables of inputs and expected results through the find bar's two text helpers, one placing
 * a count in a message, the other deriving a locale tag.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { localeTag, withCount } from './count-text.ts';

test("a count is written in the locale's digits where the catalogue says %Id, else in Western ones", () => {
  const cases: [text: string, count: number, locale: string | undefined, want: string][] = [
    ['%Id مطابقات', 3, 'ar-EG', '٣ مطابقات'],
    ['أكثر من %Id مطابقة', 1000, 'ar-EG', 'أكثر من ١٠٠٠ مطابقة'],
    ['%d مطابقات', 3, 'ar-EG', '3 مطابقات'],
    ['%d matches', 1000, undefined, '1000 matches'],
    ['%Id matches', 11, undefined, '11 matches'],
  ];
  // With no locale, Intl uses the process's default, so the `%Id` row with 11 passes only where
  // that default has Western digits.
  for (const [text, count, locale, want] of cases) {
    assert.equal(withCount(text, count, locale), want, `${text} under ${String(locale)}`);
  }
});

test('a POSIX locale name gives its language tag; C and POSIX give none', () => {
  const cases: [name: string | undefined, want: string | undefined][] = [
    ['ar_EG.UTF-8', 'ar-EG'],
    ['ar_EG', 'ar-EG'],
    ['ar', 'ar'],
    ['de_DE@euro', 'de-DE'],
    ['C', undefined],
    ['C.UTF-8', undefined],
    ['POSIX', undefined],
    [undefined, undefined],
  ];
  // The pattern needs two or three lowercase letters first, so C and POSIX fail.
  for (const [name, want] of cases) assert.equal(localeTag(name), want, String(name));
});
