import './harness/loopback-namespace.ts';
import assert from 'node:assert/strict';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import { createServer as createTcpServer, type AddressInfo, type Socket } from 'node:net';
import { describe, test } from 'node:test';
import { testApp } from './harness/app-fixture.ts';
import type { AppSession } from './harness/app-session.ts';
import { colors, waitForBuiltInOfflinePage } from './harness/app-screens.ts';
import type { Certificate } from './harness/certificates.ts';
import { closedPort } from './harness/loopback-ports.ts';
import { crashPageProcess } from './harness/page-process-crash.ts';
import { inputReportPath, isInputReport } from './harness/page-inputs.ts';
import { html } from './harness/test-site.ts';
import { sleep, waitFor } from './harness/wait.ts';
import { rgbOf } from './harness/x-display.ts';

// The built-in offline page trying again by itself, on the desktop app against sites on loopback.
// Each test has its own app, display, site and port, so the three run side by side: the longest,
// a minute of tries against a server that stays down, sets the file's time.

/** A start page that reports, once loaded, how long the history is. */
const startPage = `<!DOCTYPE html><html><body style="margin:0;background:#fff"><h1>Start</h1><script>
  addEventListener('load', () => fetch('/beacon?name=shown&history=' + history.length));
</script></body></html>`;

/** A page that reports once the bridge is in place, so a crash after it hits a page that is up. */
const readyPage = `<!DOCTYPE html><html><body style="margin:0;background:#fff"><h1>Start</h1><script>
  (function ready() {
    if (typeof window.AndroidNativeBridge?.print !== 'function') return setTimeout(ready, 50);
    fetch('/beacon?name=ready');
  })();
</script></body></html>`;

/** The colour of the built-in page's countdown, which only a page that tries by itself shows. */
const countdown = rgbOf(0xff94a3b8);

/** Waits for the built-in page; gives where its Retry is and whether it counts down. */
async function waitForBuiltInPage(
  session: AppSession,
): Promise<{ readonly retryRow: number; readonly countsDown: boolean }> {
  const { shot, retryRow } = await waitForBuiltInOfflinePage(session);
  // On the page's own dark background, so this is the page and not a blank window.
  assert.ok(shot.share(colors.pageBackground, { top: 0, bottom: 60 }) > 0.9);
  return { retryRow, countsDown: shot.share(countdown, { top: 0, bottom: shot.height }, 4) > 0 };
}

interface SeenRequest {
  readonly at: number;
  readonly url: string;
  /** What the engine says the request is for: `navigate` for a page, `no-cors` for a try. */
  readonly mode: string | undefined;
}

/** The site's HTTPS server, started on a port chosen before: the site coming back. */
async function listenAsSite(
  certificate: Certificate,
  port: number,
  route: (request: IncomingMessage, response: ServerResponse) => void,
): Promise<{ readonly requests: SeenRequest[]; readonly close: () => Promise<void> }> {
  const requests: SeenRequest[] = [];
  const server = createHttpsServer({ cert: certificate.cert, key: certificate.key }, (req, res) => {
    const mode = req.headers['sec-fetch-mode'];
    requests.push({
      at: Date.now(),
      url: req.url ?? '/',
      mode: typeof mode === 'string' ? mode : undefined,
    });
    route(req, res);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  return {
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => {
          resolve();
        });
      }),
  };
}

/** A server that is down, but countably so: it takes each connection and drops it at once. */
async function dropEveryConnection(): Promise<{
  readonly port: number;
  readonly connections: number[];
  readonly close: () => Promise<void>;
}> {
  const connections: number[] = [];
  const server = createTcpServer((socket: Socket) => {
    connections.push(Date.now());
    socket.destroy();
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', resolve);
  });
  return {
    port: (server.address() as AddressInfo).port,
    connections,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => {
          resolve();
        });
      }),
  };
}

