/**
 * The names of the app's words among Android's resources, made from the English message (and
 * its context) both by the tool that writes the resources and by the app that reads them, so
 * that the catalogue is the only list of them.
 */

// R.string.NAME is a Java field, so a name cannot be one of Java's reserved words.
const javaReserved = new Set(
  (
    'abstract assert boolean break byte case catch char class const continue default do double ' +
    'else enum extends false final finally float for goto if implements import instanceof int ' +
    'interface long native new null package private protected public return short static strictfp ' +
    'super switch synchronized this throw throws transient true try void volatile while'
  ).split(' '),
);

/**
 * "Reload without the cache" → `reload_without_the_cache`, "%d match" → `match`, "Find" in the
 * context "section" → `section_find`. Format directives are left out of the name.
 */
export function resourceName(message: string, context?: string): string {
  const words = (context === undefined ? message : `${context} ${message}`)
    .replace(/%\d*\$?[a-z]/g, ' ')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '_')
    .replace(/^_+|_+$/g, '');
  const name = /^[a-z]/.test(words) ? words : `word_${words}`;
  return javaReserved.has(name) ? `${name}_` : name;
}
