import './harness/loopback-namespace.ts';
import assert from 'node:assert/strict';
import type { ServerResponse } from 'node:http';
import { createServer, type Server, type Socket } from 'node:net';
import { join } from 'node:path';
import { describe, test, type TestContext } from 'node:test';
import { makeWorkDir, startSession, type AppSession } from './harness/app-session.ts';
import { makeCertificate } from './harness/certificates.ts';
import { buildTestApp } from './harness/desktop-app.ts';
import { suiteFixture } from './harness/fixture.ts';
import { htmlHeaders, TestSite, type Route } from './harness/test-site.ts';
import { sleep, waitFor } from './harness/wait.ts';
import { rgbOf } from './harness/x-display.ts';

/** How long a test build lets a main-frame load show no sign of life. */
const loadStallLimitMs = 3_000;

const timedOut = 'Page error: Connection timed out';

// The start page: one link block of 100 pixels per case, and a report each time it is shown.
const links = [
  '/silent.php',
  '/headers.php',
  '/partial.php',
  '/dropped.php',
  '/refused',
  '/both.php',
];
const linkAt = (path: string): number => 50 + 100 * links.indexOf(path);
const startPage = (refusedUrl: string): string => `<!DOCTYPE html>
<html><body style="margin:0;background:#fff">
${links
  .map(
    (path) =>
      `<a href="${path === '/refused' ? refusedUrl : path}" style="display:block;height:100px;background:#ddd;border-bottom:1px solid #999">${path}</a>`,
  )
  .join('\n')}
<script>addEventListener('pageshow', () => fetch('/beacon?name=shown&t=' + Date.now()));</script>
</body></html>`;

const offlinePage = `<!DOCTYPE html><html><body><h1>Site offline page</h1>
<script>addEventListener('pageshow', () => fetch('/beacon?name=offline-shown&t=' + Date.now()));</script>
</body></html>`;

// Enough of a document for the engine to commit it and show it.
const documentStart = `<!DOCTYPE html><html><body><h1>Part of a page</h1><p>${'text '.repeat(2000)}</p>`;

const html =
  (text: string): Route =>
  (_request, response: ServerResponse) =>
    response.writeHead(200, htmlHeaders).end(text);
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

/** A port on which nothing listens. */
async function closedPort(): Promise<number> {
  const server = await mute();
  await server.close();
  return server.port;
}

async function withApp(
  name: string,
  routes: (origin: () => string) => Readonly<Record<string, Route>>,
  limits: { loadStallLimitMs?: number },
  check: (site: TestSite, session: AppSession) => Promise<void>,
): Promise<void> {
  const work = await makeWorkDir(name);
  let origin = '';
  let session: AppSession | undefined;
  const certificate = await makeCertificate(work.path, 'site');
  const site = await TestSite.start(
    certificate,
    routes(() => origin),
  );
  origin = site.origin;
  try {
    const build = await buildTestApp({
      siteHost: site.host,
      trustCert: certificate.certPath,
      outDir: join(work.path, 'app'),
      faultLimits: limits,
    });
    session = await startSession(build, join(work.path, 'home'));
    await check(site, session);
  } finally {
    await session?.end();
    await site.close();
    await work.remove();
  }
}

const count = (site: TestSite, name: string): number => site.beacons(name).length;

/**
 * Follows a link of the start page to an address that fails, checks that the failure is logged
 * and the offline page shown, then goes back: the start page must come back at once, without the
 * failing address being asked for again.
 */
async function failThenBack(
  t: TestContext,
  site: TestSite,
  session: AppSession,
  link: string,
  expected: { readonly error: string; readonly requested?: string },
): Promise<void> {
  const { display, window, app } = session;
  const shown = count(site, 'shown');
  const offline = count(site, 'offline-shown');
  const errors = app.pageErrors().length;
  const clickedAt = Date.now();
  await display.click(window, 180, linkAt(link));
  await waitFor(
    `the offline page after ${link}`,
    () => (count(site, 'offline-shown') > offline ? true : undefined),
    20_000,
  );
  t.diagnostic(`${link}: offline page ${Date.now() - clickedAt} ms after the click`);
  assert.deepEqual(app.pageErrors().slice(errors), [expected.error]);
  const requested = expected.requested ?? link;
  const asked = site.requestsFor(requested).length;
  await display.key(window, 'alt+Left');
  await waitFor('the start page again', () => (count(site, 'shown') > shown ? true : undefined));
  await sleep(700);
  assert.equal(site.requestsFor(requested).length, asked, `${requested} is not asked for again`);
  assert.equal(count(site, 'offline-shown'), offline + 1, 'the offline page is not shown again');
  assert.equal(count(site, 'shown'), shown + 1);
}

