/** The platform's debug log: each call writes one line of plain text, nothing added. */
export interface DebugLog {
  print(line: string): void;
}
