/**
 * For library values that the generated typings call non-null although the library documents
 * that they can be null (such as the HTTP headers of a non-HTTP request, or the address of a view
 * that has shown nothing yet).
 */
export function mayBeNull<T>(value: T): T | null {
  return value;
}

/** An Error for a rejection, keeping the original (such as a GLib.Error) as its cause. */
export function asError(reason: unknown): Error {
  return reason instanceof Error ? reason : new Error(String(reason), { cause: reason });
}
