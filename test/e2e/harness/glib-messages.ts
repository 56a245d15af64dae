/**
 * GLib's warnings and criticals as a process writes them to standard error:
 * `(prgname:PID): Domain-CRITICAL **: 12:00:00.000: text`, or without a domain
 * `** (prgname:PID): WARNING **: …`.
 */
const glibMessage =
  /^(?:\*\* )?\((?<program>[^:()\s]+):(?<pid>\d+)\): (?:(?<domain>[\w-]+)-)?(?<level>CRITICAL|WARNING) \*\*: (?:[\d:.]+: )?(?<text>.*)$/;

/**
 * What may come from the app's own process without failing its test, each for a reason that lies
 * outside the app. Whatever comes from the engine's own processes (named otherwise, or by their
 * number inside the sandbox's own process namespace) is theirs to say.
 */
export const allowedOwnMessages: readonly { readonly text: RegExp; readonly why: string }[] = [
  {
    text: /^Unable to acquire session bus: /,
    why: "GTK's own, where a test gives the app no session bus, as most do: only the tests of the single instance and the bus's actions need one",
  },
  {
    text: /^Broken accounting of active state for widget /,
    why: "GTK 4.8's own, of the engine's context menu (a popover) that closes while a press it counted is still held; it changes nothing a user sees",
  },
  {
    text: /^failed to contact colord: /,
    why: "GTK's print dialog asks the colour daemon for profiles; the test machine runs none, as many desktops do not",
  },
];

/** The app's own GLib warnings and criticals among the lines that none of the list allows. */
export function unexpectedGlibMessages(lines: readonly string[], pid: number): string[] {
  return lines.filter((line) => {
    const match = glibMessage.exec(line)?.groups;
    if (!match || Number(match.pid) !== pid) return false;
    const text = match.text ?? '';
    return !allowedOwnMessages.some((allowed) => allowed.text.test(text));
  });
}
