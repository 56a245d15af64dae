import './harness/loopback-namespace.ts';
import assert from 'node:assert/strict';
import { createServer, type Server, type Socket } from 'node:net';
import { describe, test, type TestContext } from 'node:test';
import { testApp, type TestApp } from './harness/app-fixture.ts';
import { waitForBuiltInOfflinePage } from './harness/app-screens.ts';
import { closedPort } from './harness/loopback-ports.ts';
import { html, htmlHeaders, type Route, type TestSite } from './harness/test-site.ts';
import { clickPage } from './harness/page-inputs.ts';
import { waitFor } from './harness/wait.ts';

/** How long a test build lets a main-frame load show no sign of life. */
const loadStallLimitMs = 3_000;

const timedOut = 'Page error: Connection timed out';

// The start page: one block of 100 pixels per link and a last one that only reports a click on it;
// it reports each time it is shown.
const links = [
  '/silent.php',
  '/headers.php',
  '/partial.php',
  '/dropped.php',
  '/refused',
  '/both.php',
  'poke',
];
const linkAt = (path: string): number => 50 + 100 * links.indexOf(path);
const startPage = (refusedUrl = ''): string => `<!DOCTYPE html>
<html><body style="margin:0;background:#fff">
${links
  .map((path) =>
    path === 'poke'
      ? `<div onclick="fetch('/beacon?name=poked')" style="height:100px">${path}</div>`
      : `<a href="${path === '/refused' ? refusedUrl : path}" style="display:block;height:100px;background:#ddd;border-bottom:1px solid #999">${path}</a>`,
  )
  .join('\n')}
<script>addEventListener('pageshow', () => fetch('/beacon?name=shown&t=' + Date.now()));</script>
</body></html>`;

const offlinePage = `<!DOCTYPE html><html><body><h1>Site offline page</h1>
<script>addEventListener('pageshow', () => fetch('/beacon?name=offline-shown&t=' + Date.now()));</script>
</body></html>`;

// Enough of a document for the engine to commit it and show it.
const documentStart = `<!DOCTYPE html><html><body><h1>Part of a page</h1><p>${'text '.repeat(2000)}</p>`;

/** Accepts the request and never answers it. */
const silent: Route = () => undefined;
/** Sends the headers, then nothing. */
const headersOnly: Route = (_request, response) => {
  response.writeHead(200, htmlHeaders);
  response.flushHeaders();
};
/** Sends the start of the document, then nothing. */
const partial: Route = (_request, response) => {
  response.writeHead(200, htmlHeaders).write(documentStart);
};
/** Sends the start of the document, then drops the connection. */
const dropped: Route = (request, response) => {
  response.writeHead(200, { ...htmlHeaders, 'content-length': '100000' }).write(documentStart);
  setTimeout(() => request.socket.destroy(), 300);
};

/** A TCP server on loopback that accepts connections and never sends a byte. */
async function mute(): Promise<{ port: number; close: () => Promise<void> }> {
  const sockets = new Set<Socket>();
  const server: Server = createServer((socket) => {
    sockets.add(socket);
    socket.on('error', () => undefined);
  });
  const port = await new Promise<number>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      resolve(typeof address === 'object' && address ? address.port : 0);
    });
  });
  return {
    port,
    close: () =>
      new Promise((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => {
          resolve();
        });
      }),
  };
}

const count = (site: TestSite, name: string): number => site.beacons(name).length;

/** A click on the start page, which it reports: whatever came before it has reached the site. */
async function poke({ site, session }: TestApp): Promise<void> {
  const poked = count(site, 'poked');
  await clickPage({ session, site }, { x: 180, y: linkAt('poke') });
  await waitFor('the start page to report the click', () =>
    count(site, 'poked') > poked ? true : undefined,
  );
}

/**
 * Follows a link of the start page to an address that fails, checks that the failure is logged
 * and the offline page shown, then goes back: the start page must come back at once, without the
 * failing address being asked for again.
 */
async function failThenBack(
  t: TestContext,
  app: TestApp,
  link: string,
  expected: { readonly error: string; readonly requested?: string },
): Promise<void> {
  const { site, session } = app;
  const { display, window } = session;
  const shown = count(site, 'shown');
  const offline = count(site, 'offline-shown');
  const errors = session.app.pageErrors().length;
  const clickedAt = Date.now();
  await clickPage(app, { x: 180, y: linkAt(link) });
  await waitFor(
    `the offline page after ${link}`,
    () => (count(site, 'offline-shown') > offline ? true : undefined),
    20_000,
  );
  t.diagnostic(`${link}: offline page ${Date.now() - clickedAt} ms after the click`);
  assert.deepEqual(session.app.pageErrors().slice(errors), [expected.error]);
  const requested = expected.requested ?? link;
  const asked = site.requestsFor(requested).length;
  await display.key(window, 'alt+Left');
  await waitFor('the start page again', () => (count(site, 'shown') > shown ? true : undefined));
  await poke(app);
  assert.equal(site.requestsFor(requested).length, asked, `${requested} is not asked for again`);
  assert.equal(count(site, 'offline-shown'), offline + 1, 'the offline page is not shown again');
  assert.equal(count(site, 'shown'), shown + 1);
}

