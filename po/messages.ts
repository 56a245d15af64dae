import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import ts from 'typescript';
import { commandNames, commandRow, sectionLabels } from '../src/commands/command-table.ts';
import { contextMenuRules } from '../src/commands/context-menu-items.ts';
import { sectionContext } from '../src/platform/command-words.ts';
import { messageKey } from './po-file.ts';

export const projectRoot = join(import.meta.dirname, '..');

/** One message of the app's own, as the template lists it. */
export interface Message {
  readonly context?: string | undefined;
  readonly id: string;
  readonly plural?: string | undefined;
  /** The files that use it, from the project's root. */
  readonly references: readonly string[];
  /** What the translator is told about it. */
  readonly notes: readonly string[];
}

export class MessageError extends Error {
  override readonly name = 'MessageError';
}

/** The folders whose files mark the words a user sees, from the project's root. */
export const sourceFolders = ['src', 'hosts/desktop/app', 'hosts/android/src'] as const;

/** Tests and fakes show no user a word. */
function isSource(file: string): boolean {
  return (
    file.endsWith('.ts') &&
    !file.endsWith('.test.ts') &&
    !file.endsWith('.d.ts') &&
    !/(^|\/)(fakes|test-support)\//.test(file)
  );
}

/** How many of a marking call's arguments are the message (and its plural or context). */
const markers: Readonly<Record<string, number>> = { _: 1, gettext: 1, ngettext: 2, pgettext: 2 };

/**
 * A note for the translator in the comment above the statement of the call, after
 * `Translators:`, as xgettext reads them.
 */
function translatorNote(call: ts.Node, text: string): string[] {
  let statement: ts.Node = call;
  while (
    !ts.isStatement(statement) &&
    !ts.isClassElement(statement) &&
    !ts.isSourceFile(statement)
  ) {
    statement = statement.parent;
  }
  const comments = ts.getLeadingCommentRanges(text, statement.getFullStart()) ?? [];
  return comments
    .map((range) =>
      text
        .slice(range.pos, range.end)
        .replace(/^\/\*+|\*+\/$/g, '')
        .split('\n')
        .map((line) => line.replace(/^\s*(\/\/|\*)?\s*/, ''))
        .join(' ')
        .trim(),
    )
    .filter((comment) => comment.startsWith('Translators:'))
    .map((comment) => comment.slice('Translators:'.length).trim());
}

function literal(node: ts.Expression | undefined): string | undefined {
  return node && (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node))
    ? node.text
    : undefined;
}

/**
 * The messages a source file marks: the calls `_('…')`, `ngettext('…', '…', n)` and
 * `pgettext('context', '…')`, and the same methods of a Translation with literals
 * (`translation.gettext('…')`). A marking function must be given its message as a literal, or
 * this could not find it; a Translation's method may be handed a message from elsewhere (the
 * command table's labels, which are collected from the table), but not half of one.
 */
export function messagesInSource(text: string, file: string): Message[] {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TS);
  const found: Message[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isCallExpression(node)) {
      const callee = node.expression;
      const name = ts.isIdentifier(callee)
        ? callee.text
        : ts.isPropertyAccessExpression(callee)
          ? callee.name.text
          : undefined;
      const count = name === undefined ? undefined : markers[name];
      if (name !== undefined && count !== undefined && (name !== '_' || ts.isIdentifier(callee))) {
        const texts = node.arguments.slice(0, count).map(literal);
        const given = texts.filter((value) => value !== undefined).length;
        const passedOn = ts.isPropertyAccessExpression(callee) && given === 0;
        if (!passedOn) {
          if (given !== count || node.arguments.length < count) {
            const { line } = source.getLineAndCharacterOfPosition(node.getStart());
            throw new MessageError(
              `${file}:${String(line + 1)}: ${name}() is given its message as a string literal, or po:extract cannot find it: ${node.getText()}`,
            );
          }
          const [first = '', second = ''] = texts as string[];
          found.push({
            ...(name === 'pgettext' ? { context: first, id: second } : { id: first }),
            ...(name === 'ngettext' ? { plural: second } : {}),
            references: [file],
            notes: translatorNote(node, text),
          });
        }
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** The command table's words: every command's label and every section's name. */
export function commandTableMessages(): Message[] {
  const file = 'src/commands/command-table.ts';
  const inMenu = new Set(
    Object.values(contextMenuRules).flatMap((rule) =>
      typeof rule === 'object' ? [rule.command] : [],
    ),
  );
  return [
    ...commandNames.map((name) => ({
      id: commandRow(name).label,
      references: [file],
      notes: [
        inMenu.has(name)
          ? 'A command, in the shortcuts window and in the page’s context menu.'
          : 'A command, in the shortcuts window.',
      ],
    })),
    ...Object.values(sectionLabels).map((label) => ({
      context: sectionContext,
      id: label,
      references: [file],
      notes: ['A group of commands in the shortcuts window.'],
    })),
  ];
}

/** The messages, each once, with the references and notes of all their uses. */
export function mergeMessages(messages: readonly Message[]): Message[] {
  const byKey = new Map<string, Message>();
  for (const message of messages) {
    const key = messageKey(message);
    const seen = byKey.get(key);
    if (!seen) {
      byKey.set(key, message);
      continue;
    }
    if (seen.plural !== message.plural) {
      throw new MessageError(
        `"${message.id}" has two plurals: "${String(seen.plural)}" (${seen.references.join(', ')}) and "${String(message.plural)}" (${message.references.join(', ')})`,
      );
    }
    byKey.set(key, {
      ...seen,
      references: [...new Set([...seen.references, ...message.references])],
      notes: [...new Set([...seen.notes, ...message.notes])],
    });
  }
  return [...byKey.values()];
}

/** Every message of the app's own: the command table's, then the sources' by file. */
export function projectMessages(root = projectRoot): Message[] {
  const files = sourceFolders
    .flatMap((folder) =>
      readdirSync(join(root, folder), { recursive: true, encoding: 'utf8' }).map((file) =>
        relative(root, join(root, folder, file))
          .split(sep)
          .join('/'),
      ),
    )
    .filter(isSource)
    .sort();
  return mergeMessages([
    ...commandTableMessages(),
    ...files.flatMap((file) => messagesInSource(readFileSync(join(root, file), 'utf8'), file)),
  ]);
}

/** Whether a message is counted with `%d`, which gettext's tools then check translations for. */
export function isFormat(message: Pick<Message, 'id' | 'plural'>): boolean {
  return /%d/.test(message.id + (message.plural ?? ''));
}
