/*
 * Drives a page session against a fake engine, a fake clock and a fake log, and checks both what
 * it asks of the engine and what it tells the screen. A test raises engine events or moves the
 * clock, then compares the engine's recorded calls, the lines told to the screen, the log or the
 * reported errors. The groups cover a lost page process, loads that stall, going back past failed
 * entries, the delivery of reports, and the pages that stand in for one that cannot be had.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { FakeClock } from '../platform/fakes/fake-clock.ts';
import { FakeDebugLog } from '../platform/fakes/fake-debug-log.ts';
import {
  FakePageEngine,
  type FakeEntry,
  type FakePageEngineOptions,
} from './fakes/fake-page-engine.ts';
import { PageSession } from './page-session.ts';
import { siteAddresses } from '../addresses/site-addresses.ts';

const site = 'https://site.example';
const start = `${site}/index.php`;
const orders = `${site}/orders.php`;
const report = `${site}/report.php`;
const offline = `${site}/offline.html`;

/**
 * What one test works with. Each call of run makes a new set, so no test sees another's calls or
 * history.
 */
interface Run {
  readonly session: PageSession<FakeEntry>;
  readonly engine: FakePageEngine;
  readonly clock: FakeClock;
  readonly log: FakeDebugLog;
  /** What reached the screen, in order. */
  readonly told: string[];
  readonly errors: unknown[];
  /** The engine's calls from here on. */
  callsSince(): () => string[];
}

function run(options: FakePageEngineOptions = {}): Run {
  const clock = new FakeClock();
  const log = new FakeDebugLog();
  const told: string[] = [];
  const errors: unknown[] = [];
  // Filled by createEngine while the session is being constructed; the assertion further down
  // fails if the session puts off making its engine.
  let engine: FakePageEngine | undefined;
  const session = new PageSession<FakeEntry>({
    createEngine: (events) => (engine = new FakePageEngine(events, options)),
    clock,
    log,
    reportError: (error) => errors.push(error),
    site: siteAddresses('site.example'),
  });
  // These handlers flatten each report to one line of text, so a test can compare kind, order and
  // content in a single check.
  void session.setNavigationCallbacks({
    onPageStarted: (url) => told.push(`started ${url}`),
    onPageFinished: (url) => told.push(`finished ${url}`),
    onProgress: (fraction) => told.push(`progress ${String(fraction)}`),
    onWebResourceError: (e) =>
      told.push(`error ${e.isForMainFrame ? 'main' : 'sub'} ${e.description} ${e.url}`),
    onStandInShown: () => told.push('stand-in shown'),
  });
  assert.ok(engine);
  // A constant keeps the type without undefined inside the callsSince closure, where TypeScript
  // does not carry over the narrowing of a reassigned let.
  const made = engine;
  return {
    session,
    engine: made,
    clock,
    log,
    told,
    errors,
    // Call it before the action, and the function it returns afterwards: the first notes how many
    // engine calls there are, the second gives those added since.
    callsSince: () => {
      const from = made.calls.length;
      return () => made.calls.slice(from);
    },
  };
}

/** Each kind of engine: one whose view outlives its page process, and one whose view dies. */
const engines = [
  ['an engine whose view outlives its page process', {}],
  ['an engine whose view dies with its page process', { viewDiesWithProcess: true }],
] as const;

