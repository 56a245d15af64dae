/**
 * Starts an asynchronous call without waiting for it. A failure goes to the given report instead
 * of becoming an unhandled rejection, which some runtimes treat as fatal.
 */
export function unawaited(work: Promise<unknown>, report: (error: unknown) => void): void {
  work.catch(report);
}
