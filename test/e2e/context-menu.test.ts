/*
 * Drives the real app's context menu by right-clicking fixed points of a small served page and
 * comparing the texts read off the menu. The page reports back through beacons, so a test learns
 * from the site, not from the app, that a page was shown or that its own handler took the click.
 * The menu texts are read by opening and closing a menu for each target; the last test clicks the
 * items instead and follows the page numbers they lead to.
 */
import './harness/loopback-namespace.ts';
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { suiteApp } from './harness/app-fixture.ts';
import { closeMenu, openMenu } from './harness/menu-text.ts';
import { clickPage } from './harness/page-inputs.ts';
import { html } from './harness/test-site.ts';
import { waitFor } from './harness/wait.ts';

// The context menu on the real app, opened with the mouse's right button and read off the screen.

const picture =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100"><rect width="100" height="100" fill="red"/></svg>',
  );

/** Where each target is, in the window. */
const at = {
  link: { x: 60, y: 40 },
  image: { x: 50, y: 150 },
  field: { x: 150, y: 260 },
  text: { x: 150, y: 370 },
  ownMenu: { x: 150, y: 470 },
} as const;

/**
 * The block heights and margins must agree with the points in `at`: the link fills 0 to 80 and the
 * image 100 to 200, so y 40 and y 150 fall in their middles. The report hangs on `pageshow`
 * because that event also fires when Back restores a page from the engine's memory, where `load`
 * would not.
 */
const page = (
  n: number,
): string => `<!DOCTYPE html><html><body style="margin:0;background:#fff;font-size:20px">
<a href="/page.php?n=${String(n + 1)}" style="display:block;height:80px">a link to the next page</a>
<img src="${picture}" style="display:block;height:100px;width:100px;margin-top:20px">
<textarea style="display:block;height:80px;width:300px;margin-top:20px;font-size:20px">some words</textarea>
<p style="height:80px;margin:20px 0 0">plain text of the page</p>
<div id="own" style="height:80px;margin-top:20px">a menu of its own</div>
<script>
  addEventListener('pageshow', () => fetch('/beacon?name=shown&n=${String(n)}'));
  document.getElementById('own').addEventListener('contextmenu', (event) => {
    event.preventDefault();
    fetch('/beacon?name=own-menu');
  });
</script></body></html>`;

describe('the context menu', () => {
  const fixture = suiteApp({
    name: 'context-menu',
    routes: () => ({
      '/index.php': html(page(0)),
      '/page.php': (request, response) => {
        // The base is there only because `request.url` is a bare path, which `URL` cannot parse
        // alone; its host is never used.
        const n = Number(new URL(request.url ?? '', 'https://x').searchParams.get('n'));
        html(page(n))(request, response);
      },
    }),
  });

  // Closes the menu before returning, so that the next right-click starts with none open.
  async function itemsAt(target: keyof typeof at): Promise<string[]> {
    const app = fixture();
    const menu = await openMenu(app, at[target].x, at[target].y);
    await closeMenu(app.session);
    return menu.items.map((item) => item.text);
  }

  test('holds only the items that keep the app’s rules, on a link, an image, a field and the page', async () => {
    await fixture().site.waitForBeacon('shown');
    const cases: [target: keyof typeof at, want: string[]][] = [
      ['link', ['Copy Link Location']],
      ['image', ['Copy Image']],
      ['text', ['Back', 'Reload', 'Open the page in the browser']],
    ];
    for (const [target, want] of cases) assert.deepEqual(await itemsAt(target), want, target);
    // The field's menu is checked for what it must and must not hold, not as an exact list, so
    // further editing items do not fail the test.
    const field = await itemsAt('field');
    for (const item of ['Paste', 'Select All']) {
      assert.ok(field.includes(item), `${item} in ${field.join(', ')}`);
    }
    for (const item of field) {
      assert.doesNotMatch(item, /Open|Download|Save|Inspect|Forward|Stop|Back|Reload/, item);
    }
  });

  test('a page that handles the right-click itself gets no menu', async () => {
    const { site, session } = fixture();
    await clickPage({ session, site }, { ...at.ownMenu, button: 3 });
    await site.waitForBeacon('own-menu');
    assert.deepEqual(await session.display.popupsOf(session.app.pid), []);
    // The engine decides about a menu once the page's handler has run; the next right-click's
    // menu is the only one that opens.
    assert.deepEqual(await itemsAt('text'), ['Back', 'Reload', 'Open the page in the browser']);
  });

  test('its Reload and Back act as the keys do, and Back on the first page ends the app', async () => {
    const { site, session } = fixture();
    const shown = (): string[] => site.beacons('shown').map((beacon) => beacon.n ?? '');
    const choose = async (text: string): Promise<void> => {
      const menu = await openMenu({ session, site }, at.text.x, at.text.y);
      const item = menu.items.find((candidate) => candidate.text === text);
      assert.ok(item, `${text} in ${menu.items.map((candidate) => candidate.text).join(', ')}`);
      await session.display.click(menu.window, item.x, item.y);
    };
    // Counting from here keeps earlier reports out: the link adds '1', Reload '1' again, and Back
    // '0'.
    const before = shown().length;
    await clickPage({ session, site }, at.link);
    await waitFor('the next page', () => shown()[before]);
    await choose('Reload');
    await waitFor('the page again', () => shown()[before + 1]);
    await choose('Back');
    await waitFor('the page before', () => shown()[before + 2]);
    assert.deepEqual(shown().slice(before), ['1', '1', '0']);
    // Page 0 has no history behind it, so this ends the process and has to stay the last step.
    await choose('Back');
    assert.deepEqual(await session.app.waitForExit(10_000), { code: 0, signal: null });
  });
});
