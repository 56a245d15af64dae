/** How an error that nobody caught is written to standard error: marked, with its stack. */
export function formatUncaughtError(error: unknown): string {
  const marker = 'Uncaught asynchronous error (the app carries on):';
  if (!(error instanceof Error)) return `${marker} ${textOf(error)}`;
  const stack = (error.stack ?? '')
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .map((line) => `    at ${line}`);
  return [`${marker} ${error.name}: ${error.message}`, ...stack].join('\n');
}

function textOf(value: unknown): string {
  if (typeof value !== 'object' || value === null) return String(value);
  // GLib errors and other host objects describe themselves.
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
