/**
 * GLib's key-file text: `[group]` headers, `key=value` lines, `#` comments. Values carry GLib's
 * escapes (`\n`, `\t`, `\r`, `\\`, and `\s` for a leading space), so any text survives a round
 * trip and a file GLib itself wrote reads the same here.
 */
export type KeyFile = ReadonlyMap<string, ReadonlyMap<string, string>>;

export class KeyFileSyntaxError extends Error {
  override readonly name = 'KeyFileSyntaxError';
}

const validKey = /^[^\s=[\]][^=\n[\]]*$/;
const validGroup = /^[^\n[\]]+$/;

export function parseKeyFile(text: string): KeyFile {
  const groups = new Map<string, Map<string, string>>();
  let group: Map<string, string> | undefined;
  const lines = text.split('\n');
  for (const [index, raw] of lines.entries()) {
    const line = raw.replace(/\r$/, '').replace(/^\s+/, '');
    if (line === '' || line.startsWith('#')) continue;
    const where = `line ${index + 1}`;
    if (line.startsWith('[')) {
      const header = /^\[([^\]]*)\]\s*$/.exec(line);
      const name = header?.[1];
      if (name === undefined || !validGroup.test(name)) {
        throw new KeyFileSyntaxError(`${where} is not a group header`);
      }
      group = groups.get(name) ?? new Map<string, string>();
      groups.set(name, group);
      continue;
    }
    const equals = line.indexOf('=');
    if (equals < 0) throw new KeyFileSyntaxError(`${where} has no "="`);
    if (!group) throw new KeyFileSyntaxError(`${where} stands before any group`);
    const key = line.slice(0, equals).trimEnd();
    if (!validKey.test(key)) throw new KeyFileSyntaxError(`${where} has no valid key`);
    group.set(key, unescape(line.slice(equals + 1).replace(/^\s+/, ''), where));
  }
  return groups;
}

/** Groups and keys in the order given; keys GLib could not read back are left out. */
export function formatKeyFile(groups: KeyFile): string {
  const parts: string[] = [];
  for (const [name, entries] of groups) {
    if (!validGroup.test(name)) continue;
    parts.push(`[${name}]`);
    for (const [key, value] of entries) {
      if (validKey.test(key) && key.trimEnd() === key) parts.push(`${key}=${escape(value)}`);
    }
    parts.push('');
  }
  return parts.join('\n');
}

function escape(value: string): string {
  const escaped = value
    .replace(/\\/g, '\\\\')
    .replace(/\n/g, '\\n')
    .replace(/\t/g, '\\t')
    .replace(/\r/g, '\\r');
  return escaped.startsWith(' ') ? `\\s${escaped.slice(1)}` : escaped;
}

const escapes: Readonly<Record<string, string>> = { s: ' ', n: '\n', t: '\t', r: '\r', '\\': '\\' };

function unescape(value: string, where: string): string {
  return value.replace(/\\(.?)/g, (_match, next: string) => {
    const plain = escapes[next];
    if (plain === undefined) throw new KeyFileSyntaxError(`${where} has a broken escape`);
    return plain;
  });
}
