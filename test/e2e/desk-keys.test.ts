import './harness/loopback-namespace.ts';
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { suiteApp } from './harness/app-fixture.ts';
import { arabicLocale } from './harness/arabic-locale.ts';
import {
  clickToPrint,
  pdfsIn,
  printCounterScript,
  printLabel,
  waitForPrinted,
} from './harness/print-files.ts';
import { html, htmlHeaders } from './harness/test-site.ts';
import { waitForBuiltInOfflinePage } from './harness/app-screens.ts';
import { waitFor } from './harness/wait.ts';
import { accessibleTree, find } from './harness/accessibility.ts';
import { screenHeight, screenWidth } from './harness/x-display.ts';
import {
  clickPage,
  pressPageKeys,
  waitForPageBlur,
  withInputReporter,
} from './harness/page-inputs.ts';

// Every key of the desk on the real app, pressed as a user presses it.

const fruit = 'kumquat';
const arabicFruit = 'برتقال';
/** Where the page puts each word it is searched for, from the top, in CSS pixels. */
const fruitAt = [1500, 4000, 6500];
/**
 * Within each list the places are thousands of pixels apart, far beyond the 40 pixels of tolerance
 * in the find test, so one match cannot pass for another.
 */
const arabicAt = [2500, 5500];

/**
 * The field is fixed, so a click at 100, 30 hits it however far the page is scrolled. The print
 * button scrolls away with the page, so the print test has to come before the find test, which
 * moves down to distant matches. A selection is reported only when it starts in a paragraph, along
 * with that paragraph's top, and this is how the tests tell which match was selected.
 */
const deskPage = `<!DOCTYPE html><html><body style="margin:0;background:#fff;height:9000px;position:relative">
<input id="field" style="position:fixed;top:10px;left:10px;width:300px;height:40px;font-size:20px">
<button id="print" onclick="printAs(1)" style="position:absolute;top:60px;left:10px;width:300px;height:40px">print</button>
<p style="position:absolute;top:110px">Zelto desk page ${printLabel}</p>
${fruitAt.map((top) => `<p style="position:absolute;top:${String(top)}px">${fruit}</p>`).join('')}
${arabicAt.map((top) => `<p dir="rtl" style="position:absolute;top:${String(top)}px">عصير ${arabicFruit} طازج</p>`).join('')}
<script>
  ${printCounterScript}
  const report = (name, values) => fetch('/beacon?name=' + name + '&' + new URLSearchParams(values));
  addEventListener('load', () => report('loaded', { w: innerWidth }));
  addEventListener('resize', () => report('size', { w: innerWidth }));
  document.addEventListener('selectionchange', () => {
    const node = getSelection().anchorNode;
    const at = node && (node.nodeType === 1 ? node : node.parentElement);
    if (at && at.tagName === 'P') report('selected', { top: at.offsetTop, text: getSelection().toString() });
  });
  const field = document.getElementById('field');
  field.addEventListener('input', () => report('typed', { value: field.value }));
  field.addEventListener('focus', () => report('focused', {}));
</script></body></html>`;

/** A page that reports each time it is shown, and leads to the next page on a click. */
const whitePage = `<!DOCTYPE html><html><body style="margin:0;background:#fff;height:700px"><script>
  addEventListener('pageshow', () => fetch('/beacon?name=shown&path=' + location.pathname));
  document.addEventListener('click', () => { location.href = '/next.php'; });
</script></body></html>`;

