import './harness/loopback-namespace.ts';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, test } from 'node:test';
import {
  commandNames,
  commandRow,
  parseChord,
  sectionLabels,
  type CommandSection,
} from '../../src/commands/command-table.ts';
import { appTitle } from '../../src/main.ts';
import { commandLabel, sectionLabel } from '../../src/platform/command-words.ts';
import { english, type Translation } from '../../src/platform/translation.ts';
import { cataloguePath } from '../../po/catalogue.ts';
import { messageKey, parsePo } from '../../po/po-file.ts';
import { accessibleTree, find, walk, type Accessible } from './harness/accessibility.ts';
import { suiteApp, type TestApp } from './harness/app-fixture.ts';
import { arabicLocale } from './harness/arabic-locale.ts';
import { closeMenu, openMenu, type OcrLanguage } from './harness/menu-text.ts';
import { html } from './harness/test-site.ts';
import { waitFor } from './harness/wait.ts';

// The app's own words, read as a user reads them (the shortcuts window and the find bar's count
// as a screen reader does, the context menu off the screen), under a real Arabic locale and under
// the C locale.

/** A catalogue's words for the command table, which gives the shortcuts window its titles. */
function catalogueWords(language: string): Translation {
  const po = parsePo(readFileSync(cataloguePath(language), 'utf8'));
  const strings = new Map(po.entries.map((entry) => [messageKey(entry), entry.strings[0]]));
  const look = (key: string, message: string): string => strings.get(key) ?? message;
  return {
    gettext: (message) => look(message, message),
    pgettext: (context, message) => look(messageKey({ context, id: message }), message),
    ngettext: () => {
      throw new Error('The counts are written out in the cases below');
    },
  };
}

/**
 * Letters that the page has so many times each, and nothing else: searched for alone, each gives
 * one count, with no shorter search on the way that a reading could catch instead.
 */
const letters: [letter: string, count: number][] = [
  ['q', 1],
  ['x', 2],
  ['j', 3],
  ['k', 11],
  ['w', 1001],
  ['z', 0],
];

const page = `<!DOCTYPE html><html><body style="margin:0;background:#fff;font-size:16px">
<p style="margin:0">${letters.map(([letter, count]) => `${letter} `.repeat(count)).join('')}</p>
<script>addEventListener('load', () => fetch('/beacon?name=loaded'));</script></body></html>`;

interface Language {
  readonly name: string;
  readonly env: Readonly<Record<string, string>>;
  readonly words: Translation;
  /** The other language's words, none of which may show. */
  readonly otherWords: Translation;
  /** The find bar's count for each letter's number of matches. */
  readonly counts: readonly string[];
  readonly menu: readonly string[];
  readonly ocr: OcrLanguage;
  /** Every word of the app's own windows is in this language but the keys' caps. */
  readonly ownScriptOnly: boolean;
}

const arabic = catalogueWords('ar');
const languages: Language[] = [
  {
    name: 'an Arabic locale (ar_EG.UTF-8)',
    env: await arabicLocale(),
    words: arabic,
    otherWords: english,
    counts: [
      'مطابقة واحدة',
      'مطابقتان',
      '٣ مطابقات',
      '١١ مطابقة',
      'أكثر من ١٠٠٠ مطابقة',
      'لا مطابقات',
    ],
    menu: ['خلف', 'أعد التحميل', 'افتح الصفحة في المتصفح'],
    ocr: 'ara',
    ownScriptOnly: true,
  },
  {
    name: 'the C locale',
    env: { LC_ALL: 'C.UTF-8', LANG: 'C.UTF-8' },
    words: english,
    otherWords: arabic,
    counts: [
      '1 match',
      '2 matches',
      '3 matches',
      '11 matches',
      'More than 1000 matches',
      '0 matches',
    ],
    menu: ['Back', 'Reload', 'Open the page in the browser'],
    ocr: 'eng',
    ownScriptOnly: false,
  },
];

/** What a keyboard's caps say, which stay in Latin letters in every language. */
// GTK's own Arabic catalogue keeps these keys' names as the keys say: Escape, Return, the arrows.
const keyCaps = /\b(?:Ctrl|Shift|Alt|Escape|Return|Left|Right|Up|Down|F[0-9]{1,2}|[A-Z0-9])\b/g;

/** The app's main window, as a screen reader reads it. */
async function mainWindow(app: TestApp): Promise<Accessible | undefined> {
  return (await windows(app)).find((w) => w.name === appTitle);
}

/** The app's windows, as AT-SPI gives them. */
async function windows(app: TestApp): Promise<readonly Accessible[]> {
  const { display } = app.session;
  const tree = await accessibleTree(display, app.sessionBus ?? '', app.session.app.pid);
  return tree?.children ?? [];
}

/**
 * The words a reader reads in a window: labels' names, and the text of objects that have no name
 * but a text, as GTK 4.18 gives a group's title.
 */