describe('page process gone', () => {
  // Each case runs once per kind of engine, and calls holds the expected list at the same index as
  // that kind has in engines. The log line is the same for both.
  const cases: readonly {
    readonly name: string;
    readonly steps: (r: Run) => void;
    /** The engine's calls after the page process went, for each kind of engine in turn. */
    readonly calls: readonly [readonly string[], readonly string[]];
    readonly log: string;
  }[] = [
    {
      name: 'a crash during a load loads the page that was being loaded',
      // The load of orders has started but not committed, so a surviving view still stands on the
      // start page. Reloading in place would bring back the wrong page, hence the expected
      // loadUrl.
      steps: ({ engine }) => {
        engine.visit(start);
        engine.events.navigationStarted(orders);
      },
      calls: [[`loadUrl ${orders}`], ['replaceView', `loadUrl ${orders}`]],
      log: `The web page process crashed; reloading ${orders}`,
    },
    {
      name: 'a crash after commit reloads the entry where it stands',
      // With the entry committed, a surviving view can reload it in place, while a replaced view
      // has to load the address afresh.
      steps: ({ engine }) => {
        engine.visit(start);
        engine.events.navigationStarted(orders);
        engine.commit(orders);
      },
      calls: [[`reload ${orders}`], ['replaceView', `loadUrl ${orders}`]],
      log: `The web page process crashed; reloading ${orders}`,
    },
    {
      name: 'a back action the process never carried out is carried out after it',
      // No navigationStarted follows the back request, which is what sets this case apart from the
      // next. A surviving view goes to the history entry, written as address and number; a new
      // view loads the address instead.
      steps: ({ engine, session }) => {
        engine.visit(start);
        engine.visit(orders);
        void session.goBack();
      },
      calls: [[`goBackTo ${start}#1`], ['replaceView', `loadUrl ${start}`]],
      log: `The web page process crashed; going back to ${start}`,
    },
    {
      name: 'a back action that started before the crash is not carried out again',
      // The start event settles the back request: the expected log says reloading, not going back,
      // and the start page now counts as the page being loaded.
      steps: ({ engine, session }) => {
        engine.visit(start);
        engine.visit(orders);
        void session.goBack();
        engine.events.navigationStarted(start);
      },
      // The view still shows the page it was leaving when the process went.
      calls: [[`loadUrl ${start}`], ['replaceView', `loadUrl ${start}`]],
      log: `The web page process crashed; reloading ${start}`,
    },
    {
      name: 'with no page known yet, the built-in page offers the start page',
      steps: () => undefined,
      calls: [['loadHtml'], ['replaceView', 'loadHtml']],
      log: 'The web page process crashed; showing the offline page',
    },
  ];
  for (const { name, steps, calls, log } of cases) {
    engines.forEach(([kind, options], which) => {
      test(`${name}, on ${kind}`, () => {
        const r = run(options);
        steps(r);
        // Taken after the steps, so engine calls made while setting up do not count.
        const after = r.callsSince();
        r.session.pageProcessGone('crashed');
        assert.deepEqual(after(), calls[which]);
        assert.deepEqual(r.log.lines, [log]);
        assert.deepEqual(r.errors, []);
      });
    });
  }

  test('the built-in page shown for want of a page retries the start page', () => {
    const r = run({ viewDiesWithProcess: true });
    r.session.pageProcessGone('crashed');
    assert.match(r.engine.htmlPages[0] ?? '', new RegExp(`href="${start}"`));
  });

  test('a hung process is ended after the limit, and the held back action is carried out', () => {
    const r = run();
    r.engine.visit(start);
    r.engine.visit(orders);
    void r.session.goBack();
    const after = r.callsSince();
    r.session.pageProcessUnresponsive();
    r.clock.advance(29_999);
    // A repeated report one millisecond before the limit must not restart the count, or nothing
    // would happen at 30,000.
    r.session.pageProcessUnresponsive();
    assert.deepEqual(after(), []);
    r.clock.advance(1);
    // The test does not report the end of the process itself; the limit running out is enough for
    // both calls to follow within the same clock step.
    assert.deepEqual(after(), ['endPageProcess', `goBackTo ${start}#1`]);
    assert.deepEqual(r.log.lines, [
      `The web page process did not answer for 30 s and was ended; going back to ${start}`,
    ]);
  });

  test('after three recoveries in a minute the fourth shows the built-in page, which retries the page', () => {
    const r = run({ viewDiesWithProcess: true });
    r.engine.visit(start);
    // Crashes come at 1,000, 2,000, 3,000 and 4,000 ms. The fourth finds three recoveries less
    // than a minute old and gets the built-in page.
    for (let crash = 0; crash < 4; crash++) {
      r.clock.advance(1_000);
      r.session.pageProcessGone('crashed');
    }
    assert.deepEqual(r.log.lines, [
      ...Array<string>(3).fill(`The web page process crashed; reloading ${start}`),
      'The web page process crashed; too often in a minute, showing the offline page',
    ]);
    assert.equal(r.engine.htmlPages.length, 1);
    assert.match(r.engine.htmlPages[0] ?? '', new RegExp(`href="${start}"`));
    assert.match(
      r.engine.htmlPages[0] ?? '',
      /id="status"[^>]* hidden/,
      'it does not retry by itself',
    );
    // The clock now stands at 64,000 ms. The latest counted recovery, at 3,000, is 61,000 old, so
    // the whole budget is free again and a reload is allowed.
    r.clock.advance(60_000);
    r.session.pageProcessGone('crashed');
    assert.equal(r.log.lines.at(-1), `The web page process crashed; reloading ${start}`);
  });
});

