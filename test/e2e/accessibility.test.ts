import './harness/loopback-namespace.ts';
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { accessibleTree, find, walk, type Accessible } from './harness/accessibility.ts';
import { suiteApp, type TestApp } from './harness/app-fixture.ts';
import { arabicLocale } from './harness/arabic-locale.ts';
import { html, htmlHeaders } from './harness/test-site.ts';
import { waitFor } from './harness/wait.ts';

// The app's own controls as a screen reader reads them, over AT-SPI, under a real X display.

const fruit = 'kumquat';

/** A page with a field that has the focus from the start, and the fruit three times. */
const fieldPage = `<!DOCTYPE html><html><body style="margin:0;background:#fff;height:2000px">
<input id="field" autofocus style="width:300px;height:40px;font-size:20px">
${[300, 900, 1500].map((top) => `<p style="position:absolute;top:${String(top)}px">${fruit}</p>`).join('')}
<script>
  const report = (name, values) => fetch('/beacon?name=' + name + '&' + new URLSearchParams(values));
  addEventListener('load', () => report('loaded', {}));
  const field = document.getElementById('field');
  field.addEventListener('focus', () => report('focused', {}));
  // Whatever in the page has the focus, or nothing in it at all.
  document.addEventListener('keydown', (event) => report('key', { key: event.key }));
</script></body></html>`;

/** What a reader says for the app's own controls, in one language. */
interface Words {
  readonly progressBar: string;
  readonly findEntry: string;
  /** The count of the page's three matches. */
  readonly threeMatches: string;
  readonly closeFind: string;
  /** The shortcuts window's item for reloading, and the keys it gives as its description. */
  readonly reloadItem: string;
  readonly reloadKeys: string;
}

/** When a control can be read: while the page loads, with the find bar open, in the shortcuts window. */
type Moment = 'loading' | 'finding' | 'shortcuts';

/** Each control: when it is read, the role a reader announces, its name. */
const controls = (words: Words): readonly (readonly [string, Moment, RegExp, string])[] => [
  ['the progress bar', 'loading', /^progress bar$/, words.progressBar],
  ['the find entry', 'finding', /^entry$/, words.findEntry],
  ['the match count', 'finding', /^label$/, words.threeMatches],
  // A push button on GTK 4.8, a button on 4.18.
  ["the find bar's close button", 'finding', /^(push )?button$/, words.closeFind],
  ['an item of the shortcuts window', 'shortcuts', /^label$/, words.reloadItem],
];

// Each language the app speaks, with what a reader hears in it; a language joins with its
// catalogue, its locale's environment (such as arabicLocale()'s) and its words.
const languages: readonly {
  readonly language: string;
  readonly env: Readonly<Record<string, string>>;
  readonly words: Words;
}[] = [
  {
    language: 'English',
    env: {},
    words: {
      progressBar: 'Loading the page',
      findEntry: 'Find in the page',
      threeMatches: '3 matches',
      closeFind: 'Close the find bar',
      reloadItem: 'Reload',
      reloadKeys: 'F5, Ctrl+R',
    },
  },
  {
    language: 'Arabic',
    env: await arabicLocale(),
    words: {
      progressBar: 'جارٍ تحميل الصفحة',
      findEntry: 'ابحث في الصفحة',
      threeMatches: '٣ مطابقات',
      closeFind: 'أغلق شريط البحث',
      reloadItem: 'أعد التحميل',
      // The keys' names are GTK's, which its Arabic catalogue leaves as they are.
      reloadKeys: 'F5, Ctrl+R',
    },
  },
];

/** The app's tree, once it holds what the check finds. */
async function readUntil<T>(
  app: TestApp,
  what: string,
  check: (tree: Accessible) => T | undefined,
): Promise<T> {
  const bus = app.sessionBus;
  if (!bus) throw new Error('The set-up gives the app no session bus');
  const { display } = app.session;
  return waitFor(
    what,
    async () => {
      const tree = await accessibleTree(display, bus, app.session.app.pid);
      return tree && check(tree);
    },
    20_000,
    200,
  );
}

