/** Longer texts are cut: a page decides what it throws, and one line of the log is its share. */
const longestDescription = 300;

/** Line breaks of every kind and the other control characters, any of which could start a line. */
const breaks = /[\p{Cc}\p{Zl}\p{Zp}]+/gu;

/** The page's text as one line of at most {@link longestDescription} characters. */
function oneLine(description: string): string {
  const flat = description.replace(breaks, ' ').trim();
  if (flat === '') return '(no description)';
  const characters = Array.from(flat);
  if (characters.length <= longestDescription) return flat;
  return `${characters.slice(0, longestDescription).join('')}…`;
}

/**
 * A script the app ran in a page, without waiting for it, threw. What it threw is the page's:
 * reported as one line, with no stack, since the app's own frames say nothing about it.
 */
export class PageScriptError extends Error {
  override readonly name = 'PageScriptError';

  constructor(description: string) {
    super(`A script run in the page failed: ${oneLine(description)}`);
    this.stack = '';
  }
}