describe('a stalled load', () => {
  // Here steps leaves a load hanging, told is the one report expected at the limit, and
  // backFromOffline is the engine call expected when the user goes back from the offline page.
  const cases: readonly {
    readonly name: string;
    readonly steps: (engine: FakePageEngine) => void;
    readonly told: string;
    readonly backFromOffline: string | undefined;
  }[] = [
    {
      name: 'before commit is a main-frame timeout that leaves no entry',
      steps: (engine) => {
        engine.events.navigationStarted(orders);
      },
      told: `error main Connection timed out ${orders}`,
      backFromOffline: `goBackTo ${start}#1`,
    },
    {
      name: 'after a redirect is reported at the address it went to',
      steps: (engine) => {
        engine.events.navigationStarted(orders);
        engine.events.addressChanged(report);
      },
      told: `error main Connection timed out ${report}`,
      backFromOffline: `goBackTo ${start}#1`,
    },
    {
      name: 'after commit, with the document not in full, is a main-frame timeout back passes over',
      // Committing without documentReceived leaves the document incomplete, so the limit still
      // fails the whole page, although the load already has an entry in the history.
      steps: (engine) => {
        engine.events.navigationStarted(orders);
        engine.commit(orders);
      },
      told: `error main Connection timed out ${orders}`,
      backFromOffline: `goBackTo ${start}#1`,
    },
  ];
  for (const { name, steps, told, backFromOffline } of cases) {
    test(name, async () => {
      const r = run();
      r.engine.visit(start);
      steps(r.engine);
      // Emptied in place, because the handlers set in run keep pushing to this same array.
      r.told.length = 0;
      const after = r.callsSince();
      // The clock has not moved since the last event of the steps, so the 60,000 ms limit falls
      // due one millisecond after this check.
      r.clock.advance(59_999);
      assert.deepEqual(after(), []);
      r.clock.advance(1);
      assert.deepEqual(after(), ['stopLoading']);
      assert.deepEqual(r.told, [told]);
      // Plays the screen's answer to the failure: the offline page enters the history, and back
      // from there has to skip any entry the stalled load made and reach entry 1.
      r.engine.visit(offline);
      const back = r.callsSince();
      await r.session.goBack();
      assert.deepEqual(back(), backFromOffline === undefined ? [] : [backFromOffline]);
    });
  }

  test('with only its images or frames pending, the page stays and only stops loading', () => {
    const r = run();
    r.engine.events.navigationStarted(start);
    r.engine.commit(start);
    // This event makes the difference from the cases above: with the document received, the same
    // 60 seconds give a sub-resource error instead of a main-frame one, so the screen is given no
    // failed page to replace.
    r.engine.events.documentReceived();
    r.told.length = 0;
    r.clock.advance(60_000);
    assert.deepEqual(r.told, [`error sub Connection timed out ${start}`]);
  });

  test('each sign of life moves the limit on, and a finished load is not watched', () => {
    const r = run();
    // Start, progress, commit and finish come at 0, 50, 100 and 150 s. Each gap is under the 60 s
    // limit, although the whole load takes far longer than that.
    r.engine.events.navigationStarted(start);
    r.clock.advance(50_000);
    r.engine.events.progressed(0.4);
    r.clock.advance(50_000);
    r.engine.commit(start);
    r.clock.advance(50_000);
    r.engine.events.finished(start);
    r.clock.advance(600_000);
    assert.ok(!r.engine.calls.includes('stopLoading'));
    // A watch timer left behind after the finish would still be counted here.
    assert.equal(r.clock.pending, 0);
  });
});

