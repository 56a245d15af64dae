import './harness/loopback-namespace.ts';
import { describe, test } from 'node:test';
import {
  accessibleTree,
  find,
  gtkRelease,
  listenForAnnouncements,
  type Accessible,
} from './harness/accessibility.ts';
import { suiteApp, type TestApp } from './harness/app-fixture.ts';
import { html, type Route } from './harness/test-site.ts';
import { waitFor } from './harness/wait.ts';

// What a screen reader's user gets of the app on this release: spoken updates where GTK speaks
// (4.14 and later), the page itself through the app's window there, and the notice where not.

const [major, minor] = await gtkRelease();
/** GTK 4.14 brought the socket through which WebKit hands its page over, and announcements. */
const readerReachesPage = major > 4 || minor >= 14;
const release = `GTK ${String(major)}.${String(minor)}`;

const fruit = 'kumquat';

/** A page whose "g" key goes to a page that cannot be had. */
const findPage = `<!DOCTYPE html><html><body style="margin:0;background:#fff">
<h1>Orders</h1>
${[1, 2, 3].map(() => `<p>${fruit}</p>`).join('')}
<script>
  addEventListener('load', () => fetch('/beacon?name=loaded'));
  document.addEventListener('keydown', (event) => {
    if (event.key === 'g') location.href = '/gone.php';
  });
</script></body></html>`;

/** The connection ends before any response: a network failure, not an HTTP one. */
const dropConnection: Route = (request) => {
  request.socket.destroy();
};

/** The app's tree, once the check finds what it looks for in it. */
function readUntil<T>(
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

describe(
  `spoken updates (${release})`,
  { skip: !readerReachesPage && 'GTK 4.8 has no announcements' },
  () => {
    const fixture = suiteApp({
      name: 'spoken',
      sessionBus: true,
      routes: () => ({
        '/index.php': html(findPage),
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
        await readUntil(app, 'the entry still focused', (tree) =>
          find(tree, 'entry', 'Find in the page')?.states.includes('focused') ? true : undefined,
        );
        await display.key(window, 'Escape');
        await display.type(window, 'g');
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