describe('loads that fail or never end', { concurrency: true }, () => {
  for (const [what, link, route] of [
    ['never answers', '/silent.php', silent],
    ['stops after the headers', '/headers.php', headersOnly],
    ['stops after part of the page', '/partial.php', partial],
  ] as const) {
    test(`a server that ${what} counts as a timeout; back returns past it`, async (t) => {
      const app = await testApp(t, {
        name: 'stalled',
        faultLimits: { loadStallLimitMs },
        routes: () => ({
          '/index.php': html(startPage()),
          '/offline.html': html(offlinePage),
          [link]: route,
        }),
      });
      await app.site.waitForBeacon('shown');
      await failThenBack(t, app, link, { error: timedOut });
    });
  }

  test('after a failed load, back returns to the page before it, whatever the failure', async (t) => {
    const refused = await closedPort();
    const app = await testApp(t, {
      name: 'back',
      routes: () => ({
        '/index.php': html(startPage(`https://127.0.0.1:${refused}/orders.php`)),
        '/offline.html': html(offlinePage),
        '/dropped.php': dropped,
      }),
    });
    await app.site.waitForBeacon('shown');
    // Dropped after the engine had shown part of it: that entry is in the engine's history.
    await failThenBack(t, app, '/dropped.php', {
      error: 'Page error: Failed to read or write to the server',
    });
    await failThenBack(t, app, '/refused', {
      error: 'Page error: Failed to connect to the server',
      requested: '/orders.php',
    });
  });

  test("when the site's offline page fails too, back from the built-in page returns to the page before", async (t) => {
    const drop: Route = (request) => {
      request.socket.destroy();
    };
    const app = await testApp(t, {
      name: 'both-fail',
      routes: () => ({
        '/index.php': html(startPage()),
        '/both.php': dropped,
        '/offline.html': drop,
      }),
    });
    const { site, session } = app;
    const { display, window } = session;
    await site.waitForBeacon('shown');
    await clickPage({ session, site }, { x: 180, y: linkAt('/both.php') });
    await waitForBuiltInOfflinePage(session);
    assert.equal(session.app.pageErrors().length, 2, session.app.pageErrors().join('\n'));
    const asked = site.requestsFor('/both.php').length;
    const offlineAsked = site.requestsFor('/offline.html').length;
    await display.key(window, 'alt+Left');
    await waitFor('the start page again', () => (count(site, 'shown') > 1 ? true : undefined));
    await poke(app);
    assert.equal(site.requestsFor('/both.php').length, asked);
    assert.equal(site.requestsFor('/offline.html').length, offlineAsked);
  });

  test("a site whose server never answers the TLS handshake gets the engine's own timeout, then the built-in offline page", async (t) => {
    // The engine gives up on such a handshake after 10 s, but only for loads the app starts
    // itself (the start page, the offline page); the release build's own bound is not reached.
    const server = await mute();
    t.after(() => server.close());
    const app = await testApp(t, {
      name: 'handshake',
      siteHost: `127.0.0.1:${server.port}`,
      start: false,
    });
    const startedAt = Date.now();
    const session = await app.startSession();
    await waitForBuiltInOfflinePage(session, 40_000);
    t.diagnostic(`built-in offline page ${Date.now() - startedAt} ms after the start`);
    assert.deepEqual(session.app.pageErrors(), [timedOut, timedOut]);
  });

  test('an image that never arrives stops the load without leaving the page; a slow page is not cut off', async (t) => {
    const { site, session } = await testApp(t, {
      name: 'subresource',
      faultLimits: { loadStallLimitMs },
      routes: () => ({
        '/index.php': html(
          `<body style="margin:0;background:#fff"><a href="/slow.php" style="display:block;height:300px">slow</a><img src="/silent.png"></body>`,
        ),
        '/silent.png': silent,
        '/slow.php': (_request, response) => {
          // Longer than the limit in all, but never quiet for as long.
          response.writeHead(200, htmlHeaders).write(documentStart);
          let sent = 0;
          const timer = setInterval(() => {
            sent += 1;
            if (sent < 6) {
              response.write(`<p>part ${sent}</p>`);
              return;
            }
            clearInterval(timer);
            response.end(
              `<script>addEventListener('load', () => fetch('/beacon?name=slow-loaded'));</script></body></html>`,
            );
          }, 1_000);
        },
        '/offline.html': html(offlinePage),
      }),
    });
    const { display, window, app } = session;
    await site.waitForRequest('/silent.png');
    await app.waitForLine((line) => line === timedOut, 'the timeout', 20_000);
    // The bar is gone and the page stays.
    await waitFor('the page without the bar', async () => {
      const shot = await display.screenshot(window);
      return shot.share([255, 255, 255], { top: 0, bottom: 3 }) > 0.99 ? true : undefined;
    });
    assert.deepEqual(site.requestsFor('/offline.html'), []);
    // The page never finished its load, so it says nothing of inputs: the next page is the word.
    await display.click(window, 180, 150);
    await site.waitForBeacon('slow-loaded', undefined, 20_000);
    assert.deepEqual(app.pageErrors(), [timedOut]);
    assert.deepEqual(site.requestsFor('/offline.html'), []);
  });
});
