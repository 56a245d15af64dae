import './harness/loopback-namespace.ts';
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { suiteApp } from './harness/app-fixture.ts';
import { colors, progressBarCover } from './harness/app-screens.ts';
import { html, htmlHeaders } from './harness/test-site.ts';
import { waitFor } from './harness/wait.ts';
import { clickPage } from './harness/page-inputs.ts';

const whitePage = (script: string): string =>
  `<!DOCTYPE html><html><body style="margin:0;background:#fff;height:2000px"><script>${script}</script></body></html>`;

describe('the progress bar', () => {
  // The start page arrives only when the test lets it; closing the site ends the wait otherwise.
  let release = (): void => undefined;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  const fixture = suiteApp({
    name: 'progress',
    routes: () => ({
      '/index.php': (_request, response) => {
        void released.then(() => {
          response
            .writeHead(200, htmlHeaders)
            .end(whitePage(`addEventListener('load', () => fetch('/beacon?name=loaded'));`));
        });
      },
    }),
  });

  test('runs along the top edge during a slow load and is gone after it', async () => {
    const { site, session } = fixture();
    const { display, window } = session;
    await site.waitForRequest('/index.php');
    const during = await waitFor('the bar along the top edge', async () => {
      const shot = await display.screenshot(window);
      return progressBarCover(shot) > 0.95 ? shot : undefined;
    });
    assert.ok(
      during.share(colors.pageBackground, { top: 20, bottom: during.height }) > 0.95,
      'below it the empty view is dark',
    );
    release();
    await site.waitForBeacon('loaded');
    // Once loaded, the page itself shows along the top edge, with no bar over it.
    await waitFor('the page without the bar', async () => {
      const shot = await display.screenshot(window);
      return shot.share([255, 255, 255], { top: 0, bottom: 3 }) > 0.99 ? shot : undefined;
    });
  });
});

// Each page reports when it is shown, and the first time it moves on to the next one. A click
// on a page replaces it with the last one, which has no page before it.
const lastPage = 9;
const historyPage = (n: number): string =>
  whitePage(`
  addEventListener('pageshow', (event) => {
    fetch('/beacon?name=shown&n=${n}&t=' + Date.now());
    if (${n} < 3 && !sessionStorage.getItem('visited-${n}')) {
      sessionStorage.setItem('visited-${n}', '1');
      setTimeout(() => { location.href = '/page.php?n=${n + 1}'; }, 150);
    }
  });
  document.addEventListener('click', () => location.replace('/page.php?n=${lastPage}'));`);

describe('the back action', () => {
  const fixture = suiteApp({
    name: 'back',
    routes: () => ({
      '/index.php': html(historyPage(0)),
      '/page.php': (request, response) => {
        const n = Number(new URL(request.url ?? '', 'https://x').searchParams.get('n'));
        html(historyPage(n))(request, response);
      },
    }),
  });

  const shownPages = (): string[] =>
    fixture()
      .site.beacons('shown')
      .map((beacon) => beacon.n ?? '');

  /** Performs the gesture and waits for the first page shown after it, which must be `expected`. */
  async function stepBack(gesture: () => Promise<void>, expected: number): Promise<void> {
    const before = shownPages().length;
    await gesture();
    const shown = await waitFor(`a page to be shown after the gesture`, () => shownPages()[before]);
    assert.equal(shown, String(expected));
  }

  test('with history, Alt+Left, the mouse back button and the Back key each go back one page', async () => {
    const { site, session } = fixture();
    const { display, window } = session;
    await site.waitForBeacon('shown', (beacon) => beacon.n === '3');
    const before = shownPages().length;
    await stepBack(() => display.key(window, 'alt+Left'), 2);
    // The app takes the back button before the page sees it: going back is the word.
    await stepBack(() => display.click(window, 180, 400, 8), 1);
    await stepBack(() => display.key(window, 'XF86Back'), 0);
    // Clicks after the last gesture lead to one more page, twice: had any gesture gone back more
    // than one step, an extra page would stand in the list before them, or the app would have
    // closed and no longer answer.
    for (let click = 0; click < 2; click++) {
      const shown = shownPages().length;
      await clickPage({ session, site }, { x: 180, y: 400 });
      await waitFor('the page a click leads to', () => shownPages()[shown]);
    }
    assert.deepEqual(shownPages().slice(before), [
      '2',
      '1',
      '0',
      String(lastPage),
      String(lastPage),
    ]);
    assert.equal(session.app.exit, undefined, 'the app is still running');
  });

  test('without history, back ends the app with status 0', async () => {
    const { session } = fixture();
    await session.display.key(session.window, 'alt+Left');
    const exit = await session.app.waitForExit(10_000);
    assert.deepEqual(exit, { code: 0, signal: null });
    assert.deepEqual(await session.display.windowsOf(session.app.pid), []);
  });
});
