/**
 * How an error that nobody caught is reported on every host: marked, with its stack one frame a
 * line. Anything thrown can arrive here, not only errors.
 */
export function uncaughtErrorText(error: unknown): string {
  const marker = 'Uncaught asynchronous error (the app carries on):';
  if (!(error instanceof Error)) return `${marker} ${textOf(error)}`;
  const headline = `${error.name}: ${error.message}`;
  const stack = error.stack ?? '';
  // V8 starts the stack with the headline, SpiderMonkey does not; V8 marks frames with "at".
  const frames = (stack.startsWith(headline) ? stack.slice(headline.length) : stack)
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .map((line) => `    ${line.startsWith('at ') ? line : `at ${line}`}`);
  return [`${marker} ${headline}`, ...frames].join('\n');
}

function textOf(value: unknown): string {
  if (typeof value !== 'object' || value === null) return String(value);
  // GLib errors, Java exceptions and other host objects describe themselves.
  const toString: unknown = (value as { toString?: unknown }).toString;
  if (typeof toString === 'function' && toString !== Object.prototype.toString) {
    return String(toString.call(value));
  }
  try {
    return JSON.stringify(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}
