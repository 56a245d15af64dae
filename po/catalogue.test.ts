import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { describe, test } from 'node:test';
import {
  cataloguePath,
  catalogueFaults,
  catalogueLanguages,
  mergeCatalogue,
  templateOf,
  templatePath,
} from './catalogue.ts';
import { messagesInSource, projectMessages } from './messages.ts';
import { headerField, parsePo, writePo, type PoFile } from './po-file.ts';

const arabicPlurals =
  'nplurals=6; plural=n==0 ? 0 : n==1 ? 1 : n==2 ? 2 : n%100>=3 && n%100<=10 ? 3 : n%100>=11 ? 4 : 5;';

describe("the project's catalogue", () => {
  const template = readFileSync(templatePath, 'utf8');
  const languages = catalogueLanguages();

  test('the template holds every message of the sources, as npm run po:extract writes it', () => {
    assert.equal(
      template,
      writePo(templateOf(projectMessages())),
      'po/com.zelto.vudave.pot is stale: run npm run po:extract',
    );
  });

  test('each catalogue translates every message of the template and nothing else', () => {
    assert.ok(languages.includes('ar'), languages.join(', '));
    for (const language of languages) {
      const catalogue = parsePo(readFileSync(cataloguePath(language), 'utf8'));
      assert.deepEqual(catalogueFaults(parsePo(template), catalogue), [], `po/${language}.po`);
    }
  });

  test('Arabic has its six plural forms, and msgfmt --check finds nothing to say of any catalogue', () => {
    const arabic = parsePo(readFileSync(cataloguePath('ar'), 'utf8'));
    assert.equal(headerField(arabic, 'Plural-Forms'), arabicPlurals);
    assert.equal(headerField(arabic, 'Language'), 'ar');
    for (const language of languages) {
      const run = spawnSync('msgfmt', ['--check', '-o', '/dev/null', cataloguePath(language)], {
        encoding: 'utf8',
      });
      assert.equal(run.status, 0, run.stderr);
      assert.equal(run.stderr, '', `po/${language}.po`);
    }
  });

  test('msgfmt --check refuses a form that drops the count, which the tests above rely on', () => {
    const arabic = readFileSync(cataloguePath('ar'), 'utf8');
    const broken = arabic.replace(/msgstr\[3\] "%I?d /, 'msgstr[3] "');
    assert.notEqual(broken, arabic, 'a form with the count was found');
    const run = spawnSync('msgfmt', ['--check', '-o', '/dev/null', '-'], {
      input: broken,
      encoding: 'utf8',
    });
    assert.notEqual(run.status, 0);
    assert.match(run.stderr, /format specifications/);
  });
});

describe('finding the messages in a source file', () => {
  test('marked calls give their messages; a Translation handed a message from elsewhere gives none', () => {
    const cases: [source: string, want: object[]][] = [
      [`label.text = _('Reload');`, [{ id: 'Reload' }]],
      [`_("It's here");`, [{ id: "It's here" }]],
      ['_(`Line\\none`);', [{ id: 'Line\none' }]],
      [
        `const text = ngettext('%d match', '%d matches', count);`,
        [{ id: '%d match', plural: '%d matches' }],
      ],
      [`pgettext('section', 'Find');`, [{ context: 'section', id: 'Find' }]],
      [`bar.describe(translation.gettext('Loading the page'));`, [{ id: 'Loading the page' }]],
      [`words.ngettext('%d tab', '%d tabs', n);`, [{ id: '%d tab', plural: '%d tabs' }]],
      [`return translation.gettext(commandRow(name).label);`, []],
      [`return translation.pgettext(sectionContext, sectionLabels[section]);`, []],
      // Definitions, and a method that only shares the name.
      [`export function _(message: string): string { return words.gettext(message); }`, []],
      [`interface T { ngettext(singular: string, plural: string, count: number): string }`, []],
      [`lodash._('x');`, []],
      [
        `// Translators: The count in the find bar.\nconst text = ngettext('%d match', '%d matches', count);`,
        [{ id: '%d match', plural: '%d matches', notes: ['The count in the find bar.'] }],
      ],
    ];
    for (const [source, want] of cases) {
      const found = messagesInSource(source, 'x.ts').map(({ references: _r, notes, ...m }) => ({
        ...m,
        ...(notes.length > 0 ? { notes } : {}),
      }));
      assert.deepEqual(found, want, source);
    }
  });

  test('a marked call whose message is not a literal stops the extraction, naming the line', () => {
    const cases = [
      `\n_(label);`,
      '\n_(`${count} matches`);',
      `\n_('Zoom' + ' in');`,
      `\nngettext('%d match', plural, count);`,
      `\ntranslation.pgettext('section', label);`,
      `\n_();`,
    ];
    for (const source of cases) {
      assert.throws(() => messagesInSource(source, 'x.ts'), /^MessageError: x\.ts:2: /, source);
    }
  });

  test('every message of the sources is there once, with each file that uses it', () => {
    const messages = projectMessages();
    const find = messages.find((m) => m.id === 'Find' && m.context === undefined);
    assert.deepEqual(find?.references, ['src/commands/command-table.ts']);
    assert.ok(messages.some((m) => m.id === 'Find' && m.context === 'section'));
    assert.ok(messages.some((m) => m.plural === '%d matches'));
    const keys = messages.map((m) => `${m.context ?? ''}|${m.id}`);
    assert.equal(new Set(keys).size, keys.length);
  });
});

// A catalogue as a translator's editor leaves it: wrapped strings, its own comments, a fuzzy
// message and one the template dropped long ago.
const edited = `# Arabic.
msgid ""
msgstr ""
"Language: ar\\n"
"Content-Type: text/plain; charset=utf-8\\n"
"Plural-Forms: nplurals=6; plural=n==0 ? 0 : n==1 ? 1 : n==2 ? 2 : n%100>=3 "
"&& n%100<=10 ? 3 : n%100>=11 ? 4 : 5;\\n"

# Checked with the team.
#. A command.
#: src/commands/command-table.ts
msgid "Reload"
msgstr "أعد "
"التحميل"

#, fuzzy
msgctxt "section"
msgid "Find"
msgstr "البحث"

#, c-format
msgid "%d match"
msgid_plural "%d matches"
msgstr[0] "لا مطابقات"
msgstr[1] "مطابقة واحدة"
msgstr[2] "مطابقتان"
msgstr[3] "%d مطابقات"
msgstr[4] "%d مطابقة"
msgstr[5] ""

#~ msgid "Stop"
#~ msgstr "قف"
`;

describe('PO files', () => {
  test("are read as gettext's tools write them, and written back the same", () => {
    const po = parsePo(edited);
    assert.equal(headerField(po, 'plural-forms'), arabicPlurals);
    assert.deepEqual(po.headerComments, ['Arabic.']);
    // Messages come in context by context, each context in the file's order.
    const [reload, match, find, stop] = po.entries;
    assert.deepEqual(reload, {
      id: 'Reload',
      strings: ['أعد التحميل'],
      flags: [],
      references: ['src/commands/command-table.ts'],
      notes: ['A command.'],
      translatorComments: ['Checked with the team.'],
      obsolete: false,
    });
    assert.deepEqual([find?.context, find?.id, find?.flags], ['section', 'Find', ['fuzzy']]);
    assert.equal(match?.plural, '%d matches');
    assert.equal(match.strings.length, 6);
    assert.deepEqual([stop?.id, stop?.strings, stop?.obsolete], ['Stop', ['قف'], true]);
    assert.deepEqual(parsePo(writePo(po)), po);
    const lines =
      'msgid ""\nmsgstr ""\n\n#: a.ts\nmsgid "Two\\nlines \\"quoted\\" \\\\"\nmsgstr ""\n';
    const written = parsePo(writePo(parsePo(lines)));
    assert.equal(written.entries[0]?.id, 'Two\nlines "quoted" \\');
  });

  test('that cannot be read are refused with the line', () => {
    const cases: [string, RegExp][] = [
      ['msgid "a"\nmsgstr "b"\nwhatever\n', /"whatever" at line 4/],
    ];
    for (const [text, want] of cases) assert.throws(() => parsePo(text), want, text);
  });
});

describe('a catalogue against its template', () => {
  const template = (...entries: [id: string, plural?: string][]): PoFile =>
    templateOf(
      entries.map(([id, plural]) => ({ id, plural, references: ['a.ts'], notes: ['new note'] })),
    );

  test('is brought to it: translations kept, new messages empty in every form, dropped ones gone', () => {
    const merged = parsePo(
      mergeCatalogue(template(['Reload'], ['Print'], ['%d match', '%d matches'], ['Find']), edited),
    );
    assert.deepEqual(
      merged.entries.map((entry) => [entry.id, entry.strings, entry.flags]),
      [
        ['Reload', ['أعد التحميل'], []],
        ['Print', [''], []],
        [
          '%d match',
          ['لا مطابقات', 'مطابقة واحدة', 'مطابقتان', '%d مطابقات', '%d مطابقة', ''],
          ['c-format'],
        ],
        ['Find', [''], []],
      ],
    );
    assert.deepEqual(merged.entries[0]?.translatorComments, ['Checked with the team.']);
    assert.deepEqual(merged.entries[0].notes, ['new note']);
    assert.equal(headerField(merged, 'Plural-Forms'), arabicPlurals);
    assert.equal(headerField(merged, 'Language'), 'ar');
    assert.throws(() => mergeCatalogue(template(['Reload']), 'msgid "a"\n'), /msgmerge failed: .+/);
  });

  test('tells what is missing, fuzzy, untranslated, changed or no longer wanted', () => {
    const faults = catalogueFaults(
      template(['Reload'], ['Print'], ['%d match', '%d matches'], ['Find', 'Finds']),
      parsePo(edited.replace('msgctxt "section"\n', '')),
    );
    assert.deepEqual(faults, [
      '"Find" has the plural "undefined", not the template\'s',
      '"Find" is fuzzy',
      '"Find" is not translated in all its 6 forms',
      '"%d match" is not translated in all its 6 forms',
      '"Stop" is not in the template',
      '"Print" is missing',
    ]);
  });
});