for (const { language, env, words } of languages) {
  describe(`the app's controls for a screen reader, in ${language}`, () => {
    // The start page arrives only when the test lets it, so that the bar can be read meanwhile.
    let release = (): void => undefined;
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    const fixture = suiteApp({
      name: 'a11y-names',
      // GTK's accessibility bus is found through the session bus.
      sessionBus: true,
      env,
      routes: () => ({
        '/index.php': (_request, response) => {
          void released.then(() => response.writeHead(200, htmlHeaders).end(fieldPage));
        },
      }),
    });

    test('each has its role and name, the count describes the entry, the bar has its value', async () => {
      const app = fixture();
      const { site, session } = app;
      const { display, window } = session;
      /**
       * The tree once it shows every control of the moment's as the table has it; GTK fills the
       * tree in as the widgets change, so a read may come before the last of them.
       */
      const readAt = async (moment: Moment): Promise<Accessible> => {
        const rows = controls(words).filter(([, when]) => when === moment);
        let missing: string[] = [];
        const tree = await readUntil(app, `the controls ${moment}`, (t) => {
          missing = rows
            .filter(
              ([, , role, name]) => ![...walk(t)].some((n) => role.test(n.role) && n.name === name),
            )
            .map(([control, , role, name]) => `${control} (${role.source} "${name}")`);
          return missing.length === 0 ? t : undefined;
        }).catch((error: unknown) => {
          throw new Error(`Not in the tree: ${missing.join(', ')}`, { cause: error });
        });
        // What GTK 4.8 names an unnamed object. The shortcuts window's inner parts are GTK's.
        if (moment !== 'shortcuts') {
          assert.deepEqual(unnamed(tree), [], 'controls a reader would hear without a name');
          const classNamed = [...walk(tree)].filter((node) => /^Gtk[A-Z]/.test(node.name));
          assert.deepEqual(
            classNamed.map((node) => node.name),
            [],
          );
        }
        return tree;
      };

      await site.waitForRequest('/index.php');
      const loading = await readAt('loading');
      const value = withRole(loading, 'progress bar')?.value;
      assert.ok(value, 'the bar has a value');
      assert.deepEqual([value.min, value.max], [0, 1]);
      assert.ok(value.now >= 0 && value.now <= 1, `the bar at ${String(value.now)}`);
      release();
      await site.waitForBeacon('loaded');

      await display.key(window, 'ctrl+f');
      await display.type(window, fruit);
      const finding = await readAt('finding');
      const entry = find(finding, 'entry', words.findEntry);
      // GTK 4.8 copies the count into the entry's description; 4.18 relates the entry to it.
      assert.ok(
        entry?.description === words.threeMatches ||
          entry?.describedBy.includes(words.threeMatches),
        `the entry is described by "${entry?.description ?? ''}" and [${entry?.describedBy.join(', ') ?? ''}]`,
      );
      await display.key(window, 'Escape');

      await display.key(window, 'ctrl+question');
      const shortcuts = await readAt('shortcuts');
      // GTK builds the window's search results as well: the item with the keys is the one listed.
      const items = [...walk(shortcuts)].filter(
        (node) =>
          node.role === 'label' && node.name === words.reloadItem && node.description !== '',
      );
      assert.deepEqual([...new Set(items.map((item) => item.description))], [words.reloadKeys]);
    });
  });
}

/** The roles a reader lands on or reads out, and says the name of. */
const namedRoles = new Set([
  'entry',
  'text',
  'password text',
  'push button',
  'button',
  'toggle button',
  'check box',
  'radio button',
  'progress bar',
  'slider',
  'spin button',
  'combo box',
  'menu item',
  'link',
]);

/**
 * The app's own objects under the tree that a reader would hear without a name: none of their
 * own, and no words from a label they are labelled by. The page's objects are the site's.
 */
function unnamed(tree: Accessible, path = ''): string[] {
  if (tree.role === 'document web') return [];
  const here = `${path}/${tree.role}`;
  const nameless =
    namedRoles.has(tree.role) &&
    tree.name.trim() === '' &&
    tree.labelledBy.every((words) => words.trim() === '');
  return [...(nameless ? [here] : []), ...tree.children.flatMap((child) => unnamed(child, here))];
}

