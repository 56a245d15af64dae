/**
 * GNU gettext's PO files as the catalogue tools see them, read and written by gettext-parser:
 * messages with an optional context and plural, their comments, references and flags, and the
 * header. Messages come in context by context. Merging a catalogue with its template is msgmerge's
 * (see catalogue.ts), and a duplicate or a wrong number of plural forms is msgfmt --check's to
 * find, as the catalogue test has it do.
 */
import gettextParser, { type PoMessage, type PoMessages } from 'gettext-parser';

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

const lines = (text: string | undefined): string[] =>
  text === undefined || text === '' ? [] : text.split('\n');

function entriesOf(messages: PoMessages | undefined, obsolete: boolean): PoEntry[] {
  return Object.values(messages ?? {}).flatMap((byId) =>
    Object.values(byId)
      .filter((message) => message.msgid !== '' || message.msgctxt !== undefined)
      .map((message): PoEntry => ({
        ...(message.msgctxt === undefined ? {} : { context: message.msgctxt }),
        id: message.msgid,
        ...(message.msgid_plural === undefined ? {} : { plural: message.msgid_plural }),
        strings: message.msgstr,
        flags: lines(message.comments?.flag).flatMap((line) =>
          line.split(',').map((flag) => flag.trim()),
        ),
        references: lines(message.comments?.reference).flatMap((line) =>
          line.split(/\s+/).filter(Boolean),
        ),
        notes: lines(message.comments?.extracted),
        translatorComments: lines(message.comments?.translator),
        obsolete,
      })),
  );
}

export function parsePo(text: string): PoFile {
  const table = gettextParser.po.parse(text);
  const headerMessage = table.translations['']?.[''];
  return {
    header: Object.entries(table.headers ?? {}),
    headerComments: lines(headerMessage?.comments?.translator),
    entries: [...entriesOf(table.translations, false), ...entriesOf(table.obsolete, true)],
  };
}

function messageOf(entry: PoEntry): PoMessage {
  const comments = {
    ...(entry.translatorComments.length > 0
      ? { translator: entry.translatorComments.join('\n') }
      : {}),
    ...(entry.notes.length > 0 ? { extracted: entry.notes.join('\n') } : {}),
    ...(entry.references.length > 0 ? { reference: entry.references.join(' ') } : {}),
    ...(entry.flags.length > 0 ? { flag: entry.flags.join(', ') } : {}),
  };
  return {
    ...(entry.context === undefined ? {} : { msgctxt: entry.context }),
    msgid: entry.id,
    ...(entry.plural === undefined ? {} : { msgid_plural: entry.plural }),
    msgstr: [...entry.strings],
    comments,
  };
}

function tableOf(entries: readonly PoEntry[]): PoMessages {
  const messages: PoMessages = {};
  for (const entry of entries) {
    const byId = (messages[entry.context ?? ''] ??= {});
    byId[entry.id] = messageOf(entry);
  }
  return messages;
}

export function writePo(po: PoFile): string {
  const translations = tableOf(po.entries.filter((entry) => !entry.obsolete));
  const header: PoMessage = {
    msgid: '',
    msgstr: [po.header.map(([name, value]) => `${name}: ${value}\n`).join('')],
    comments: po.headerComments.length > 0 ? { translator: po.headerComments.join('\n') } : {},
  };
  translations[''] = { '': header, ...translations[''] };
  const obsolete = po.entries.filter((entry) => entry.obsolete);
  const text = gettextParser.po
    .compile({
      charset: 'UTF-8',
      headers: Object.fromEntries(po.header),
      translations,
      ...(obsolete.length > 0 ? { obsolete: tableOf(obsolete) } : {}),
    })
    .toString('utf8');
  return `${text}\n`;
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
