import './harness/loopback-namespace.ts';
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { testApp } from './harness/app-fixture.ts';
import { html } from './harness/test-site.ts';
import { clickPage } from './harness/page-inputs.ts';

test('a second start, with the first still running, hands over to it and loads nothing', async (t) => {
  const app = await testApp(t, {
    name: 'single',
    sessionBus: true,
    routes: () => ({
      '/index.php': html(
        '<!DOCTYPE html><body style="margin:0"><a href="/next.php" style="display:block;height:300px">Deliveries</a></body>',
      ),
      '/next.php': html('<!DOCTYPE html><p>Next</p>'),
    }),
  });
  const { site, session } = app;
  await site.waitForRequest('/index.php');

  const second = await app.launchAgain();
  assert.deepEqual(await second.waitForExit(10_000), { code: 0, signal: null });
  // The first one still answers the user; had either run asked for the start page again, the
  // site would have had that request before this one.
  await clickPage({ session, site }, { x: 180, y: 150 });
  await site.waitForRequest('/next.php');
  assert.equal(site.requestsFor('/index.php').length, 1);
  assert.equal(session.app.exit, undefined, 'the first one still runs');
});
