import './harness/loopback-namespace.ts';
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { suiteApp, testApp } from './harness/app-fixture.ts';
import { clickToPrint, printCounterScript, printLabel } from './harness/print-files.ts';
import { html, whenBridgeReady, type Routes } from './harness/test-site.ts';
import { waitFor } from './harness/wait.ts';

const orderPath = '/orders.php';
const orderQuery = '?id=42';

// Each page reports when it is shown, a page brought back from the engine's cache included.
const shown = (name: string): string =>
  `<script>addEventListener('pageshow', () => { ${whenBridgeReady(`fetch('/beacon?name=${name}');`)} });</script>`;

const routes = (): Routes => ({
  '/index.php': html(`<!DOCTYPE html><body><p>Start</p>${shown('start-shown')}</body>`),
  [orderPath]: html(`<!DOCTYPE html><html><head><meta charset="utf-8"></head>
<body style="margin:0;background:#fff">
<p style="margin:10px">Order 42, ${printLabel}</p>
<button style="position:absolute;left:0;top:100px;width:100%;height:100px" onclick="printAs(1)">Print</button>
<script>${printCounterScript}</script>${shown('order-shown')}
</body></html>`),
});

test('a cold start with a site address shows that page, which prints, and back closes the app', async (t) => {
  const app = await testApp(t, { name: 'links-cold', printToFiles: true, start: false, routes });
  const { site } = app;
  const session = await app.startSession([`${site.origin}${orderPath}${orderQuery}`]);
  const request = await site.waitForRequest(orderPath);
  assert.equal(request.query.get('id'), '42');
  await site.waitForBeacon('order-shown');
  const [file] = await clickToPrint(session, site, app.printDir, { y: 150 });
  assert.match(file?.text ?? '', /Order 42, print 1/);

  await session.display.key(session.window, 'alt+Left');
  assert.deepEqual(await session.app.waitForExit(), { code: 0, signal: null });
  assert.deepEqual(site.requestsFor('/index.php'), [], 'the start page is never asked for');
  assert.deepEqual(session.app.pageErrors(), []);
});

describe('a second start with an address', () => {
  const fixture = suiteApp({
    name: 'links-again',
    sessionBus: true,
    routes,
    otherSites: { other: { routes: () => ({ [orderPath]: html('<p>Another origin</p>') }) } },
  });

  test('of the site shows it in the first window; back returns to the page before', async () => {
    const { site, session, launchAgain } = fixture();
    await site.waitForBeacon('start-shown');
    const second = await launchAgain([`${site.origin}${orderPath}${orderQuery}`]);
    assert.deepEqual(await second.waitForExit(), { code: 0, signal: null });
    await site.waitForBeacon('order-shown');
    const starts = site.beacons('start-shown').length;
    await session.display.key(session.window, 'alt+Left');
    await waitFor('the start page shown again', () => site.beacons('start-shown')[starts]);
    assert.equal(session.app.exit, undefined, 'the first one still runs');
  });

  test('of another origin, a file or a script changes nothing and logs one line each', async () => {
    const { site, sites, session, launchAgain } = fixture();
    const refused: [string, string][] = [
      [`${sites.other.origin}${orderPath}${orderQuery}`, `https, host ${sites.other.host}`],
      [`file://${session.app.home}/orders.html`, 'file, host none'],
      ["javascript:fetch('/beacon?name=script-ran')", 'javascript, host none'],
    ];
    const orders = site.requestsFor(orderPath).length;
    for (const [address] of refused) {
      const again = await launchAgain([address]);
      assert.deepEqual(await again.waitForExit(), { code: 0, signal: null }, address);
    }
    // Handed over after the others, so it is handled after them too.
    const again = await launchAgain([`${site.origin}${orderPath}?id=43`]);
    assert.deepEqual(await again.waitForExit(), { code: 0, signal: null });
    await waitFor('order 43', () =>
      site.requestsFor(orderPath).find((request) => request.query.get('id') === '43'),
    );

    for (const [address, schemeAndHost] of refused) {
      const line = `Did not open a link from outside the app: not an address of the site (scheme ${schemeAndHost})`;
      assert.equal(session.app.stderrLines.filter((l) => l === line).length, 1, address);
    }
    assert.deepEqual(sites.other.requestsFor(orderPath), []);
    assert.deepEqual(site.beacons('script-ran'), []);
    assert.equal(site.requestsFor(orderPath).length, orders + 1);
  });
});
