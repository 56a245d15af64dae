import './harness/loopback-namespace.ts';
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { accessibleTree, find, walk, type Accessible } from './harness/accessibility.ts';
import { suiteApp, type TestApp } from './harness/app-fixture.ts';
import type { AppSession } from './harness/app-session.ts';
import { suiteCupsServer } from './harness/cups-server.ts';
import { printButton, printButtonPage } from './harness/print-files.ts';
import { html } from './harness/test-site.ts';
import { waitFor } from './harness/wait.ts';
import { clickPage } from './harness/page-inputs.ts';

/** The print dialog of one run, and the keys and eyes to use it with. */
interface PrintDialog {
  readonly window: string;
  readonly read: () => Promise<Accessible>;
  readonly press: (keys: string) => Promise<void>;
}

/** Prints from the page and waits for the dialog to list every queue of the server. */
async function openDialog(app: TestApp, session: AppSession): Promise<PrintDialog> {
  const { display } = session;
  const bus = app.sessionBus;
  if (!bus) throw new Error('The set-up gives the app no session bus');
  await clickPage({ session, site: app.site }, printButton);
  const window = await waitFor('the print dialog', async () =>
    (await display.windowsOf(session.app.pid)).find((id) => id !== session.window),
  );
  const read = async (): Promise<Accessible> => {
    const tree = await accessibleTree(display, bus, session.app.pid);
    const dialog = tree && find(tree, 'dialog', 'Print');
    if (!dialog) throw new Error('The print dialog is not in the accessibility tree');
    return dialog;
  };
  // The dialog asks the print server for its queues after it opens.
  await waitFor(
    'the dialog to list both queues',
    async () => {
      const tree = await read().catch(() => undefined);
      return tree && find(tree, 'label', 'First') && find(tree, 'label', 'Second');
    },
    20_000,
    200,
  );
  return { window, read, press: (keys) => display.key(window, keys) };
}

/** The queue the dialog's list has selected. */
function selectedQueue(dialog: Accessible): string | undefined {
  for (const node of walk(dialog)) {
    if (node.role !== 'table row' || !node.states.includes('selected')) continue;
    const names = [...walk(node)].filter((n) => n.role === 'label').map((n) => n.name);
    return names.find((name) => name !== 'GtkLabel');
  }
  return undefined;
}

/** The paper the dialog's "Paper size:" field shows. */
function paperSize(dialog: Accessible): string | undefined {
  const field = find(dialog, 'combo box', 'Paper size:');
  // A push button in GTK 4.8's drop-down, a toggle button in 4.18's.
  const button = field?.children.find((child) => /^(push|toggle) button$/.test(child.role));
  if (!button) return undefined;
  return [...walk(button)].find((n) => n.role === 'label' && n.name !== '(None)')?.name;
}

function hasFocus(node: Accessible | undefined): boolean {
  return node !== undefined && [...walk(node)].some((n) => n.states.includes('focused'));
}

/** Presses the key, as a user does while looking, until the dialog shows what is wanted. */
async function pressUntil(
  dialog: PrintDialog,
  keys: string,
  shows: (tree: Accessible) => boolean,
  what: string,
): Promise<void> {
  for (let presses = 0; presses < 60; presses++) {
    if (shows(await dialog.read())) return;
    await dialog.press(keys);
  }
  throw new Error(`${keys} never gave ${what}`);
}

/** Moves the focus to the dialog's Print button and presses it. */
async function printFrom(dialog: PrintDialog): Promise<void> {
  // AT-SPI calls it a push button on Debian 12, a button on Debian 13.
  const isPrint = (n: Accessible): boolean =>
    /^(push )?button$/.test(n.role) && /Print$/.test(n.name);
  await pressUntil(
    dialog,
    'Tab',
    (tree) => [...walk(tree)].some((n) => isPrint(n) && n.states.includes('focused')),
    'the Print button',
  );
  await dialog.press('Return');
}

function focusedItem(tree: Accessible): string | undefined {
  const item = [...walk(tree)].find((n) => n.role === 'list item' && n.states.includes('focused'));
  return item && [...walk(item)].find((n) => n.role === 'label')?.name;
}

describe('the print set-up the user chose last', () => {
  const { env, server } = suiteCupsServer(['First', 'Second']);
  const fixture = suiteApp({
    name: 'print-set-up',
    start: false,
    // GTK's accessibility bus is found through the session bus.
    sessionBus: true,
    env,
    routes: () => ({ '/index.php': html(printButtonPage) }),
  });

  test('the dialog starts on the queue and paper picked in it before a restart', async () => {
    const app = fixture();
    const first = await app.startSession();
    await app.site.waitForBeacon('ready');
    const dialog = await openDialog(app, first);
    assert.equal(selectedQueue(await dialog.read()), undefined, 'no queue is chosen at first');
    await dialog.press('Tab');
    await pressUntil(dialog, 'Down', (tree) => selectedQueue(tree) === 'Second', 'Second');
    // The next tab of the dialog's notebook, Page Setup.
    await dialog.press('ctrl+alt+Page_Down');
    await pressUntil(
      dialog,
      'Tab',
      (tree) => hasFocus(find(tree, 'combo box', 'Paper size:')),
      'the paper size',
    );
    await dialog.press('space');
    await pressUntil(dialog, 'Down', (tree) => focusedItem(tree) === 'A5', 'A5');
    await dialog.press('Return');
    await waitFor('A5 chosen', async () =>
      paperSize(await dialog.read()) === 'A5' ? true : undefined,
    );
    await printFrom(dialog);
    assert.deepEqual(await server().waitForPageSizes('Second', 1), ['A5']);
    await first.end();

    const second = await app.startSession();
    await app.site.waitForBeacon('ready');
    const again = await openDialog(app, second);
    const shown = await waitFor(
      'a queue chosen in the dialog',
      async () => {
        const tree = await again.read();
        return selectedQueue(tree) === undefined ? undefined : tree;
      },
      20_000,
      200,
    );
    // The paper is on the Page Setup tab, which GTK 4.18 keeps out of the tree until it shows.
    await again.press('ctrl+alt+Page_Down');
    const paper = await waitFor('the paper size shown', async () => paperSize(await again.read()));
    assert.deepEqual({ queue: selectedQueue(shown), paper }, { queue: 'Second', paper: 'A5' });
    await printFrom(again);
    assert.deepEqual(await server().waitForPageSizes('Second', 2), ['A5', 'A5']);
    assert.deepEqual(await server().printed('First'), []);
  });
});