describe('the built-in offline page tries again by itself', { concurrency: true }, () => {
  test('a site that refused connections at start-up is shown by itself once its server listens, and back then closes the app', async (t) => {
    const port = await closedPort();
    const { session, certificate } = await testApp(t, {
      name: 'retry-back',
      siteHost: `127.0.0.1:${String(port)}`,
    });
    const { app } = session;
    assert.equal((await waitForBuiltInPage(session)).countsDown, true, 'it says when it tries');
    // The start page and the site's offline page failed, then the page's first try did: the
    // site comes back during the second wait.
    await waitFor('the first try to fail', () => (app.pageErrors().length >= 3 ? true : undefined));
    const site = await listenAsSite(certificate, port, (request, response) => {
      if (request.url?.startsWith('/beacon')) response.writeHead(204).end();
      else if (request.url === '/index.php') html(startPage)(request, response);
      else response.writeHead(404).end();
    });
    t.after(() => site.close());
    const backAt = Date.now();
    const { requests } = site;
    const shown = await waitFor(
      'the start page',
      () => requests.find((request) => request.url.startsWith('/beacon')),
      20_000,
    );
    const tried = requests[0]?.at ?? shown.at;
    t.diagnostic(
      `start page shown ${String(shown.at - backAt)} ms after the server listened, ${String(shown.at - tried)} ms after the try reached it`,
    );
    assert.deepEqual(
      app.pageErrors(),
      Array.from({ length: 3 }, () => 'Page error: Failed to connect to the server'),
    );
    // One try, which left the page where it was, then the page itself, which took the built-in
    // page's place in the history.
    // Less what the harness's input reporter asks for.
    const pageRequests = (): typeof requests =>
      requests.filter((request) => !request.url.startsWith(inputReportPath));
    assert.deepEqual(
      pageRequests().map(({ url, mode }) => ({ url, mode })),
      [
        { url: '/index.php', mode: 'no-cors' },
        { url: '/index.php', mode: 'navigate' },
        { url: '/beacon?name=shown&history=1', mode: 'cors' },
      ],
    );
    await session.display.key(session.window, 'alt+Left');
    assert.deepEqual(await app.waitForExit(5_000), { code: 0, signal: null });
    assert.equal(pageRequests().length, 3, 'nothing more was asked for');
  });

  test('a server that stays down gets a few tries in a minute, each wait twice the one before', async (t) => {
    const server = await dropEveryConnection();
    t.after(() => server.close());
    const { session } = await testApp(t, {
      name: 'retry-down',
      siteHost: `127.0.0.1:${String(server.port)}`,
    });
    // The built-in page is loaded as soon as the site's offline page has failed too; a
    // screenshot shows it only later on a busy machine.
    await waitFor("the site's offline page to fail", () =>
      session.app.pageErrors().length >= 2 ? true : undefined,
    );
    const shownAt = Date.now();
    await waitForBuiltInPage(session);
    const minuteLater = shownAt + 60_000;
    const before = server.connections.filter((at) => at < shownAt).length;
    // The minute's count: tries that come late only make it smaller.
    await sleep(minuteLater - Date.now());
    const tries = server.connections.slice(before).filter((at) => at <= minuteLater);
    t.diagnostic(
      `tries ${tries.map((at) => `${String(Math.round((at - shownAt) / 100) / 10)} s`).join(', ')} after the page showed`,
    );
    assert.ok(tries.length >= 2 && tries.length <= 5, `${String(tries.length)} tries`);
    assert.ok((tries[0] ?? 0) - shownAt > 4_000, 'the first try waits');
    const waits = tries.slice(1).map((at, i) => at - (tries[i] ?? at));
    for (let i = 1; i < waits.length; i++) {
      const ratio = (waits[i] ?? 0) / (waits[i - 1] ?? 1);
      assert.ok(ratio > 1.6 && ratio < 2.4, `waits between tries: ${waits.join(', ')} ms`);
    }
    assert.deepEqual(session.app.pageErrors().slice(0, 2), [
      'Page error: Failed to perform SSL handshake',
      'Page error: Failed to perform SSL handshake',
    ]);
  });

  test('after too many crashes in a minute it does not try by itself; Retry still does', async (t) => {
    const { site, session } = await testApp(t, {
      name: 'retry-crashes',
      routes: () => ({ '/index.php': html(readyPage) }),
    });
    const shown = (): number => site.beacons('ready').length;
    await waitFor('the start page', () => (shown() === 1 ? true : undefined));
    for (const n of [2, 3, 4]) {
      await crashPageProcess(session);
      await waitFor(`load ${String(n)} of the page`, () => (shown() >= n ? true : undefined));
    }
    await crashPageProcess(session);
    const { retryRow, countsDown } = await waitForBuiltInPage(session);
    // The page's tries themselves, or their absence over ten minutes, are shown on a fake clock
    // in the browser test; here, that this is the page that makes none.
    assert.equal(countsDown, false, 'no countdown: it does not try by itself');
    const asked = site.requests.length;
    const clickedAt = Date.now();
    await session.display.click(session.window, 180, retryRow);
    await waitFor('Retry to show the page', () => (shown() === 5 ? true : undefined));
    t.diagnostic(`page shown ${String(Date.now() - clickedAt)} ms after Retry`);
    // The first request since the built-in page showed is Retry's own.
    assert.deepEqual(
      site.requests
        .slice(asked)
        .filter((request) => !isInputReport(request))
        .map((request) => request.path),
      ['/index.php', '/index.php', '/beacon'],
    );
    assert.deepEqual(session.app.pageErrors(), []);
    assert.equal(
      session.app.stderrLines.filter((line) => line.startsWith('The web page process ')).at(-1),
      'The web page process crashed; too often in a minute, showing the offline page',
    );
  });
});
