import './harness/loopback-namespace.ts';
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { testApp, type Sites } from './harness/app-fixture.ts';
import { colors, waitForBuiltInOfflinePage } from './harness/app-screens.ts';
import { closedPort } from './harness/loopback-ports.ts';
import { html, type Route, type TestSite } from './harness/test-site.ts';
import { waitFor } from './harness/wait.ts';
import { clickPage } from './harness/page-inputs.ts';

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
const htmlPage = (body: string, status = 200): Route => html(page(body), status);
/** The connection ends before any response: a network failure, not an HTTP one. */
const dropConnection: Route = (request) => {
  request.socket.destroy();
};

const siteOffline = htmlPage(`<h1>Site offline page</h1>${reportOnLoad('offline-shown')}`);

describe('load failures', { concurrency: true }, () => {
  const mainFrameFailures: {
    name: string;
    target: (sites: Sites<'untrusted'>, refusedPort: number) => string;
    description: string;
    unreached?: (sites: Sites<'untrusted'>) => TestSite;
  }[] = [
    {
      name: 'connection refused',
      target: (_sites, refusedPort) => `https://127.0.0.1:${refusedPort}/orders.php`,
      description: descriptions.connect,
    },
    {
      name: 'unknown host',
      target: () => 'https://zelto-e2e.invalid/orders.php',
      description: descriptions.hostLookup,
    },
    {
      name: 'bad certificate',
      target: (sites) => `${sites.untrusted.origin}/`,
      description: descriptions.tls,
      // The refused server never receives the request.
      unreached: (sites) => sites.untrusted,
    },
  ];
  for (const failure of mainFrameFailures) {
    test(`a main-frame failure (${failure.name}) is logged and shows the offline page`, async (t) => {
      const refusedPort = await closedPort();
      const { site, sites, session } = await testApp(t, {
        name: failure.name.replace(/\W/g, '-'),
        routes: (sites) => ({
          '/index.php': htmlPage(goTo(failure.target(sites, refusedPort))),
          '/offline.html': siteOffline,
        }),
        // A certificate the app was not built to trust, on the same host.
        otherSites: {
          untrusted: { untrusted: true, routes: () => ({ '/': htmlPage('never shown') }) },
        },
      });
      await site.waitForBeacon('offline-shown');
      assert.deepEqual(session.app.pageErrors(), [`Page error: ${failure.description}`]);
      assert.equal(site.requestsFor('/offline.html').length, 1);
      assert.deepEqual(failure.unreached?.(sites).requests ?? [], []);
    });
  }

  test('a sub-resource failure is logged and the page stays', async (t) => {
    const refusedPort = await closedPort();
    const { site, session } = await testApp(t, {
      name: 'subresource',
      routes: () => ({
        '/index.php': htmlPage(
          `<img src="https://127.0.0.1:${refusedPort}/logo.png">` +
            `<a href="/next.php" style="display:block;height:300px">next</a>`,
        ),
        '/next.php': htmlPage(
          `<script>fetch('/beacon?name=next-shown&from=' + new URL(document.referrer).pathname);</script>`,
        ),
        '/offline.html': siteOffline,
      }),
    });
    await session.app.waitForLine(
      (line) => line.startsWith('Page error: '),
      'the failure of the image',
    );
    // Had the failure made the app leave the page, the click would not land on it, and the site
    // would have been asked for its offline page before the next one.
    await clickPage({ session, site }, { x: 180, y: 150 });
    const next = await site.waitForBeacon('next-shown');
    assert.equal(next.from, '/index.php');
    assert.deepEqual(session.app.pageErrors(), [`Page error: ${descriptions.connect}`]);
    assert.deepEqual(site.requestsFor('/offline.html'), []);
  });

  test('an HTTP 500 shows the body the server sent and logs nothing', async (t) => {
    const { site, session } = await testApp(t, {
      name: 'http-500',
      routes: () => ({
        '/index.php': htmlPage(goTo('/report.php')),
        // The error page moves on once shown: the app has handled its load by then.
        '/report.php': htmlPage(
          `<h1>Report failed</h1>${reportOnLoad('error-body')}${goTo('/after.php')}`,
          500,
        ),
        '/after.php': htmlPage(reportOnLoad('after-shown')),
        '/offline.html': siteOffline,
      }),
    });
    await site.waitForBeacon('error-body');
    await site.waitForBeacon('after-shown');
    assert.deepEqual(session.app.pageErrors(), []);
    assert.deepEqual(site.requestsFor('/offline.html'), []);
  });

  test('when the offline page fails too, the built-in page shows and the offline page is not asked again', async (t) => {
    const { site, session } = await testApp(t, {
      name: 'offline-fails',
      routes: () => ({
        '/index.php': htmlPage(goTo('/orders.php')),
        '/orders.php': dropConnection,
        '/offline.html': dropConnection,
      }),
    });
    const { display, window, app } = session;
    const { shot, retryRow } = await waitForBuiltInOfflinePage(session);
    assert.equal(app.pageErrors().length, 2, app.pageErrors().join('\n'));
    assert.ok(
      shot.share(colors.pageBackground, { top: 0, bottom: 60 }) > 0.9,
      'on the dark background',
    );
    const offlineRequests = site.requestsFor('/offline.html').length;
    const ordersRequests = site.requestsFor('/orders.php').length;
    // Its Retry asks for the address that failed first. A loop over the offline page would have
    // asked for it again long before this click's request arrives.
    await display.click(window, Math.floor(shot.width / 2), retryRow);
    await waitFor('Retry to ask for the failed page again', () =>
      site.requestsFor('/orders.php').length > ordersRequests ? true : undefined,
    );
    assert.equal(site.requestsFor('/offline.html').length, offlineRequests, 'no retry loop');
  });
});