describe('back passes over failed entries', () => {
  test('a failed entry, then back, reaches the page before the failure', async () => {
    const r = run();
    r.engine.visit(start);
    r.engine.visit(orders);
    // The history becomes start 1, orders 2, the failed report 3 and offline 4; back from 4 has to
    // land on 2.
    r.engine.failWithErrorPage(report);
    r.engine.visit(offline);
    assert.equal(await r.session.canGoBack(), true);
    const after = r.callsSince();
    await r.session.goBack();
    assert.deepEqual(after(), [`goBackTo ${orders}#2`]);
  });

  test('the same address twice: only the entry that failed is passed over', async () => {
    const r = run();
    r.engine.visit(start);
    r.engine.visit(orders);
    // Entries 1 and 3 share one address and just 3 failed, so a failure has to be tied to its
    // entry. Matching by address would lose entry 1 as well.
    r.engine.failWithErrorPage(start);
    r.engine.visit(offline);
    await r.session.goBack();
    // goBack only asks the engine to move; arriveBack plays the arrival, after which the session
    // stands on orders and the next question is answered from there.
    assert.equal(r.engine.arriveBack().url, orders);
    assert.equal(await r.session.canGoBack(), true, 'the first index.php is still there');
    const after = r.callsSince();
    await r.session.goBack();
    assert.deepEqual(after(), [`goBackTo ${start}#1`]);
    r.engine.arriveBack();
    assert.equal(await r.session.canGoBack(), false);
  });

  test('with only failed entries behind, there is nothing to go back to', async () => {
    const r = run();
    r.engine.failWithErrorPage(start);
    r.engine.visit(offline);
    assert.equal(await r.session.canGoBack(), false);
    const after = r.callsSince();
    // Going back with nowhere to go resolves without an engine call; it does not throw.
    await r.session.goBack();
    assert.deepEqual(after(), []);
  });

  test('an entry that has loaded fine since is no longer passed over', async () => {
    const r = run();
    r.engine.visit(start);
    r.engine.failWithErrorPage(orders);
    // The same entry loaded again, where it stands, and this time it works.
    r.engine.events.navigationStarted(orders);
    // A load of the entry that finishes without an error makes it a target for back again. It
    // keeps number 2, as the expected call shows, so no second entry was made.
    r.engine.events.documentCommitted(orders);
    r.engine.events.finished(orders);
    r.engine.visit(offline);
    const after = r.callsSince();
    await r.session.goBack();
    assert.deepEqual(after(), [`goBackTo ${orders}#2`]);
  });
});

