/**
 * GNU gettext's PO files, as far as the app's catalogue uses them: messages with an optional
 * context and plural, their comments, references and flags, and the header. What a translator's
 * editor writes (strings wrapped over several lines, comments of its own, obsolete entries) is
 * read too.
 */

export interface PoEntry {
  readonly context?: string | undefined;
  readonly id: string;
  readonly plural?: string | undefined;
  /** One string, or one per plural form; empty strings are untranslated. */
  readonly strings: readonly string[];
  /** `#,`: `fuzzy`, `c-format`, … */
  readonly flags: readonly string[];
  /** `#:`: where the message is used. */
  readonly references: readonly string[];
  /** `#.`: for the translator, from the sources. */
  readonly notes: readonly string[];
  /** `# `: the translator's own. */
  readonly translatorComments: readonly string[];
  /** `#~`: a message the catalogue kept after the template dropped it. */
  readonly obsolete: boolean;
}

export interface PoFile {
  /** The header's fields in their order, such as `Plural-Forms`. */
  readonly header: readonly (readonly [name: string, value: string])[];
  /** The comment lines above the header, without their `# `. */
  readonly headerComments: readonly string[];
  readonly entries: readonly PoEntry[];
}

export class PoSyntaxError extends Error {
  override readonly name = 'PoSyntaxError';
}

const escapes: Readonly<Record<string, string>> = {
  n: '\n',
  t: '\t',
  r: '\r',
  '"': '"',
  '\\': '\\',
};

function unquote(text: string, where: string): string {
  const match = /^"((?:[^"\\]|\\.)*)"$/.exec(text.trim());
  if (!match) throw new PoSyntaxError(`${where}: not a quoted string: ${text}`);
  return (match[1] ?? '').replace(/\\(.)/g, (_all, letter: string) => {
    const value = escapes[letter];
    if (value === undefined) throw new PoSyntaxError(`${where}: unknown escape \\${letter}`);
    return value;
  });
}

export function quote(text: string): string {
  return `"${text.replace(/\\/g, '\\\\').replace(/"/g, '\\"').replace(/\n/g, '\\n').replace(/\t/g, '\\t').replace(/\r/g, '\\r')}"`;
}

interface Draft {
  context?: string;
  id?: string;
  plural?: string;
  strings: string[];
  flags: string[];
  references: string[];
  notes: string[];
  translatorComments: string[];
  obsolete: boolean;
}

const emptyDraft = (): Draft => ({
  strings: [],
  flags: [],
  references: [],
  notes: [],
  translatorComments: [],
  obsolete: false,
});

