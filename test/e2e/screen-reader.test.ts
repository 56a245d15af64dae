import './harness/loopback-namespace.ts';
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import {
  accessibleTree,
  find,
  gtkRelease,
  listenForAnnouncements,
  walk,
  type Accessible,
} from './harness/accessibility.ts';
import { suiteApp, testApp, type TestApp } from './harness/app-fixture.ts';
import type { AppSession } from './harness/app-session.ts';
import { setScreenReaderRunning } from './harness/session-bus.ts';
import { handledFile, registerTestHandler } from './harness/test-handler.ts';
import { html, type Route } from './harness/test-site.ts';
import { pressPageKeys } from './harness/page-inputs.ts';
import { waitFor } from './harness/wait.ts';

// What a screen reader's user gets of the app on this release: spoken updates where GTK speaks
// (4.14 and later), the page itself through the app's window there, and the notice where not.

const [major, minor] = await gtkRelease();
/** GTK 4.14 brought the socket through which WebKit hands its page over, and announcements. */
const readerReachesPage = major > 4 || minor >= 14;
const release = `GTK ${String(major)}.${String(minor)}`;

const fruit = 'kumquat';

/** A page that reports the keys it gets; its "g" goes to a page that cannot be had. */
const sitePage = `<!DOCTYPE html><html><body style="margin:0;background:#fff">
<h1>Orders</h1>
${[1, 2, 3].map(() => `<p>${fruit}</p>`).join('')}
<button>Send</button> <a href="/details.php">Details</a>
<script>
  addEventListener('load', () => fetch('/beacon?name=loaded'));
  document.addEventListener('keydown', (event) => {
    fetch('/beacon?name=key&key=' + event.key);
    if (event.key === 'g') location.href = '/gone.php';
  });
</script></body></html>`;

/** The connection ends before any response: a network failure, not an HTTP one. */
const dropConnection: Route = (request) => {
  request.socket.destroy();
};

/** The run's tree, once the check finds what it looks for in it. */
function readUntil<T>(
  app: TestApp,
  session: AppSession,
  what: string,
  check: (tree: Accessible) => T | undefined,
): Promise<T> {
  const bus = busOf(app);
  return waitFor(
    what,
    async () => {
      const tree = await accessibleTree(session.display, bus, session.app.pid);
      return tree && check(tree);
    },
    20_000,
    200,
  );
}

function busOf(app: TestApp): string {
  if (!app.sessionBus) throw new Error('The set-up gives the app no session bus');
  return app.sessionBus;
}

describe(
  `spoken updates (${release})`,
  { skip: !readerReachesPage && 'GTK 4.8 has no announcements' },
  () => {
    const fixture = suiteApp({
      name: 'spoken',
      sessionBus: true,
      routes: () => ({
        '/index.php': html(sitePage),
        '/gone.php': dropConnection,
        '/offline.html': html(
          `<!DOCTYPE html><html><body><h1>Offline</h1><script>fetch('/beacon?name=offline')</script></body></html>`,
        ),
      }),
    });

    test('the find count and the offline page taking a page’s place are said, and the focus stays', async () => {
      const app = fixture();
      const { site, session } = app;
      const { display, window } = session;
      await site.waitForBeacon('loaded');
      const announcements = await listenForAnnouncements(
        display,
        app.sessionBus ?? '',
        session.app.pid,
      );
      try {
        await display.key(window, 'ctrl+f');
        await display.type(window, fruit);
        await waitFor('the count said', () =>
          announcements.heard.find((said) => said.text === '3 matches'),
        );
        await readUntil(app, session, 'the entry still focused', (tree) =>
          find(tree, 'entry', 'Find in the page')?.states.includes('focused') ? true : undefined,
        );
        await display.key(window, 'Escape');
        await readUntil(app, session, 'the find bar closed', (tree) =>
          find(tree, 'entry', 'Find in the page')?.states.includes('showing') ? undefined : true,
        );
        await pressPageKeys({ session, site }, 'g');
        await site.waitForBeacon('offline');
        await waitFor('the offline page said', () =>
          announcements.heard.find(
            (said) =>
              said.text === 'The page could not be loaded. The offline page is shown in its place.',
          ),
        );
      } finally {
        await announcements.stop();
      }
    });
  },
);

const notice = {
  text: 'A screen reader cannot read the site inside the app on this system',
  whatToDo: 'GTK 4.14 or later, such as Debian 13',
  open: 'Open the page in the browser',
  close: 'Close',
};

/** The notice in the tree: a dialog named by its text, saying what to do, with both buttons. */
function noticeIn(tree: Accessible): Accessible | undefined {
  return tree.children.find((window) => {
    const nodes = [...walk(window)];
    const button = (name: string): boolean =>
      nodes.some((node) => /^(push )?button$/.test(node.role) && node.name === name);
    return (
      window.role === 'dialog' &&
      window.name === notice.text &&
      nodes.some((node) => node.role === 'label' && node.name.includes(notice.whatToDo)) &&
      button(notice.open) &&
      button(notice.close)
    );
  });
}

