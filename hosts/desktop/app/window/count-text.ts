/**
 * A counted message with its number in it. A catalogue writes `%Id` where its language has digits
 * of its own, as GTK's Arabic catalogue does and C's printf reads it: the number in the locale's
 * digits. `%d` is the number in Western digits.
 */
export function withCount(text: string, count: number, locale: string | undefined): string {
  const own = new Intl.NumberFormat(locale, { useGrouping: false }).format(count);
  return text.replace('%Id', own).replace('%d', String(count));
}

/**
 * The BCP 47 tag of a POSIX locale name ("ar_EG.UTF-8" is "ar-EG"); none for C and POSIX, whose
 * digits are Western.
 */
export function localeTag(posixName: string | undefined): string | undefined {
  const match = /^([a-z]{2,3})(?:_([A-Z]{2}))?(?:[.@]|$)/.exec(posixName ?? '');
  if (!match?.[1]) return undefined;
  return match[2] ? `${match[1]}-${match[2]}` : match[1];
}
