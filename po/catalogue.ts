import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { applicationId } from '../hosts/desktop/app/application-id.ts';
import { isFormat, projectRoot, type Message } from './messages.ts';
import { headerField, messageKey, writePo, type PoEntry, type PoFile } from './po-file.ts';

/** The text domain: the catalogues' name, on the desktop and in the .deb. */
export const textDomain = applicationId;

export const poFolder = join(projectRoot, 'po');
export const templatePath = join(poFolder, `${textDomain}.pot`);

/** The languages with a catalogue, by their files in po/ (`ar.po` → `ar`). */
export function catalogueLanguages(folder = poFolder): string[] {
  return readdirSync(folder)
    .filter((name) => /^[a-z]{2,3}(_[A-Z]{2})?\.po$/.test(name))
    .map((name) => name.slice(0, -'.po'.length))
    .sort();
}

export function cataloguePath(language: string): string {
  return join(poFolder, `${language}.po`);
}

/** The template of every catalogue: each message with no translation. */
export function templateOf(messages: readonly Message[]): PoFile {
  return {
    headerComments: [
      "The app's own words, collected from its sources by `npm run po:extract`: edit the",
      'sources, not this file.',
    ],
    header: [
      ['Project-Id-Version', textDomain],
      ['MIME-Version', '1.0'],
      ['Content-Type', 'text/plain; charset=UTF-8'],
      ['Content-Transfer-Encoding', '8bit'],
      ['Plural-Forms', 'nplurals=INTEGER; plural=EXPRESSION;'],
    ],
    entries: messages.map((message) => ({
      context: message.context,
      id: message.id,
      plural: message.plural,
      strings: message.plural === undefined ? [''] : ['', ''],
      flags: isFormat(message) ? ['c-format'] : [],
      references: message.references,
      notes: message.notes,
      translatorComments: [],
      obsolete: false,
    })),
  };
}

/** How many plural forms the catalogue's language has, by its header. */
export function pluralCount(catalogue: PoFile): number {
  const count = /nplurals\s*=\s*(\d+)/.exec(headerField(catalogue, 'Plural-Forms') ?? '')?.[1];
  if (count === undefined) throw new Error('The catalogue has no Plural-Forms header');
  return Number(count);
}

/** A gettext tool's output, or an error with what it said. */
function runTool(command: string, args: readonly string[], input?: string): string {
  const run = spawnSync(command, args, { encoding: 'utf8', input });
  if (run.error) throw new Error(`${command} cannot be run: ${run.error.message}`);
  if (run.status !== 0) throw new Error(`${command} failed: ${run.stderr.trim()}`);
  return run.stdout;
}

/**
 * The catalogue brought to the template by msgmerge: its translations of the template's
 * messages, in the template's order, with the template's notes and references; a new message
 * comes in empty in every plural form, and one the template no longer has is dropped (the history
 * keeps it). No fuzzy guesses are made: a changed message is a new one, to be translated anew.
 */
export function mergeCatalogue(template: PoFile, catalogue: string): string {
  const folder = mkdtempSync(join(tmpdir(), 'po-merge-'));
  try {
    const templateFile = join(folder, 'template.pot');
    const catalogueFile = join(folder, 'catalogue.po');
    writeFileSync(templateFile, writePo(template));
    writeFileSync(catalogueFile, catalogue);
    const merged = runTool('msgmerge', [
      '--quiet',
      '--no-fuzzy-matching',
      '--output-file=-',
      catalogueFile,
      templateFile,
    ]);
    return runTool('msgattrib', ['--no-obsolete', '--output-file=-', '-'], merged);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/** What is wrong with a catalogue against its template, one line each; none when it is whole. */
export function catalogueFaults(template: PoFile, catalogue: PoFile): string[] {
  const faults: string[] = [];
  const wanted = new Map(template.entries.map((entry) => [messageKey(entry), entry]));
  const present = new Set<string>();
  const forms = pluralCount(catalogue);
  const name = (entry: PoEntry): string =>
    entry.context === undefined ? `"${entry.id}"` : `"${entry.id}" (${entry.context})`;
  for (const entry of catalogue.entries) {
    const key = messageKey(entry);
    const message = wanted.get(key);
    if (entry.obsolete || !message) {
      faults.push(`${name(entry)} is not in the template`);
      continue;
    }
    if (entry.plural !== message.plural) {
      faults.push(`${name(entry)} has the plural "${String(entry.plural)}", not the template's`);
    }
    present.add(key);
    if (entry.flags.includes('fuzzy')) faults.push(`${name(entry)} is fuzzy`);
    const count = message.plural === undefined ? 1 : forms;
    if (entry.strings.length !== count || entry.strings.some((text) => text.trim() === '')) {
      faults.push(`${name(entry)} is not translated in all its ${String(count)} forms`);
    }
  }
  for (const entry of template.entries) {
    if (!present.has(messageKey(entry))) faults.push(`${name(entry)} is missing`);
  }
  return faults;
}
