/** How much of what a script threw the page hands on; the log line is shorter still. */
const longestDescription = 2000;

/**
 * The script wrapped for a run that nothing waits for: it runs first and untouched, then leaves
 * no value behind. Only if it throws does `report` run, a statement of the host's that finds what
 * was thrown, as text, in `description`; even a value whose toString throws is caught. The
 * wrapper adds nothing to the page's globals.
 */
export function failureReportingScript(script: string, report: string): string {
  return `try {
${script}
;void 0;
} catch (error) {
  let description;
  try {
    description = String(error).slice(0, ${String(longestDescription)});
  } catch {
    description = 'a value that cannot be shown as text';
  }
  ${report}
}
`;
}
