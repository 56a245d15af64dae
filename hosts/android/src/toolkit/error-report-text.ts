/**
 * The text of the toolkit's own report for an error that nobody caught: what it was and, where
 * the runtime keeps one, where it came from. Anything thrown can arrive here, not only errors.
 */
export function errorReportText(error: unknown): string {
  if (error instanceof Error) {
    const headline = `${error.name}: ${error.message}`;
    const stack = error.stack ?? '';
    return `Unhandled error: ${stack.startsWith(headline) ? stack : `${headline}\n${stack}`}`.trimEnd();
  }
  let text: string;
  try {
    text = typeof error === 'string' ? error : (toJson(error) ?? String(error));
  } catch {
    text = String(error);
  }
  return `Unhandled error: ${text}`;
}

/** JSON.stringify gives undefined for undefined and functions, whatever its declared type says. */
function toJson(value: unknown): string | undefined {
  return JSON.stringify(value);
}
