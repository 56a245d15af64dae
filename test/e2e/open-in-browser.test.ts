import './harness/loopback-namespace.ts';
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { describe, test } from 'node:test';
import { suiteApp } from './harness/app-fixture.ts';
import { openMenu } from './harness/menu-text.ts';
import { clickPage } from './harness/page-inputs.ts';
import { handledFile, registerTestHandler } from './harness/test-handler.ts';
import { html, type Route } from './harness/test-site.ts';
import { waitFor } from './harness/wait.ts';

// The way out to the system's browser, by its key and its menu item, from a page and from the
// offline page that stands in for one that failed. A handler of https addresses stands in for
// the browser.

const startPage = `<!DOCTYPE html><html><body style="margin:0;background:#fff;font-size:20px">
<a href="/gone.php" style="display:block;height:200px;background:#ddd">a page that fails</a>
<p style="height:200px;margin:0">plain text of the page</p>
<script>addEventListener('pageshow', () => fetch('/beacon?name=start-shown'));</script>
</body></html>`;

const offlinePage = `<!DOCTYPE html><html><body><h1>Offline</h1>
<script>addEventListener('pageshow', () => fetch('/beacon?name=offline-shown'));</script>
</body></html>`;

/** The connection ends before any response: a network failure, not an HTTP one. */
const dropConnection: Route = (request) => {
  request.socket.destroy();
};

describe('opening the page in the browser', () => {
  const fixture = suiteApp({
    name: 'open-in-browser',
    prepareHome: (home) => registerTestHandler(home, ['https']),
    routes: () => ({
      '/index.php': html(startPage),
      '/gone.php': dropConnection,
      '/offline.html': html(offlinePage),
    }),
  });

  /** Waits until the browser has been handed `count` addresses, and gives them all. */
  const handed = (count: number): Promise<string[]> =>
    waitFor(`${String(count)} addresses handed to the browser`, async () => {
      const text = await readFile(handledFile(fixture().home), 'utf8').catch(() => '');
      const lines = text.split('\n').filter(Boolean);
      return lines.length >= count ? lines : undefined;
    });

  test('Ctrl+Shift+O and the page menu hand the page shown to the browser', async () => {
    const app = fixture();
    const { site, session } = app;
    await site.waitForBeacon('start-shown');
    await session.display.key(session.window, 'ctrl+shift+o');
    assert.deepEqual(await handed(1), [`${site.origin}/index.php`]);
    const menu = await openMenu(app, 150, 300);
    const item = menu.items.find((candidate) => candidate.text === 'Open the page in the browser');
    assert.ok(item, menu.items.map((candidate) => candidate.text).join(', '));
    await session.display.click(menu.window, item.x, item.y);
    assert.deepEqual(await handed(2), [`${site.origin}/index.php`, `${site.origin}/index.php`]);
  });

  test('on the offline page, the page that failed goes to the browser, not the offline page', async () => {
    const app = fixture();
    const { site, session } = app;
    await clickPage(app, { x: 180, y: 100 });
    await site.waitForBeacon('offline-shown');
    await session.display.key(session.window, 'ctrl+shift+o');
    assert.equal((await handed(3))[2], `${site.origin}/gone.php`);
    assert.deepEqual(session.app.pageErrors(), [
      'Page error: Failed to read or write to the server',
    ]);
  });
});
