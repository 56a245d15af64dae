/** Text for HTML content or a quoted attribute value: no character can end or open markup. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * A JavaScript string literal for the inside of a `<script>` element. Besides what JSON escapes,
 * `<`, `>` and `&` become escapes, so the literal cannot close the element (`</script>`) or put
 * the parser into its comment states (`<!--`); U+2028 and U+2029 end a line in engines older
 * than ES2019.
 */
export function scriptStringLiteral(text: string): string {
  return JSON.stringify(text).replace(
    /[<>&\u2028\u2029]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}