describe('the desk keys', () => {
  const cacheHeaders: (string | undefined)[] = [];
  const fixture = suiteApp({
    name: 'desk-keys',
    printToFiles: true,
    windowManager: true,
    // The find bar's text is read over AT-SPI, as a screen reader reads it.
    sessionBus: true,
    routes: () => ({
      '/index.php': (request, response) => {
        const cache = request.headers['cache-control'];
        cacheHeaders.push(typeof cache === 'string' ? cache : undefined);
        response.writeHead(200, htmlHeaders).end(withInputReporter(deskPage));
      },
    }),
  });

  const loads = (): number => fixture().site.beacons('loaded').length;

  test('reload keys load the page again, past the cache with Shift, also from a field that keeps every other key', async () => {
    const { site, session } = fixture();
    const { display, window } = session;
    await site.waitForBeacon('loaded');
    const cases: [key: string, bypassesCache: boolean][] = [
      ['F5', false],
      ['ctrl+r', false],
      ['shift+F5', true],
      ['ctrl+shift+r', true],
    ];
    for (const [key, bypassesCache] of cases) {
      await clickPage({ session, site }, { x: 100, y: 30 });
      const before = loads();
      const requests = cacheHeaders.length;
      await display.key(window, key);
      await waitFor(`the page loaded again after ${key}`, () => loads() > before || undefined);
      assert.equal(cacheHeaders.length, requests + 1, `${key} asks for the page once`);
      assert.equal(
        cacheHeaders.at(-1) === 'no-cache',
        bypassesCache,
        `${key}: ${String(cacheHeaders.at(-1))}`,
      );
    }
    await clickPage({ session, site }, { x: 100, y: 30 });
    for (const key of ['a', 'ctrl+a', 'b']) await pressPageKeys({ session, site }, key);
    // Ctrl+A selected the field's "a", which "b" then replaced.
    await site.waitForBeacon('typed', (beacon) => beacon.value === 'b');
  });

  test('Ctrl+plus, Ctrl+equal, Ctrl+minus, Ctrl+0 and Ctrl with the wheel zoom the page in steps', async () => {
    const { site, session } = fixture();
    const { display, window } = session;
    // The width at level 1, against which every later width is measured. The width in CSS pixels
    // shrinks as the zoom grows: 360 at level 1 becomes about 327 at 1.1.
    const width = Number((await site.waitForBeacon('loaded')).w);
    // Each level is where the page stands after all gestures up to that one, so the order matters:
    // 1.1, 1.2, back to 1.1, then Ctrl+0 returns to 1 before the wheel takes over. X reports the
    // wheel as buttons, 4 for up and 5 for down.
    const gestures: [name: string, act: () => Promise<void>, level: number][] = [
      ['Ctrl+plus', () => display.key(window, 'ctrl+plus'), 1.1],
      ['Ctrl+equal', () => display.key(window, 'ctrl+equal'), 1.2],
      ['Ctrl+minus', () => display.key(window, 'ctrl+minus'), 1.1],
      ['Ctrl+0', () => display.key(window, 'ctrl+0'), 1],
      [
        'Ctrl+wheel down',
        () => display.clickHolding(window, 'ctrl', { x: 180, y: 400, button: 5 }),
        0.9,
      ],
      [
        'Ctrl+wheel up',
        () => display.clickHolding(window, 'ctrl', { x: 180, y: 400, button: 4 }),
        1,
      ],
    ];
    for (const [name, act, level] of gestures) {
      // Counted before the gesture, so that the beacon at this index is the first one the gesture
      // can have caused.
      const reports = site.beacons('size').length;
      await act();
      const size = await waitFor(
        `the page resized after ${name}`,
        () => site.beacons('size')[reports],
      );
      // innerWidth is a whole number while width / level seldom is, hence the one pixel of slack.
      assert.ok(
        Math.abs(Number(size.w) - width / level) <= 1,
        `${name}: ${String(size.w)} for ${String(width)} at ${String(level)}`,
      );
    }
  });

  test('Ctrl+P prints the page shown once, through the queue the page prints through', async () => {
    const { site, session, printDir } = fixture();
    const { display, window } = session;
    // The directory has to be empty at first, or the first PDF found could not be put down to
    // Ctrl+P.
    assert.deepEqual(await pdfsIn(printDir), []);
    await display.key(window, 'ctrl+p');
    const [first] = await waitForPrinted(
      printDir,
      'the PDF of Ctrl+P',
      (files) => files.length >= 1,
      30_000,
    );
    // The label still reads "print 0" here, because the button that calls printAs(1) has not been
    // clicked yet.
    assert.match(first?.text ?? '', /Zelto desk page print 0/);
    // The page's own print is queued after it: had the key printed twice, its PDF would stand
    // between them.
    const files = await clickToPrint(session, site, printDir, { x: 100, y: 80 });
    assert.deepEqual(
      files.map((file) => /print \d/.exec(file.text)?.[0]),
      ['print 0', 'print 1'],
    );
  });

  test('find: Ctrl+F finds as one types; Enter, Ctrl+G, Shift+Enter and Ctrl+Shift+G move through the matches; Escape gives the page its keys back', async () => {
    const { site, session, sessionBus } = fixture();
    const { display, window } = session;
    /** What the find bar says of its matches, as a screen reader reads it. */
    const findBarCount = async (): Promise<string> => {
      const tree = await accessibleTree(display, sessionBus ?? '', session.app.pid);
      const entry = tree && find(tree, 'entry', 'Find in the page');
      return entry ? JSON.stringify(entry.description) : 'no find bar';
    };
    /** Does what is given and waits for the match it selects, which must be the one at `top`. */
    const selects = async (
      what: string,
      act: () => Promise<void>,
      [word, top]: [string, number],
      timeoutMs?: number,
    ): Promise<void> => {
      const reports = site.beacons('selected').length;
      await act();
      // What the partly typed word matched on the way is passed over.
      const selected = await waitFor(
        what,
        () =>
          site
            .beacons('selected')
            .slice(reports)
            .find((beacon) => beacon.text === word),
        timeoutMs,
      );
      // Paragraphs keep their margin above the word.
      assert.ok(
        Math.abs(Number(selected.top) - top) < 40,
        `${what}: the match at ${String(selected.top)}, not ${String(top)}`,
      );
    };
    /**
     * Types the word over whatever the find bar holds and waits for the page to select it, which
     * must be the match at `top`. The page's selection acknowledges the keys: when it has not
     * selected the whole word within 5 s, the word is typed again, with a line saying what the
     * page selected and what the bar counts. xdotool types a letter the keyboard lacks by
     * mapping it to a spare key just before pressing it, and on a busy machine the app can read
     * a press with the next letter's mapping.
     */
    const typeInFindBar = async (what: string, [word, top]: [string, number]): Promise<void> => {
      for (let send = 1; ; send++) {
        const reports = site.beacons('selected').length;
        const typed = async (): Promise<void> => {
          await display.key(window, 'ctrl+a');
          await display.type(window, word);
        };
        try {
          await selects(what, typed, [word, top], 5_000);
          return;
        } catch (error) {
          // A match in the wrong place is a failure, not a lost key.
          if (error instanceof assert.AssertionError) throw error;
        }
        const last = site.beacons('selected').slice(reports).at(-1)?.text ?? null;
        const said = `the page selected ${JSON.stringify(last)} and the find bar says ${await findBarCount()}`;
        if (send === 3) throw new Error(`${what}: after typing ${word} three times, ${said}`);
        process.stderr.write(
          `input lost: after typing ${JSON.stringify(word)}, ${said}; typed again\n`,
        );
      }
    };
    const [a = 0, b = 0, c = 0] = fruitAt;
    const opening = Date.now();
    await display.key(window, 'ctrl+f');
    // The find bar has the keys once the page has lost them; what is typed sooner is the page's.
    await waitForPageBlur(site, opening);
    await typeInFindBar('the first match as it is typed', [fruit, a]);
    const moves: [key: string, top: number][] = [
      ['Return', b],
      ['ctrl+g', c],
      ['shift+Return', b],
      ['ctrl+shift+g', a],
      ['ctrl+shift+g', c],
    ];
    for (const [key, top] of moves)
      await selects(key, () => display.key(window, key), [fruit, top]);
    // Arabic, in right-to-left paragraphs.
    await typeInFindBar('the Arabic word', [arabicFruit, arabicAt[0] ?? 0]);
    await selects('the next Arabic word', () => display.key(window, 'Return'), [
      arabicFruit,
      arabicAt[1] ?? 0,
    ]);
    await display.key(window, 'Escape');
    await waitFor('the find bar to close', async () => {
      const shot = await display.screenshot(window);
      return shot.share([255, 255, 255], { top: 0, bottom: 6 }) > 0.9 ? true : undefined;
    });
    // Keys reach the page again, and the field's text is the page's own to select.
    const focused = site.beacons('focused').length;
    await clickPage({ session, site }, { x: 100, y: 30 });
    await waitFor('the field to have the focus', () => site.beacons('focused')[focused]);
    await pressPageKeys({ session, site }, 'ctrl+a');
    const typed = site.beacons('typed').length;
    await display.type(window, 'xyz');
    await waitFor('the field to take the keys', () => site.beacons('typed')[typed + 2]);
    assert.deepEqual(
      site
        .beacons('typed')
        .slice(typed)
        .map((beacon) => beacon.value),
      ['x', 'xy', 'xyz'],
    );
  });

  test('F11 toggles full screen, Ctrl+? shows the keys, Ctrl+Q ends the app', async () => {
    const { session } = fixture();
    const { app, display, window } = session;
    // The size from before full screen is what the second F11 has to bring back.
    const before = await display.geometry(window);
    await display.key(window, 'F11');
    await waitFor('the window to fill the screen', async () => {
      const { width, height } = await display.geometry(window);
      return width === screenWidth && height === screenHeight ? true : undefined;
    });
    await display.key(window, 'F11');
    await waitFor('the window back at its size', async () => {
      const { width, height } = await display.geometry(window);
      return width === before.width && height === before.height ? true : undefined;
    });
    await display.key(window, 'ctrl+question');
    // Whichever window of the app's process is not the main one is taken for the shortcuts window.
    // Its id is needed because Escape must go to that window and not to the page.
    const shortcuts = await waitFor('the shortcuts window', async () =>
      (await display.windowsOf(app.pid)).find((id) => id !== window),
    );
    await display.key(shortcuts, 'Escape');
    await waitFor('the shortcuts window to close', async () =>
      (await display.windowsOf(app.pid)).length === 1 ? true : undefined,
    );
    // Has to stay the last step of the group, since the tests share this app and it is gone
    // afterwards.
    await display.key(window, 'ctrl+q');
    assert.deepEqual(await app.waitForExit(10_000), { code: 0, signal: null });
  });
});