function withRole(tree: Accessible, role: string): Accessible | undefined {
  return [...walk(tree)].find((node) => node.role === role);
}

describe('the keyboard alone', () => {
  const fixture = suiteApp({
    name: 'a11y-keys',
    sessionBus: true,
    routes: () => ({ '/index.php': html(fieldPage) }),
  });

  /** Types a letter and waits for the page to have it. */
  const typeIntoPage = async (letter: string): Promise<void> => {
    const { site, session } = fixture();
    const before = site.beacons('key').length;
    await session.display.type(session.window, letter);
    await waitFor(`the page to get "${letter}"`, () =>
      site
        .beacons('key')
        .slice(before)
        .some((beacon) => beacon.key === letter)
        ? true
        : undefined,
    );
  };
  const focusedOn = (role: RegExp, name: string) => (tree: Accessible) =>
    [...walk(tree)].some(
      (node) => role.test(node.role) && node.name === name && node.states.includes('focused'),
    )
      ? true
      : undefined;
  const entry = focusedOn(/^entry$/, 'Find in the page');
  const closeButton = focusedOn(/^(push )?button$/, 'Close the find bar');

  test('F6 moves between the find bar and the page; Tab leads out of the bar into the page and back', async () => {
    const app = fixture();
    const { site, session } = app;
    const { display, window } = session;
    // The field's own focus, which the page gives it as it loads.
    await site.waitForBeacon('focused');
    await typeIntoPage('a');
    await display.key(window, 'ctrl+f');
    await readUntil(app, 'the entry focused', entry);
    await display.key(window, 'F6');
    await typeIntoPage('b');
    await display.key(window, 'F6');
    await readUntil(app, 'the entry focused by F6', entry);
    await display.key(window, 'Tab');
    await readUntil(app, 'the close button focused', closeButton);
    const focusedBefore = site.beacons('focused').length;
    await display.key(window, 'Tab');
    await waitFor('the field to have the focus', () => site.beacons('focused')[focusedBefore]);
    await typeIntoPage('c');
    // GTK 4.8 gives the focus that comes back from the page to the entry, 4.18 to the button.
    await display.key(window, 'shift+Tab');
    await readUntil(app, 'the find bar focused from the page', (tree) =>
      entry(tree) === true || closeButton(tree) === true ? true : undefined,
    );
    await display.key(window, 'F6');
    await typeIntoPage('d');
    await display.key(window, 'F6');
    await readUntil(app, 'the entry focused by F6 again', entry);
    await display.key(window, 'Tab');
    await readUntil(app, 'the close button focused again', closeButton);
    // The button closes the bar, and the page has the keys again.
    await display.key(window, 'space');
    await typeIntoPage('e');
  });

  test('the page has the keys again once the find bar, the shortcuts window or the print dialog closes', async () => {
    const app = fixture();
    const { session } = app;
    const { display, window } = session;
    const otherWindow = (what: string): Promise<string> =>
      waitFor(what, async () =>
        (await display.windowsOf(session.app.pid)).find((id) => id !== window),
      );
    // Each: its keys, the window that takes its Escape once it is open.
    const cases: readonly (readonly [string, string, () => Promise<string>])[] = [
      ['the find bar', 'ctrl+f', () => readUntil(app, 'the find bar', entry).then(() => window)],
      ['the shortcuts window', 'ctrl+question', () => otherWindow('the shortcuts window')],
      ['the print dialog', 'ctrl+p', () => otherWindow('the print dialog')],
    ];
    await fixture().site.waitForBeacon('loaded');
    for (const [what, opens, opened] of cases) {
      await display.key(window, opens);
      await display.key(await opened(), 'Escape');
      await waitFor(`${what} to close`, async () =>
        (await display.windowsOf(session.app.pid)).length === 1 ? true : undefined,
      );
      // Were the focus still in what closed, or nowhere, the page would not get the letter.
      await typeIntoPage('x');
    }
  });
});