export function parsePo(text: string, file = 'PO file'): PoFile {
  const entries: PoEntry[] = [];
  let draft = emptyDraft();
  /** The keyword whose string the next quoted line continues. */
  let open: { keyword: string; index: number } | undefined;
  let started = false;
  const finish = (line: number): void => {
    if (draft.id !== undefined) {
      if (draft.strings.length === 0) {
        throw new PoSyntaxError(`${file}:${String(line)}: a message without msgstr`);
      }
      entries.push({ ...draft, id: draft.id });
    } else if (started) {
      throw new PoSyntaxError(`${file}:${String(line)}: an entry without msgid`);
    }
    draft = emptyDraft();
    open = undefined;
    started = false;
  };
  const set = (keyword: string, index: number, value: string): void => {
    if (keyword === 'msgctxt') draft.context = (draft.context ?? '') + value;
    else if (keyword === 'msgid') draft.id = (draft.id ?? '') + value;
    else if (keyword === 'msgid_plural') draft.plural = (draft.plural ?? '') + value;
    else draft.strings[index] = (draft.strings[index] ?? '') + value;
  };
  const lines = text.split('\n');
  lines.forEach((raw, at) => {
    const where = `${file}:${String(at + 1)}`;
    let line = raw.trim();
    if (line === '') {
      if (draft.id !== undefined || started) finish(at + 1);
      return;
    }
    if (line.startsWith('#~')) {
      draft.obsolete = true;
      line = line.slice(2).trim();
      // `#~|`: the message an obsolete fuzzy one was matched from.
      if (line.startsWith('|')) return;
    }
    if (line.startsWith('#')) {
      // A comment after a message's strings starts the next entry.
      if (draft.id !== undefined && draft.strings.length > 0) finish(at + 1);
      started = true;
      const kind = line[1];
      const rest = line.slice(2).trim();
      if (kind === ',') draft.flags.push(...rest.split(',').map((flag) => flag.trim()));
      else if (kind === ':') draft.references.push(...rest.split(/\s+/).filter(Boolean));
      else if (kind === '.') draft.notes.push(rest);
      else if (kind === ' ' || kind === undefined) draft.translatorComments.push(rest);
      // `#|` (the message before a fuzzy match) is left out: the merge makes no fuzzy matches.
      return;
    }
    const keyword = /^(msgctxt|msgid_plural|msgid|msgstr(?:\[(\d+)\])?)\s+(".*)$/.exec(line);
    if (keyword) {
      const [, name = '', index, value = ''] = keyword;
      const base = name.replace(/\[.*$/, '');
      if ((base === 'msgctxt' || base === 'msgid') && draft.strings.length > 0) finish(at + 1);
      started = true;
      open = { keyword: base, index: index === undefined ? 0 : Number(index) };
      set(open.keyword, open.index, unquote(value, where));
      return;
    }
    if (line.startsWith('"') && open) {
      set(open.keyword, open.index, unquote(line, where));
      return;
    }
    throw new PoSyntaxError(`${where}: cannot read: ${raw}`);
  });
  finish(lines.length);
  const [first, ...rest] = entries;
  if (first?.id !== '' || first.context !== undefined) {
    return { header: [], headerComments: [], entries };
  }
  const header = (first.strings[0] ?? '')
    .split('\n')
    .filter((field) => field !== '')
    .map((field): [string, string] => {
      const colon = field.indexOf(':');
      if (colon < 0) throw new PoSyntaxError(`${file}: not a header field: ${field}`);
      return [field.slice(0, colon).trim(), field.slice(colon + 1).trim()];
    });
  return { header, headerComments: first.translatorComments, entries: rest };
}

/** A string as PO files write it, a line of its own for each line of a text of several. */
function writeString(keyword: string, text: string, prefix: string): string[] {
  const lines = text.split(/(?<=\n)/);
  if (lines.length <= 1) return [`${prefix}${keyword} ${quote(text)}`];
  return [`${prefix}${keyword} ""`, ...lines.map((line) => `${prefix}${quote(line)}`)];
}

function writeEntry(entry: PoEntry): string[] {
  const prefix = entry.obsolete ? '#~ ' : '';
  const lines = [
    ...entry.translatorComments.map((comment) => (comment === '' ? '#' : `# ${comment}`)),
    ...entry.notes.map((note) => `#. ${note}`),
    ...(entry.references.length > 0 ? [`#: ${entry.references.join(' ')}`] : []),
    ...(entry.flags.length > 0 ? [`#, ${entry.flags.join(', ')}`] : []),
  ];
  if (entry.context !== undefined) lines.push(...writeString('msgctxt', entry.context, prefix));
  lines.push(...writeString('msgid', entry.id, prefix));
  if (entry.plural === undefined) {
    lines.push(...writeString('msgstr', entry.strings[0] ?? '', prefix));
  } else {
    lines.push(...writeString('msgid_plural', entry.plural, prefix));
    entry.strings.forEach((text, index) => {
      lines.push(...writeString(`msgstr[${String(index)}]`, text, prefix));
    });
  }
  return lines;
}

export function writePo(po: PoFile): string {
  const headerText = po.header.map(([name, value]) => `${name}: ${value}\n`).join('');
  const header: PoEntry = {
    id: '',
    strings: [headerText],
    flags: [],
    references: [],
    notes: [],
    translatorComments: [...po.headerComments],
    obsolete: false,
  };
  return `${[header, ...po.entries].map((entry) => writeEntry(entry).join('\n')).join('\n\n')}\n`;
}

/** What tells one message from another in a catalogue: its context and its English. */
export function messageKey(entry: {
  readonly context?: string | undefined;
  readonly id: string;
}): string {
  return entry.context === undefined ? entry.id : `${entry.context}\u0004${entry.id}`;
}

export function headerField(po: PoFile, name: string): string | undefined {
  return po.header.find(([field]) => field.toLowerCase() === name.toLowerCase())?.[1];
}
