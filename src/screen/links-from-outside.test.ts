import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { createFakePlatform, settle, type FakePlatform } from '../test-support/fake-platform.ts';
import type { FakeWebView } from '../test-support/fake-web-views.ts';
import { main } from '../main.ts';
import { firstPageAddress } from './page-set-up.ts';
import { siteAddresses } from '../addresses/site-addresses.ts';
import { FakeDebugLog } from '../platform/fakes/fake-debug-log.ts';

const start = 'https://site.example/index.php';
const order = 'https://site.example/orders.php?id=42';

async function startApp(launchAddress?: string): Promise<{
  readonly platform: FakePlatform;
  readonly view: FakeWebView;
}> {
  const platform = createFakePlatform('site.example', launchAddress);
  main(platform);
  const view = platform.webViews.created[0];
  assert.ok(view);
  await settle();
  platform.toolkit.pumpLayout();
  return { platform, view };
}

function loads(view: FakeWebView): string[] {
  return view.engine.calls
    .filter((call) => call.startsWith('loadUrl '))
    .map((call) => call.slice('loadUrl '.length));
}

const refused: [string, string][] = [
  [
    'https://other.example/orders.php?id=42',
    'Did not open a link from outside the app: not an address of the site (scheme https, host other.example)',
  ],
  [
    'javascript:alert(1)',
    'Did not open a link from outside the app: not an address of the site (scheme javascript, host none)',
  ],
  [
    'file:///home/user/orders.html',
    'Did not open a link from outside the app: not an address of the site (scheme file, host none)',
  ],
];

describe('a link that starts the app', () => {
  test('loads in place of the start page, as the only entry: back closes the app', async () => {
    const { platform, view } = await startApp(order);
    assert.deepEqual(loads(view), [order]);
    assert.equal(view.operations.at(-1), 'loadRequest', 'after every setting');
    view.engine.visit(order);
    platform.toolkit.back();
    await settle();
    assert.equal(platform.toolkit.emptied, true);
    assert.deepEqual(platform.log.lines, []);
  });

  test('that is refused shows the start page, with one line', async () => {
    for (const [address, line] of refused) {
      const { platform, view } = await startApp(address);
      assert.deepEqual(loads(view), [start], address);
      assert.deepEqual(platform.log.lines, [line]);
    }
  });

  // A host that issues the first load itself hands the screen the address it decided on; the
  // screen must come to the same page, and say nothing a second time.
  test('decided once, comes out the same when decided again, without a second line', async () => {
    const site = siteAddresses('site.example');
    for (const launch of [undefined, order, ...refused.map(([address]) => address)]) {
      const first = firstPageAddress(site, launch, new FakeDebugLog());
      const { platform, view } = await startApp(first);
      assert.deepEqual(loads(view), [first], launch);
      assert.deepEqual(platform.log.lines, [], launch);
    }
  });
});

describe('a link that reaches the running app', () => {
  test('loads as a new entry: back returns to the page before', async () => {
    const { platform, view } = await startApp();
    view.engine.visit(start);
    platform.toolkit.stack.command({ kind: 'open', address: order });
    await settle();
    assert.deepEqual(loads(view), [start, order]);
    view.engine.visit(order);
    platform.toolkit.back();
    await settle();
    assert.equal(view.engine.arriveBack().url, start);
    assert.equal(platform.toolkit.emptied, false);
  });

  test('that is refused changes nothing, with one line each', async () => {
    const { platform, view } = await startApp();
    const before = view.engine.calls.length;
    for (const [address] of refused) platform.toolkit.stack.command({ kind: 'open', address });
    await settle();
    assert.equal(view.engine.calls.length, before);
    assert.deepEqual(
      platform.log.lines,
      refused.map(([, line]) => line),
    );
    assert.deepEqual(platform.toolkit.errors, []);
  });
});