describe('loads that fail or never end', { concurrency: true }, () => {
  const refused = suiteFixture(async () => ({ port: await closedPort() }));

  test('a server that never answers, or stops after the headers or part of the page, counts as a timeout; back returns past it', (t) =>
    withApp(
      'stalled',
      () => ({
        '/index.php': html(startPage('')),
        '/offline.html': html(offlinePage),
        '/silent.php': silent,
        '/headers.php': headersOnly,
        '/partial.php': partial,
      }),
      { loadStallLimitMs },
      async (site, session) => {
        await site.waitForBeacon('shown');
        for (const link of ['/silent.php', '/headers.php', '/partial.php']) {
          await failThenBack(t, site, session, link, { error: timedOut });
        }
      },
    ));

  test('after a failed load, back returns to the page before it, whatever the failure', (t) =>
    withApp(
      'back',
      () => ({
        '/index.php': html(startPage(`https://127.0.0.1:${refused().port}/orders.php`)),
        '/offline.html': html(offlinePage),
        '/dropped.php': dropped,
      }),
      {},
      async (site, session) => {
        await site.waitForBeacon('shown');
        // Dropped after the engine had shown part of it: that entry is in the engine's history.
        await failThenBack(t, site, session, '/dropped.php', {
          error: 'Page error: Failed to read or write to the server',
        });
        await failThenBack(t, site, session, '/refused', {
          error: 'Page error: Failed to connect to the server',
          requested: '/orders.php',
        });
      },
    ));

  test("when the site's offline page fails too, back from the built-in page returns to the page before", () =>
    withApp(
      'both-fail',
      () => {
        const drop: Route = (request) => {
          request.socket.destroy();
        };
        return {
          '/index.php': html(startPage('')),
          '/both.php': dropped,
          '/offline.html': drop,
        };
      },
      {},
      async (site, session) => {
        const { display, window, app } = session;
        await site.waitForBeacon('shown');
        await display.click(window, 180, linkAt('/both.php'));
        await waitFor('the built-in offline page', async () => {
          const shot = await display.screenshot(window);
          // Its Retry button is a solid block of the primary colour.
          return shot.share(rgbOf(0xff38bdf8), { top: 0, bottom: shot.height }) > 0.02
            ? true
            : undefined;
        });
        assert.equal(app.pageErrors().length, 2, app.pageErrors().join('\n'));
        const asked = site.requestsFor('/both.php').length;
        const offlineAsked = site.requestsFor('/offline.html').length;
        await display.key(window, 'alt+Left');
        await waitFor('the start page again', () => (count(site, 'shown') > 1 ? true : undefined));
        await sleep(700);
        assert.equal(site.requestsFor('/both.php').length, asked);
        assert.equal(site.requestsFor('/offline.html').length, offlineAsked);
      },
    ));

  test("a site whose server never answers the TLS handshake gets the engine's own timeout, then the built-in offline page", async (t) => {
    // The engine gives up on such a handshake after 10 s, but only for loads the app starts
    // itself (the start page, the offline page); the release build's own bound is not reached.
    const server = await mute();
    const work = await makeWorkDir('handshake');
    let session: AppSession | undefined;
    try {
      const certificate = await makeCertificate(work.path, 'site');
      const build = await buildTestApp({
        siteHost: `127.0.0.1:${server.port}`,
        trustCert: certificate.certPath,
        outDir: join(work.path, 'app'),
      });
      const startedAt = Date.now();
      session = await startSession(build, join(work.path, 'home'));
      const { display, window, app } = session;
      await waitFor(
        'the built-in offline page',
        async () => {
          const shot = await display.screenshot(window);
          return shot.share(rgbOf(0xff38bdf8), { top: 0, bottom: shot.height }) > 0.02
            ? true
            : undefined;
        },
        40_000,
        250,
      );
      t.diagnostic(`built-in offline page ${Date.now() - startedAt} ms after the start`);
      assert.deepEqual(app.pageErrors(), [timedOut, timedOut]);
    } finally {
      await session?.end();
      await server.close();
      await work.remove();
    }
  });

  test('an image that never arrives stops the load without leaving the page; a slow page is not cut off', () =>
    withApp(
      'subresource',
      () => ({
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
      { loadStallLimitMs },
      async (site, session) => {
        const { display, window, app } = session;
        await site.waitForRequest('/silent.png');
        await app.waitForLine((line) => line === timedOut, 'the timeout', 20_000);
        // The bar is gone and the page stays.
        await waitFor('the page without the bar', async () => {
          const shot = await display.screenshot(window);
          return shot.share([255, 255, 255], { top: 0, bottom: 3 }) > 0.99 ? true : undefined;
        });
        assert.deepEqual(site.requestsFor('/offline.html'), []);
        await display.click(window, 180, 150);
        await site.waitForBeacon('slow-loaded', undefined, 20_000);
        assert.deepEqual(app.pageErrors(), [timedOut]);
        assert.deepEqual(site.requestsFor('/offline.html'), []);
      },
    ));
});
