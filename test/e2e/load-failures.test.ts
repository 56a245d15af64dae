import './harness/loopback-namespace.ts';
import assert from 'node:assert/strict';
import type { ServerResponse } from 'node:http';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { makeWorkDir, startSession, type AppSession } from './harness/app-session.ts';
import { makeCertificate } from './harness/certificates.ts';
import { buildTestApp } from './harness/desktop-app.ts';
import { suiteFixture } from './harness/fixture.ts';
import { htmlHeaders, TestSite, type Route } from './harness/test-site.ts';
import { sleep, waitFor } from './harness/wait.ts';
import { rgbOf, type Screenshot } from './harness/x-display.ts';

const descriptions = {
  connect: 'Failed to connect to the server',
  hostLookup: 'Server or proxy hostname lookup failed',
  tls: 'Failed to perform SSL handshake',
};

const page = (body: string): string => `<!DOCTYPE html><html><body>${body}</body></html>`;
const reportOnLoad = (name: string): string =>
  `<script>addEventListener('load', () => fetch('/beacon?name=${name}&path=' + location.pathname));</script>`;
const goTo = (url: string): string =>
  `<script>addEventListener('load', () => setTimeout(() => { location.href = ${JSON.stringify(url)}; }, 100));</script>`;
const html =
  (body: string, status = 200): Route =>
  (_request, response: ServerResponse) =>
    response.writeHead(status, htmlHeaders).end(page(body));
/** The connection ends before any response: a network failure, not an HTTP one. */
const dropConnection: Route = (request) => {
  request.socket.destroy();
};

const siteOffline = html(`<h1>Site offline page</h1>${reportOnLoad('offline-shown')}`);

/** A port on which nothing listens. */
function closedPort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => {
        resolve(typeof address === 'object' && address ? address.port : 0);
      });
    });
  });
}

describe('load failures', { concurrency: true }, () => {
  const shared = suiteFixture(async (defer) => {
    const work = await makeWorkDir('failures');
    defer(work.remove);
    const certificate = await makeCertificate(work.path, 'site');
    // A certificate the app was not built to trust, on the same host.
    const untrusted = await makeCertificate(work.path, 'untrusted');
    const badCertSite = await TestSite.start(untrusted, { '/': html('never shown') });
    defer(() => badCertSite.close());
    return { work: work.path, certificate, badCertSite, refusedPort: await closedPort() };
  });

  /** Runs the app against a site of its own with these routes; ends both afterwards. */
  async function withApp(
    name: string,
    routes: Readonly<Record<string, Route>>,
    check: (site: TestSite, session: AppSession) => Promise<void>,
  ): Promise<void> {
    const { work, certificate } = shared();
    const site = await TestSite.start(certificate, routes);
    let session: AppSession | undefined;
    try {
      const build = await buildTestApp({
        siteHost: site.host,
        trustCert: certificate.certPath,
        outDir: join(work, name, 'app'),
      });
      session = await startSession(build, join(work, name, 'home'));
      await check(site, session);
    } finally {
      await session?.end();
      await site.close();
    }
  }

  const mainFrameFailures: {
    name: string;
    target: () => string;
    description: string;
    unreached?: () => TestSite;
  }[] = [
    {
      name: 'connection refused',
      target: () => `https://127.0.0.1:${shared().refusedPort}/orders.php`,
      description: descriptions.connect,
    },
    {
      name: 'unknown host',
      target: () => 'https://zelto-e2e.invalid/orders.php',
      description: descriptions.hostLookup,
    },
    {
      name: 'bad certificate',
      target: () => `${shared().badCertSite.origin}/`,
      description: descriptions.tls,
      // The refused server never receives the request.
      unreached: () => shared().badCertSite,
    },
  ];
  for (const failure of mainFrameFailures) {
    test(`a main-frame failure (${failure.name}) is logged and shows the offline page`, () =>
      withApp(
        failure.name.replace(/\W/g, '-'),
        { '/index.php': html(goTo(failure.target())), '/offline.html': siteOffline },
        async (site, session) => {
          await site.waitForBeacon('offline-shown');
          assert.deepEqual(session.app.pageErrors(), [`Page error: ${failure.description}`]);
          assert.equal(site.requestsFor('/offline.html').length, 1);
          assert.deepEqual(failure.unreached?.().requests ?? [], []);
        },
      ));
  }

  test('a sub-resource failure is logged and the page stays', () =>
    withApp(
      'subresource',
      {
        '/index.php': html(
          `<img src="https://127.0.0.1:${shared().refusedPort}/logo.png">` +
            `<script>addEventListener('load', () => setTimeout(() => fetch('/beacon?name=stayed&path=' + location.pathname), 1000));</script>`,
        ),
        '/offline.html': siteOffline,
      },
      async (site, session) => {
        const stayed = await site.waitForBeacon('stayed');
        assert.equal(stayed.path, '/index.php');
        assert.deepEqual(session.app.pageErrors(), [`Page error: ${descriptions.connect}`]);
        assert.deepEqual(site.requestsFor('/offline.html'), []);
      },
    ));

  test('an HTTP 500 shows the body the server sent and logs nothing', () =>
    withApp(
      'http-500',
      {
        '/index.php': html(goTo('/report.php')),
        '/report.php': html(`<h1>Report failed</h1>${reportOnLoad('error-body')}`, 500),
        '/offline.html': siteOffline,
      },
      async (site, session) => {
        await site.waitForBeacon('error-body');
        await sleep(500);
        assert.deepEqual(session.app.pageErrors(), []);
        assert.deepEqual(site.requestsFor('/offline.html'), []);
      },
    ));

  test('when the offline page fails too, the built-in page shows and the offline page is not asked again', () =>
    withApp(
      'offline-fails',
      {
        '/index.php': html(goTo('/orders.php')),
        '/orders.php': dropConnection,
        '/offline.html': dropConnection,
      },
      async (site, session) => {
        const { display, window } = session;
        const shot = await waitFor('the built-in offline page', async () => {
          const shot = await display.screenshot(window);
          return retryButtonRow(shot) === undefined ? undefined : shot;
        });
        assert.equal(session.app.pageErrors().length, 2, session.app.pageErrors().join('\n'));
        assert.ok(
          shot.share(rgbOf(0xff0f172a), { top: 0, bottom: 60 }) > 0.9,
          'on the dark background',
        );
        const offlineRequests = site.requestsFor('/offline.html').length;
        await sleep(2000);
        assert.equal(site.requestsFor('/offline.html').length, offlineRequests, 'no retry loop');
        assert.equal(session.app.pageErrors().length, 2);
        // Its Retry goes back to the address that failed first.
        const ordersRequests = site.requestsFor('/orders.php').length;
        await display.click(window, Math.floor(shot.width / 2), retryButtonRow(shot) ?? 0);
        await waitFor('Retry to ask for the failed page again', () =>
          site.requestsFor('/orders.php').length > ordersRequests ? true : undefined,
        );
      },
    ));
});

/** The middle row of the solid primary-coloured Retry button, if it is on screen. */
function retryButtonRow(shot: Screenshot): number | undefined {
  const rows: number[] = [];
  for (let y = 0; y < shot.height; y++) {
    if (shot.share(rgbOf(0xff38bdf8), { top: y, bottom: y + 1 }) > 0.25) rows.push(y);
  }
  // A button, not the 4-pixel progress bar or a line of text.
  if (rows.length < 20) return undefined;
  return rows[Math.floor(rows.length / 2)];
}
