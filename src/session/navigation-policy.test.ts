import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { FakeDebugLog } from '../platform/fakes/fake-debug-log.ts';
import {
  NavigationPolicy,
  type NavigationChoice,
  type NewWindowChoice,
} from './navigation-policy.ts';

const site = 'https://site.example';

function policy(): { policy: NavigationPolicy; log: FakeDebugLog } {
  const log = new FakeDebugLog();
  return { policy: new NavigationPolicy(site, log), log };
}

describe('navigations', () => {
  const cases: readonly (readonly [string, boolean, boolean, NavigationChoice, string?])[] = [
    // url, main frame, gesture, choice, log line
    ['tel:+97150123', true, true, 'openExternally'],
    ['mailto:orders@site.example', true, true, 'openExternally'],
    ['SMS:+97150123', true, true, 'openExternally'],
    ['geo:25.2,55.3', true, true, 'openExternally'],
    ['intent://scan/#Intent;scheme=zxing;end', true, true, 'openExternally'],
    ['market://details?id=x', true, true, 'openExternally'],
    [
      'tel:+97150123',
      true,
      false,
      'refuse',
      'Did not open a tel: address that the user did not ask for',
    ],
    [
      'tel:+97150123',
      false,
      true,
      'refuse',
      'Did not open a tel: address from a frame of the page',
    ],
    ['https://other.example/', true, false, 'load'],
    ['http://site.example/', false, false, 'load'],
    ['javascript:void(0)', true, true, 'load'],
    ['data:text/html,x', true, false, 'load'],
    ['blob:https://site.example/1', false, false, 'load'],
    ['about:blank', false, false, 'load'],
    ['file:///etc/passwd', true, true, 'load'],
    ['no scheme at all', true, true, 'load'],
  ];
  for (const [url, isMainFrame, userGesture, want, line] of cases) {
    test(`${url} (${isMainFrame ? 'top' : 'frame'}, ${userGesture ? 'clicked' : 'no gesture'}): ${want}`, () => {
      const { policy: p, log } = policy();
      assert.equal(p.navigation({ url, isMainFrame, userGesture }), want);
      assert.deepEqual(log.lines, line === undefined ? [] : [line]);
    });
  }
});

describe('new windows', () => {
  const cases: readonly (readonly [string, boolean, NewWindowChoice])[] = [
    ['https://site.example/orders.php', false, 'loadInView'],
    ['https://SITE.example:443/orders.php', true, 'loadInView'],
    ['http://site.example/orders.php', true, 'openExternally'],
    ['https://site.example:8443/', true, 'openExternally'],
    ['https://maps.example/?q=x', true, 'openExternally'],
    ['https://maps.example/?q=x', false, 'drop'],
    ['tel:+97150123', true, 'openExternally'],
    ['tel:+97150123', false, 'drop'],
    ['about:blank', true, 'drop'],
    ['', true, 'drop'],
    ['javascript:alert(1)', true, 'drop'],
  ];
  for (const [url, userGesture, want] of cases) {
    test(`${url || '(empty)'} ${userGesture ? 'clicked' : 'by a script'}: ${want}`, () => {
      assert.equal(policy().policy.newWindow({ url, userGesture }), want);
    });
  }

  test('the choice is carried out with the host’s calls', () => {
    const { policy: chosen } = policy();
    const calls: string[] = [];
    const host = {
      loadInView: (url: string) => void calls.push(`view ${url}`),
      openWithSystem: (url: string) => calls.push(`system ${url}`) > 0,
    };
    for (const [url, userGesture] of [
      ['https://site.example/orders.php', false],
      ['https://maps.example/', true],
      ['https://maps.example/', false],
      ['about:blank', true],
    ] as const) {
      chosen.carryOutNewWindow({ url, userGesture }, host);
    }
    assert.deepEqual(calls, [
      'view https://site.example/orders.php',
      'system https://maps.example/',
    ]);
  });

  test('a window may still get a web address after about:blank or a script, not after one', () => {
    for (const [url, waits] of [
      ['about:blank', true],
      ['javascript:void 0', true],
      ['', true],
      ['https://site.example/', false],
      ['http://maps.example/', false],
      ['tel:+97150123', false],
    ] as const) {
      assert.equal(NavigationPolicy.awaitsAddress(url), waits, url || '(empty)');
    }
  });

  test('windows dropped for want of a click are logged once per origin, for at most 16 origins', () => {
    const { policy: p, log } = policy();
    for (let i = 0; i < 100; i++) {
      p.newWindow({ url: `https://ads${i % 40}.example/pop?${i}`, userGesture: false });
    }
    assert.equal(log.lines.length, 16);
    assert.equal(
      log.lines[0],
      'Ignored a new window of origin "https://ads0.example" that the user did not ask for',
    );
  });

  test('an address handed to the system: taken, taken by nothing, or its app failing to start', () => {
    const cases: [string, () => boolean, string[]][] = [
      ['taken', () => true, []],
      ['nothing takes it', () => false, ['Nothing on this device opens tel: addresses']],
      [
        'the app fails',
        () => {
          throw new Error('android.os.TransactionTooLargeException');
        },
        ['Could not open a tel: address: android.os.TransactionTooLargeException'],
      ],
    ];
    for (const [name, open, lines] of cases) {
      const { policy: p, log } = policy();
      assert.doesNotThrow(() => {
        p.handOver('tel:+97150123', open);
      }, name);
      assert.deepEqual(log.lines, lines, name);
    }
  });
});