describe('what reaches the screen', () => {
  test('reports made inside a call reach the screen after it has returned, in order', async () => {
    // With this option a progress of 0.1 is reported without the test raising it, which gives the
    // session a report to hold while its load request is still running.
    const r = run({ progressWithinLoad: true });
    const load = r.session.loadRequest(start);
    r.engine.events.navigationStarted(start);
    assert.deepEqual(r.told, [], 'nothing while start-up is still running');
    await load;
    // The held reports are delivered by work already due on the clock; no time has to pass for
    // them.
    r.clock.runDue();
    assert.deepEqual(r.told, ['progress 0.1', `started ${start}`]);
    r.engine.events.progressed(0.5);
    assert.equal(r.told.length, 3, 'later reports go straight through');
    assert.equal(r.told[2], 'progress 0.5');
  });

  test('the share of the load done reaches the screen between 0 and 1, and never as NaN', () => {
    const r = run();
    // NaN needs its own row: it fails every less-than and greater-than test, so limiting the value
    // by those alone would let it through.
    for (const [reported, told] of [
      [0.37, 0.37],
      [0, 0],
      [Number.NaN, 0],
      [-0.5, 0],
      [1, 1],
      [1.5, 1],
    ] as const) {
      r.told.length = 0;
      r.engine.events.progressed(reported);
      assert.deepEqual(r.told, [`progress ${String(told)}`], String(reported));
    }
  });

  test('a failure is handed on with its description and address; a sub-resource one too', () => {
    const r = run();
    // One failure before commit gives three reports, finished among them, so a screen must not
    // take finished as a sign of success.
    r.engine.failBeforeCommit(start);
    r.engine.events.subresourceFailed({ description: 'Connection refused', url: `${site}/a.png` });
    assert.deepEqual(r.told, [
      `started ${start}`,
      `error main Connection refused ${start}`,
      `finished ${start}`,
      `error sub Connection refused ${site}/a.png`,
    ]);
  });

  test('a load without a scheme is refused at once, and reaches no engine', async () => {
    const r = run();
    const after = r.callsSince();
    // The refusal has to come as a rejected promise; an error thrown straight from loadRequest
    // would fail the test before assert.rejects could look at it.
    await assert.rejects(r.session.loadRequest('site.example/index.php'), {
      name: 'ArgumentError',
      message: 'Missing scheme in uri: site.example/index.php',
    });
    assert.deepEqual(after(), []);
  });

  test("an error thrown by the screen's handler is reported, and the session carries on", () => {
    const r = run();
    // Takes the place of the handlers set in run. The throw from onPageStarted has to reach
    // reportError, and must not keep onPageFinished of the same visit from being called.
    void r.session.setNavigationCallbacks({
      onPageStarted: () => {
        throw new Error('handler fault');
      },
      onPageFinished: () => r.told.push('finished'),
      onProgress: () => undefined,
      onWebResourceError: () => undefined,
      onStandInShown: () => undefined,
    });
    r.engine.visit(start);
    assert.equal((r.errors[0] as Error).message, 'handler fault');
    assert.deepEqual(r.told, ['finished']);
  });
});