describe('reload on the built-in page', () => {
  // While this is false, each request for the start page has its connection cut, which is what
  // brings up the built-in page.
  let up = false;
  // The Sec-Fetch-Mode of each request for the start page, in order. Browsers send "navigate" when
  // they load a page as a document and other values for a script's fetch, so the two can be told
  // apart.
  const pageAsks: string[] = [];
  const fixture = suiteApp({
    name: 'reload-built-in',
    routes: () => ({
      '/index.php': (request, response) => {
        const mode = request.headers['sec-fetch-mode'];
        pageAsks.push(typeof mode === 'string' ? mode : '');
        // The built-in page's own tries keep failing; only a navigation finds the site back.
        if (up && mode === 'navigate') html(whitePage)(request, response);
        else request.socket.destroy();
      },
      '/offline.html': (request) => {
        // The site's offline page fails as well, so it cannot stand in for the built-in one.
        request.socket.destroy();
      },
    }),
  });

  test('asks for the failed address once, as Retry does', async () => {
    const { site, session } = fixture();
    await waitForBuiltInOfflinePage(session);
    // The site comes back only once the built-in page is on screen; any earlier, the first load
    // could succeed and there would be nothing to reload from.
    up = true;
    const before = pageAsks.length;
    await session.display.key(session.window, 'F5');
    await site.waitForBeacon('shown');
    // The built-in page's own tries, if one fell due meanwhile, are not loads of the page.
    assert.deepEqual(
      pageAsks.slice(before).filter((mode) => mode === 'navigate'),
      ['navigate'],
    );
  });
});