function wordsIn(root: Accessible): Set<string> {
  return new Set(
    [...walk(root)].flatMap((n) => [
      ...(n.role === 'label' ? [n.name] : []),
      ...(n.name === '' && n.text !== '' ? [n.text] : []),
    ]),
  );
}

/** What the shortcuts window titles: each command it lists, and each group. */
function shortcutTitles(words: Translation): string[] {
  const listed = commandNames.filter((name) => {
    const row = commandRow(name);
    return row.chords.length + (row.findBarChords?.length ?? 0) > 0;
  });
  return [
    ...listed.map((name) => commandLabel(name, words)),
    ...(Object.keys(sectionLabels) as CommandSection[]).map((s) => sectionLabel(s, words)),
  ];
}

/** GTK names some keys in English whatever the language, such as the keyboard's Reload key. */
const keyNames = new Set(
  commandNames.flatMap((name) => {
    const row = commandRow(name);
    return [...row.chords, ...(row.findBarChords ?? [])].map((chord) => parseChord(chord).key);
  }),
);

for (const language of languages) {
  describe(`the app's own words under ${language.name}`, () => {
    const fixture = suiteApp({
      name: 'own-words',
      // GTK's accessibility bus is found through the session bus.
      sessionBus: true,
      env: language.env,
      routes: () => ({ '/index.php': html(page) }),
    });

    test("the find bar's count, in each plural form of the language", async () => {
      const app = fixture();
      const { display, window } = app.session;
      await app.site.waitForBeacon('loaded');
      const read: string[] = [];
      for (const [index, [letter]] of letters.entries()) {
        const want = language.counts[index] ?? '';
        // Ctrl+F selects what the entry holds, so the letter replaces the one before.
        await display.key(window, 'ctrl+f');
        await waitFor(
          'the find entry to have the focus',
          async () => {
            const main = await mainWindow(app);
            return main &&
              [...walk(main)].some((n) => n.role === 'entry' && n.states.includes('focused'))
              ? true
              : undefined;
          },
          undefined,
          200,
        );
        await display.type(window, letter);
        read.push(
          await waitFor(
            `the count of ${letter}: ${want}`,
            async () => {
              const main = await mainWindow(app);
              return main && find(main, 'label', want)?.name;
            },
            undefined,
            200,
          ),
        );
      }
      assert.deepEqual(read, language.counts);
      await display.key(window, 'Escape');
    });

    test("the context menu's own items, read off the screen", async () => {
      const app = fixture();
      const menu = await openMenu(app, 200, 400, language.ocr);
      await closeMenu(app.session);
      assert.deepEqual(
        menu.items.map((item) => item.text),
        language.menu,
      );
    });

    test('the shortcuts window titles every command and group in the language', async () => {
      const app = fixture();
      const { display, window } = app.session;
      await display.key(window, 'ctrl+question');
      const titles = shortcutTitles(language.words);
      const [shortcutsWindow, shown] = await waitFor(
        'the shortcuts window in the accessibility tree',
        async () => {
          // A frame on GTK 4.8, a panel on 4.18.
          const shortcuts = (await windows(app)).find((w) => w.name !== appTitle);
          const words = shortcuts && wordsIn(shortcuts);
          return words && titles.some((title) => words.has(title))
            ? ([shortcuts, words] as const)
            : undefined;
        },
        15_000,
        200,
      );
      assert.deepEqual(
        titles.filter((title) => !shown.has(title)),
        [],
      );
      if (language.ownScriptOnly) {
        // Every word a reader hears or a user sees there is Arabic, but the keys' own caps.
        const everything = [...walk(shortcutsWindow)]
          .flatMap((n) => [n.name, n.description, n.text])
          // GTK 4.8 names an object that has no name of its own after its class: GTK's
          // inner parts of the window, no word that the window shows.
          .filter((text) => !/^Gtk[A-Z]\w+$/.test(text));
        const latin = everything.filter((text) => /[A-Za-z]/.test(text.replace(keyCaps, '')));
        assert.deepEqual([...new Set(latin)], [], 'Latin words in the shortcuts window');
      }
      const foreign = shortcutTitles(language.otherWords).filter(
        (title) => !titles.includes(title) && !keyNames.has(title),
      );
      assert.ok(foreign.length > 0, 'the other language has words of its own');
      assert.deepEqual(
        foreign.filter((title) => shown.has(title)),
        [],
      );
      const [shortcuts] = (await display.windowsOf(app.session.app.pid)).filter(
        (id) => id !== window,
      );
      if (shortcuts !== undefined) await display.key(shortcuts, 'Escape');
      await waitFor('the shortcuts window to close', async () =>
        (await display.windowsOf(app.session.app.pid)).length === 1 ? true : undefined,
      );
    });
  });
}