describe('a page that cannot be had', () => {
  /** A main-frame failure as the screen answers it: the session shows what stands in for it. */
  async function failAndFallBack(r: Run, url: string): Promise<void> {
    r.engine.failBeforeCommit(url);
    await r.session.showFallbackPage(url);
  }

  test('the offline page stands in for a failed page; when it fails too, the built-in page', async () => {
    const r = run();
    r.engine.visit(start);
    const after = r.callsSince();
    await failAndFallBack(r, orders);
    // Once parsed, this is the offline page's own address: a URL's host is lower-cased and 443 is
    // the default port of https. Compared as raw text it would pass for another failed page, and
    // the offline page would be loaded again.
    await failAndFallBack(r, 'https://SITE.example:443/offline.html');
    assert.deepEqual(after(), [`loadUrl ${offline}`, 'loadHtml']);
    // Retry must still lead to orders, the page first wanted, not to the offline address that
    // failed last.
    assert.match(r.engine.htmlPages[0] ?? '', new RegExp(`href="${orders}"`));
  });

  /** What happens before the reload: a page loads, a load fails and falls back, the process crashes. */
  type Step = readonly ['visit' | 'fail', string] | readonly ['crash'];

  // Each: what came before, what the reload asks of the engine, and where back then goes.
  const cases: readonly (readonly [string, readonly Step[], string, string | undefined])[] = [
    [
      'on the offline page, reload loads the page that failed, and back passes over it',
      [
        ['visit', start],
        ['fail', orders],
        ['visit', offline],
      ],
      `loadUrl ${orders}`,
      `goBackTo ${start}#1`,
    ],
    [
      'with the offline page still on its way, reload loads the page that failed',
      [
        ['visit', start],
        ['fail', orders],
      ],
      `loadUrl ${orders}`,
      `goBackTo ${start}#1`,
    ],
    [
      'on the built-in page, reload loads the page that failed',
      [
        ['visit', start],
        ['fail', orders],
        ['fail', offline],
      ],
      `loadUrl ${orders}`,
      `goBackTo ${start}#1`,
    ],
    [
      'on the built-in page with no page known, reload loads the start page',
      [['fail', offline]],
      `loadUrl ${start}`,
      undefined,
    ],
    [
      'on the built-in page after a failed address that is no web address, the start page',
      [
        ['fail', 'javascript:alert(1)'],
        ['fail', offline],
      ],
      `loadUrl ${start}`,
      undefined,
    ],
    [
      // The built-in page took no entry of its own in this engine's history.
      'on the built-in page after crashes, reload loads the page that crashed',
      [['visit', start], ['visit', orders], ['crash'], ['crash'], ['crash'], ['crash']],
      `loadUrl ${orders}`,
      `goBackTo ${orders}#2`,
    ],
    [
      'once the user has gone on from the offline page, reload loads that page again',
      [
        ['visit', start],
        ['fail', orders],
        ['visit', offline],
        ['visit', report],
      ],
      `reload ${report}`,
      `goBackTo ${offline}#2`,
    ],
    [
      'on a page that loaded, reload loads it again where it stands',
      [
        ['visit', start],
        ['visit', orders],
      ],
      `reload ${orders}`,
      `goBackTo ${start}#1`,
    ],
    ['with nothing loaded yet, reload loads the start page', [], `loadUrl ${start}`, undefined],
  ];

  // What the engines report for a page made from text, such as the built-in one.
  const madeFromText = 'about:blank';

  // Each: what happens, and how often the screen hears that a stand-in has taken a page's place.
  const standIns: readonly (readonly [string, readonly (Step | readonly ['reload'])[], number])[] =
    [
      [
        'the offline page, once it has loaded for a failed page',
        [
          ['visit', start],
          ['fail', orders],
          ['visit', offline],
        ],
        1,
      ],
      ['not while the offline page is on its way', [['fail', orders]], 0],
      [
        'the built-in page, when the offline page fails too',
        [
          ['fail', orders],
          ['fail', offline],
          ['visit', madeFromText],
        ],
        1,
      ],
      [
        'the built-in page after crashes',
        [['visit', start], ['crash'], ['crash'], ['crash'], ['crash'], ['visit', madeFromText]],
        1,
      ],
      [
        'again when the page still fails on reload',
        [['fail', orders], ['visit', offline], ['reload'], ['fail', orders], ['visit', offline]],
        2,
      ],
      [
        'not for the pages the user goes on to from there, nor the offline page reached by a link',
        [
          ['fail', orders],
          ['visit', offline],
          ['visit', report],
          ['visit', offline],
        ],
        1,
      ],
    ];
  for (const [name, steps, told] of standIns) {
    test(`a stand-in is told: ${name}`, async () => {
      const r = run();
      // No step moves the clock, so the four crashes of one case all fall at time 0: three are
      // recovered and the fourth brings up the built-in page.
      for (const step of steps) {
        if (step[0] === 'visit') r.engine.visit(step[1]);
        else if (step[0] === 'fail') await failAndFallBack(r, step[1]);
        else if (step[0] === 'reload') await r.session.reload();
        else r.engine.events.pageProcessGone('crashed');
      }
      // Delivers what is still queued on the clock, so that a report held back is counted too.
      r.clock.runDue();
      assert.equal(r.told.filter((line) => line === 'stand-in shown').length, told);
    });
  }

  for (const [name, steps, reload, thenBackTo] of cases) {
    test(name, async () => {
      const r = run();
      for (const step of steps) {
        if (step[0] === 'visit') r.engine.visit(step[1]);
        else if (step[0] === 'fail') await failAndFallBack(r, step[1]);
        else r.engine.events.pageProcessGone('crashed');
      }
      const after = r.callsSince();
      await r.session.reload();
      assert.deepEqual(after(), [reload]);
      // A page loaded anew enters the history; one reloaded stays where it stands.
      const loaded = /^loadUrl (.*)$/.exec(reload)?.[1];
      // In the first case start is entry 1 and offline entry 2, as orders failed before commit and
      // made none. Orders, loaded now, becomes entry 3, and back from it has to pass over offline
      // and reach 1.
      if (loaded !== undefined) r.engine.visit(loaded);
      const back = r.callsSince();
      await r.session.goBack();
      // An undefined target means that no page worth returning to lies behind, and the engine must
      // then get no call at all.
      assert.deepEqual(back(), thenBackTo === undefined ? [] : [thenBackTo]);
    });
  }
});