/**
 * Awaited here, outside the group, because suiteApp takes the locale's environment at the moment
 * the group is declared.
 */
const arabic = await arabicLocale();

describe('in a right-to-left locale', () => {
  const fixture = suiteApp({
    name: 'desk-rtl',
    env: arabic,
    routes: () => ({
      '/index.php': html(whitePage),
      '/next.php': html(whitePage),
    }),
  });

  test('back is Alt+Right; Alt+Left is the page’s', async () => {
    const { site, session } = fixture();
    const { display, window } = session;
    await site.waitForBeacon('shown');
    await pressPageKeys({ session, site }, 'alt+Left');
    // A link after it: had Alt+Left gone back, with no history left the app would have ended.
    await clickPage({ session, site }, { x: 180, y: 300 });
    await waitFor('the next page', () => site.beacons('shown')[1]);
    await display.key(window, 'alt+Right');
    await waitFor('the first page again', () => site.beacons('shown')[2]);
    assert.deepEqual(
      site.beacons('shown').map((beacon) => beacon.path),
      ['/index.php', '/next.php', '/index.php'],
    );
    assert.equal(session.app.exit, undefined);
  });
});

describe('the zoom', () => {
  // The fixture only prepares the site here; the test starts the app itself, twice, to get a
  // restart.
  const fixture = suiteApp({
    name: 'desk-zoom',
    start: false,
    routes: () => ({ '/index.php': html(deskPage) }),
  });

  test('is kept for the site across a restart', async () => {
    const { site, startSession } = fixture();
    const first = await startSession();
    const width = Number((await site.waitForBeacon('loaded')).w);
    await first.display.key(first.window, 'ctrl+plus');
    // Waits for the narrower page before quitting, so that the zoom step has taken effect by the
    // time the app ends.
    await site.waitForBeacon('size', (beacon) => Number(beacon.w) < width);
    await first.display.key(first.window, 'ctrl+q');
    assert.deepEqual(await first.app.waitForExit(10_000), { code: 0, signal: null });
    await first.end();
    // Counted between the two runs, so that the beacon at this index comes from the second one.
    const loads = site.beacons('loaded').length;
    await startSession();
    const { w } = await waitFor('the page after the restart', () => site.beacons('loaded')[loads]);
    // The page must report the zoomed width from its first load, with no key pressed: where 360
    // was the full width, about 327 is expected, and a zoom that was lost would give 360 again.
    assert.ok(Math.abs(Number(w) - width / 1.1) <= 1, `${String(w)} for ${String(width)} at 110 %`);
  });
});