describe(
  `the notice where a screen reader cannot read the page (${release})`,
  {
    skip: readerReachesPage && 'GTK 4.14 and later hand the page to a reader',
  },
  () => {
    const setUp = {
      name: 'notice',
      sessionBus: true,
      start: false,
      routes: () => ({ '/index.php': html(sitePage) }),
      // The system's browser: whatever opens https: addresses.
      prepareHome: (home: string) => registerTestHandler(home, ['https']),
    } as const;

    /** Waits for the run's window besides its main one. */
    const otherWindow = (session: AppSession, what: string): Promise<string> =>
      waitFor(what, async () =>
        (await session.display.windowsOf(session.app.pid)).find((id) => id !== session.window),
      );

    const loadedAgain = async (app: TestApp, before: number): Promise<void> => {
      await waitFor('the page loaded', () => app.site.beacons('loaded')[before]);
    };

    test('with a reader running it is said once, opens the page in the browser and gives the page its keys back; a restart says nothing', async (t) => {
      const app = await testApp(t, setUp);
      await setScreenReaderRunning(busOf(app), true);
      const first = await app.startSession();
      await readUntil(app, first, 'the notice', noticeIn);
      const noticeWindow = await otherWindow(first, 'the notice window');
      // Its first button is the default, which Enter presses.
      await first.display.key(noticeWindow, 'Return');
      const opened = await waitFor('the browser to be handed the page', async () => {
        const text = await readFile(handledFile(app.home), 'utf8').catch(() => '');
        return text === '' ? undefined : text;
      });
      assert.equal(opened, `${app.site.origin}/index.php\n`);
      await waitFor('the notice to close', async () =>
        (await first.display.windowsOf(first.app.pid)).length === 1 ? true : undefined,
      );
      const keys = app.site.beacons('key').length;
      await pressPageKeys({ session: first, site: app.site }, 'k');
      await waitFor('the page to get the key', () => app.site.beacons('key')[keys]);
      await first.end();

      const loads = app.site.beacons('loaded').length;
      const second = await app.startSession();
      await loadedAgain(app, loads);
      // A reader that starts again while the app runs is not told either.
      await setScreenReaderRunning(busOf(app), false);
      await setScreenReaderRunning(busOf(app), true);
      await second.display.key(second.window, 'ctrl+question');
      const shortcuts = await otherWindow(second, 'the shortcuts window');
      assert.deepEqual(
        (await second.display.windowsOf(second.app.pid)).filter((id) => id !== second.window),
        [shortcuts],
      );
      assert.equal(
        noticeIn((await accessibleTree(second.display, busOf(app), second.app.pid)) ?? fail()),
        undefined,
      );
    });

    test('a reader started while the app runs is told then', async (t) => {
      const app = await testApp(t, setUp);
      const session = await app.startSession();
      await app.site.waitForBeacon('loaded');
      await setScreenReaderRunning(busOf(app), true);
      await readUntil(app, session, 'the notice', noticeIn);
      await session.display.key(await otherWindow(session, 'the notice window'), 'Escape');
      await waitFor('the notice to close', async () =>
        (await session.display.windowsOf(session.app.pid)).length === 1 ? true : undefined,
      );
      assert.equal(await readFile(handledFile(app.home), 'utf8').catch(() => ''), '', 'no browser');
    });
  },
);

describe(
  `the page through the app's window (${release})`,
  {
    skip: !readerReachesPage && 'GTK 4.8 hands a reader no page',
  },
  () => {
    test('a reader reaches the heading, the button and the link under the window, and no notice is shown', async (t) => {
      const app = await testApp(t, {
        name: 'page-for-readers',
        sessionBus: true,
        start: false,
        routes: () => ({ '/index.php': html(sitePage) }),
      });
      await setScreenReaderRunning(busOf(app), true);
      const session = await app.startSession();
      await app.site.waitForBeacon('loaded');
      const title = await session.display.title(session.window);
      const page = await readUntil(app, session, "the page's objects under the window", (tree) => {
        const window = tree.children.find((node) => node.role === 'frame' && node.name === title);
        return window &&
          find(window, 'heading', 'Orders') &&
          [...walk(window)].some(
            (node) => /^(push )?button$/.test(node.role) && node.name === 'Send',
          ) &&
          find(window, 'link', 'Details')
          ? window
          : undefined;
      });
      assert.ok(find(page, 'document web', ''), 'in a document');
      // Anything the app had to say on its own would be up by the time the keys are.
      await session.display.key(session.window, 'ctrl+question');
      const shortcuts = await waitFor('the shortcuts window', async () =>
        (await session.display.windowsOf(session.app.pid)).find((id) => id !== session.window),
      );
      assert.deepEqual(
        (await session.display.windowsOf(session.app.pid)).filter((id) => id !== session.window),
        [shortcuts],
      );
      const tree = await accessibleTree(session.display, busOf(app), session.app.pid);
      assert.equal(noticeIn(tree ?? fail()), undefined);
    });
  },
);

function fail(): never {
  throw new Error('The app has no accessibility tree');
}
