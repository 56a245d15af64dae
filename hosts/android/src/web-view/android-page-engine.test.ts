/*
 * Drives the Android page engine through the real page session and the app's own start-up, with
 * in-memory views in place of native ones. Commands go from the session through the engine to a
 * fake view, which records them as calls; tests send engine events back through the view's events
 * object and then check calls, log lines, reported errors and layout. Time moves only by the fake
 * clock, and a page script gets its answer when the test calls runScripts. Much of the work
 * continues in promises, so many tests await settle before they check.
 */
import { StateKeeper } from '../../../../src/state/state-keeper.ts';
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { createContext, runInContext } from 'node:vm';
import { bridgeScript } from '../../../../src/bridge/bridge-script.ts';
import { printChannelName } from '../../../../src/bridge/native-print.ts';
import { userAgent } from '../../../../src/bridge/user-agent.ts';
import { main } from '../../../../src/main.ts';
import { InProcessMethodChannels } from '../../../../src/channels/in-process-method-channels.ts';
import { FakeClock } from '../../../../src/platform/fakes/fake-clock.ts';
import { FakeDebugLog } from '../../../../src/platform/fakes/fake-debug-log.ts';
import { settle } from '../../../../src/test-support/fake-platform.ts';
import { FakeToolkit } from '../../../../src/test-support/fake-toolkit.ts';
import { findNode } from '../../../../src/platform/layout.ts';
import { uncaughtErrorText } from '../../../../src/toolkit/uncaught-error-text.ts';
import type { Platform } from '../../../../src/platform/toolkit.ts';
import { PageSession } from '../../../../src/session/page-session.ts';
import { siteAddresses } from '../../../../src/addresses/site-addresses.ts';
import { AndroidPageEngine } from './android-page-engine.ts';
import { valueReportingScript } from './script-failures.ts';
import type { AndroidHistoryEntry } from './history-entries.ts';
import { FakeNativeWebView } from './fakes/fake-native-web-view.ts';

const site = 'https://site.example';
const start = `${site}/index.php`;
const offline = `${site}/offline.html`;
const orders = `${site}/orders.php`;

/**
 * The order counts: the start-up and crash tests compare the full list of calls in sequence, so
 * moving a setting in the engine means moving it here too.
 */
const defaults = [
  ['setDomStorageEnabled', true],
  ['setJavaScriptCanOpenWindowsAutomatically', true],
  ['setSupportMultipleWindows', true],
  ['setLoadWithOverviewMode', true],
  ['setUseWideViewPort', false],
  ['setDisplayZoomControls', false],
  ['setBuiltInZoomControls', true],
] as const;

/**
 * What a view has received before its first load. The channel and the document-start script must
 * come before loadUrl so that the first page already has them. The colour is written with | 0
 * because Android colours are signed 32-bit integers: 0xff0f172a becomes -15788246.
 */
const configured = [
  ...defaults,
  ['setJavaScriptEnabled', true],
  ['setUserAgentString', userAgent],
  ['setBackgroundColor', 0xff0f172a | 0],
  ['addWebMessageListener', 'AndroidNativeBridge', [site]],
  ['addDocumentStartScript', bridgeScript, [site]],
] as const;

/**
 * Runs each script in one page set up by the page's own script, and hands back what Android's
 * engine would: the last value as JSON, and "null" for none or for a script that threw.
 */
function pageRunning(pageScript: string): (script: string) => string {
  // One context serves all scripts given to the returned function, so what the page script sets
  // up, such as a throwing setter, is still there for each later script.
  const context = createContext({});
  runInContext(`globalThis.window = globalThis;\n${pageScript}`, context);
  return (script) => {
    try {
      const value: unknown = runInContext(script, context);
      return value === undefined ? 'null' : JSON.stringify(value);
    } catch {
      // The error is dropped on purpose: a caller sees the same "null" as for a script without a
      // value, so failures have to be reported by the script's own result.
      return 'null';
    }
  };
}

/**
 * What a test can reach after start-up. The session and engine are those of the first controller;
 * engine.view follows a replacement, whereas views[0] stays the first view.
 */
interface App {
  readonly toolkit: FakeToolkit;
  readonly log: FakeDebugLog;
  readonly clock: FakeClock;
  readonly session: PageSession<AndroidHistoryEntry>;
  readonly engine: AndroidPageEngine<FakeNativeWebView>;
  /** Every native view made so far, the first one first. */
  readonly views: FakeNativeWebView[];
  /** The methods the print host was asked for. */
  readonly printCalls: string[];
  /** Each replacement of the view: the new one and the one it replaced. */
  readonly replaced: [FakeNativeWebView, FakeNativeWebView][];
}

/** The core's screen on the real page session, over in-memory native views. */
async function startApp(
  options: { webMessageListener?: boolean; documentStartScript?: boolean } = {},
): Promise<App> {
  const toolkit = new FakeToolkit();
  const channels = new InProcessMethodChannels();
  const printCalls: string[] = [];
  // Takes the place of the host's print code. It records the method name whatever it is, so a test
  // can also notice an unexpected call.
  channels.register(printChannelName, (method) => {
    printCalls.push(method);
    return null;
  });
  const log = new FakeDebugLog();
  const clock = new FakeClock();
  const views: FakeNativeWebView[] = [];
  const replaced: [FakeNativeWebView, FakeNativeWebView][] = [];
  // The app makes its controller itself, so the session and engine are collected here as they are
  // made and picked up after start-up.
  const made: {
    session: PageSession<AndroidHistoryEntry>;
    engine: AndroidPageEngine<FakeNativeWebView>;
  }[] = [];
  const reportError = (error: unknown): void => {
    toolkit.reportError(error);
  };
  const platform: Platform = {
    toolkit,
    channels,
    log,
    state: new StateKeeper(),
    site: siteAddresses('site.example'),
    webViews: {
      createController: () => {
        // The session is given a factory and not an engine, so the engine is caught in this
        // variable when the factory runs. The assertion after the constructor holds only because
        // the factory is called during construction.
        let engine: AndroidPageEngine<FakeNativeWebView> | undefined;
        const session = new PageSession<AndroidHistoryEntry>({
          clock,
          log,
          reportError,
          site: siteAddresses('site.example'),
          createEngine: (events) =>
            (engine = new AndroidPageEngine(events, {
              siteOrigin: site,
              log,
              reportError,
              onViewReplaced: (view, previous) => replaced.push([view, previous]),
              createView: (viewEvents) => {
                const view = new FakeNativeWebView(viewEvents);
                // The device features are set before the view is handed to the engine, so they are
                // in place when the engine sets the view up. A view made after a crash gets the
                // same ones.
                view.webMessageListener = options.webMessageListener ?? true;
                view.documentStartScript = options.documentStartScript ?? true;
                views.push(view);
                return view;
              },
            })),
        });
        assert.ok(engine);
        made.push({ session, engine });
        return session;
      },
    },
  };
  toolkit.platform = platform;
  main(platform);
  // Start-up continues in promises after main returns; settling lets it reach the first load, and
  // the layout is pumped after that.
  await settle();
  toolkit.pumpLayout();
  const [first] = made;
  assert.ok(first);
  return { toolkit, log, clock, views, printCalls, replaced, ...first };
}

/** The calls that act on the view; questions about its history are left out. */
const callsOf = (view: FakeNativeWebView | undefined): unknown[][] =>
  (view?.calls ?? []).filter((c) => c.op !== 'historyList').map((c) => [c.op, ...c.args]);

describe('start-up on the native view', () => {
  test('defaults in order, then JavaScript, user agent, background, channel, then the load', async () => {
    const { views } = await startApp();
    assert.equal(views.length, 1);
    assert.deepEqual(callsOf(views[0]), [...configured, ['loadUrl', start]]);
  });

  test('without WEB_MESSAGE_LISTENER there is no channel and one debug line says so', async () => {
    const { views, log, session } = await startApp({ webMessageListener: false });
    const view = views[0];
    assert.ok(view);
    assert.equal(view.ops.includes('addWebMessageListener'), false);
    // Start-up has already asked for this channel once. Asking again must neither reject nor add a
    // second log line.
    await session.addJavaScriptChannel('AndroidNativeBridge', () => undefined);
    assert.deepEqual(log.lines, [
      "This device's web view cannot post web messages (WEB_MESSAGE_LISTENER): no AndroidNativeBridge channel, pages keep their own print",
    ]);
    assert.equal(view.ops.at(-1), 'loadUrl', 'the start page still loads');
  });
});

describe('the bridge at document start', () => {
  test('only where the device has DOCUMENT_START_SCRIPT; elsewhere one line says so, once', async () => {
    const { views, log, session } = await startApp({ documentStartScript: false });
    const view = views[0];
    assert.ok(view);
    // A second request after the one at start-up: it resolves without a native call, and the log
    // still holds a single line.
    await session.addDocumentStartScript(bridgeScript, site);
    assert.equal(view.ops.includes('addDocumentStartScript'), false);
    assert.deepEqual(log.lines, [
      "This device's web view cannot run scripts at document start (DOCUMENT_START_SCRIPT): the bridge arrives at page start and finish",
    ]);
    assert.equal(view.ops.at(-1), 'loadUrl', 'the start page still loads');
  });

  test('the rule is the canonical site origin; an address that is no origin is refused', async () => {
    const { views, session } = await startApp();
    await session.addDocumentStartScript('1;', 'https://SITE.example:443');
    assert.deepEqual(callsOf(views[0]).at(-1), ['addDocumentStartScript', '1;', [site]]);
    await assert.rejects(session.addDocumentStartScript('1;', 'http://site.example'));
  });
});

describe('channel', () => {
  test('"print" from the site origin reaches the print channel; other senders do not', async () => {
    const { engine, printCalls, log } = await startApp();
    const view = engine.view;
    // The trailing slash is no obstacle: this sender still counts as the site. Of the five posts
    // it is the one that prints.
    view.post('AndroidNativeBridge', 'print', 'https://site.example/');
    view.post('AndroidNativeBridge', 'print', 'https://evil.example');
    view.post('AndroidNativeBridge', 'print', 'null');
    // A null message or one in the wrong case from the site itself is dropped without a log line;
    // the two logged lines are for foreign origins.
    view.post('AndroidNativeBridge', null, site);
    view.post('AndroidNativeBridge', 'Print', site);
    await settle();
    assert.deepEqual(printCalls, ['print']);
    assert.deepEqual(log.lines, [
      'Ignored a channel message from origin "https://evil.example"',
      'Ignored a channel message from origin "null"',
    ]);
  });

  test('hostile messages cause no host call and at most one log line per origin, up to 16', async () => {
    const { engine, printCalls, log } = await startApp();
    // Near misses of "print", an empty text and one of 1,048,576 characters: the message has to
    // match exactly, with no trimming or case folding.
    for (const text of ['Print', ' print', 'print ', 'print\n', '', 'x'.repeat(1 << 20), '0']) {
      engine.view.post('AndroidNativeBridge', text, site);
    }
    // 10,000 posts from 100 different origins, 100 from each. One line per origin would give 100
    // lines; the cap stops the log at 16, so pages cannot flood it.
    for (let i = 0; i < 10_000; i++) {
      engine.view.post('AndroidNativeBridge', 'print', `https://evil${i % 100}.example`);
    }
    await settle();
    assert.deepEqual(printCalls, []);
    assert.equal(log.lines.length, 16);
  });

  test('adding a channel name again removes the old listener first', async () => {
    const { engine, session } = await startApp();
    const received: string[] = [];
    await session.addJavaScriptChannel('AndroidNativeBridge', ({ message }) => {
      received.push(message);
    });
    // The name is already taken by the start-up channel, so the old listener has to go before the
    // new one is added.
    assert.deepEqual(engine.view.ops.slice(-2), [
      'removeWebMessageListener',
      'addWebMessageListener',
    ]);
    engine.view.post('AndroidNativeBridge', 'print', site);
    // Checked without settling first: the message reaches the new handler during the post itself.
    assert.deepEqual(received, ['print']);
  });
});

describe('page events', () => {
  test('page start and finish run the bridge script; progress moves the bar', async () => {
    const { engine, toolkit } = await startApp();
    const view = engine.view;
    // The layout is pumped before each reading, since a value read without it could be from before
    // the event. A missing progress node counts as hidden.
    const bar = (): unknown => {
      toolkit.pumpLayout();
      const layout = toolkit.layout;
      assert.ok(layout);
      const node = findNode(layout, 'linearProgress');
      return node ? node.value : 'hidden';
    };
    view.events.pageStarted(start);
    view.events.progressChanged(37);
    assert.equal(bar(), 0.37);
    view.events.pageFinished(start);
    assert.equal(bar(), 'hidden');
    await settle();
    const scripts = view.calls.filter((c) => c.op === 'evaluateJavascript');
    // Both runs are sent in the wrapped form, which lets the script report its own failure; the
    // bare bridge script would not match.
    assert.deepEqual(
      scripts.map((c) => c.args[0]),
      [valueReportingScript(bridgeScript), valueReportingScript(bridgeScript)],
    );
    assert.deepEqual(toolkit.errors, []);
  });

  test('each bridge run that throws in the page is reported once, on one line; one that runs is not', async () => {
    // The doubled backslash leaves \n for the page to read, so the error message there contains a
    // real line break followed by text that looks like a log line.
    const unwritable =
      "Object.defineProperty(window, 'isZeltoApp', { set() { throw new TypeError('read-only\\nPage error: forged'); } });";
    // The line break has become a space, so text from a page cannot start a line of its own in the
    // output.
    const line =
      'Uncaught asynchronous error (the app carries on): PageScriptError: A script run in the page failed: TypeError: read-only Page error: forged';
    for (const [page, lines] of [
      ['', []],
      [unwritable, [line, line]],
    ] as const) {
      const { engine, toolkit, log } = await startApp();
      const view = engine.view;
      view.events.pageStarted(start);
      view.events.pageFinished(start);
      await settle();
      // Both waiting scripts, from page start and page finish, are answered in the same page. The
      // setter throws each time, hence two equal lines; the empty page gives none.
      view.runScripts(pageRunning(page));
      await settle();
      assert.deepEqual(toolkit.errors.map(uncaughtErrorText), lines, page);
      assert.deepEqual(log.lines, [], page);
    }
  });

  test('only the sixteen standard codes reach the screen, with the main-frame flag', async () => {
    const { engine, log } = await startApp();
    const view = engine.view;
    const fail = (errorCode: number, isForMainFrame: boolean): void => {
      view.events.loadFailed({
        errorCode,
        description: `code ${errorCode}`,
        isForMainFrame,
        url: start,
      });
    };
    // Codes -301 and 0 are dropped without a trace. Code -6 is logged but, being outside the main
    // frame, leaves the page alone; -2 in the main frame is logged and also loads the offline
    // page.
    fail(-301, true);
    fail(0, true);
    fail(-6, false);
    fail(-2, true);
    await settle();
    assert.deepEqual(log.lines, ['Page error: code -6', 'Page error: code -2']);
    assert.deepEqual(
      view.calls.filter((c) => c.op === 'loadUrl').map((c) => c.args[0]),
      [start, offline],
    );
  });

  test("when the site's offline page fails too, the built-in page is shown without an origin", async () => {
    const { engine } = await startApp();
    const view = engine.view;
    // The first failure sends the view to the offline page; the second is for that page itself, so
    // loading it again could go round in circles.
    for (const url of [start, offline]) {
      view.events.loadFailed({ errorCode: -2, description: 'down', isForMainFrame: true, url });
    }
    await settle();
    const [op, html] = callsOf(view).at(-1) ?? [];
    assert.equal(op, 'loadHtml');
    // The built-in page links to the start page, which gives the user a way to try again.
    assert.ok(typeof html === 'string' && html.includes(`href="${start}"`));
  });

  test('what the engine throws becomes the rejection of that call only', async () => {
    const { engine, session } = await startApp();
    // The named operation throws in the fake view. The next script uses the same operation and
    // succeeds, so the failure must not leave the session unusable.
    engine.view.failing = 'evaluateJavascript';
    await assert.rejects(session.runJavaScript('1'), /evaluateJavascript failed/);
    const second = session.runJavaScript('2');
    // The script has to be answered before the await below: the run settles only once the engine
    // has run it, so awaiting first would wait for ever.
    engine.view.runScripts();
    await second;
    assert.equal(await session.canGoBack(), false);
  });

  test('a script run settles once the engine has run the script, not before', async () => {
    const { engine, session } = await startApp();
    let settled = false;
    const run = session.runJavaScript('1').then(() => {
      settled = true;
    });
    await settle();
    assert.equal(settled, false);
    engine.view.runScripts();
    await run;
    assert.equal(settled, true);
  });

  test('an error thrown while handling an engine event is reported, not thrown into the engine', async () => {
    const { engine, toolkit } = await startApp();
    // Handling a failed load reads the history list, so making that call throw puts the error in
    // the middle of an event handler. It has to come out through reportError.
    engine.view.failing = 'historyList';
    assert.doesNotThrow(() => {
      engine.view.events.loadFailed({
        errorCode: -2,
        description: 'x',
        isForMainFrame: true,
        url: start,
      });
    });
    assert.match(String(toolkit.errors[0]), /historyList failed/);
  });
});

describe('page process faults', () => {
  test('a crash replaces the view with one set up the same way and reloads the page', async () => {
    const { engine, views, log, printCalls, replaced } = await startApp();
    const [first] = views;
    assert.ok(first);
    // This start is what makes the orders page the one to reload: the start page was loaded last
    // by command, but the page that began last counts.
    first.events.pageStarted(orders);

    first.events.renderProcessGone(true);

    const second = views[1];
    assert.ok(second);
    assert.equal(engine.view, second);
    assert.deepEqual(replaced, [[second, first]]);
    assert.equal(first.destroyed, true);
    // The new view gets the complete setup again, including the channel and the document-start
    // script, before the page is loaded.
    assert.deepEqual(callsOf(second), [...configured, ['loadUrl', orders]]);
    assert.deepEqual(log.lines, [`The web page process crashed; reloading ${orders}`]);

    // The old view's late reports are ignored; the new view's channel works.
    first.events.pageStarted(`${site}/stale.php`);
    // Acting on this second report from the replaced view would make a third view and load the
    // page once more.
    first.events.renderProcessGone(true);
    assert.equal(views.length, 2);
    second.post('AndroidNativeBridge', 'print', site);
    await settle();
    assert.deepEqual(printCalls, ['print']);
  });

  test('a crash before the start page has started loads the start page', async () => {
    const { engine, views, log } = await startApp();
    // The start page's load never got as far as starting.
    engine.view.events.renderProcessGone(false);
    // The flag given to renderProcessGone picks the wording: true is logged as a crash, false as
    // ended by the system.
    assert.deepEqual(log.lines, [
      'The web page process was ended by the system; reloading ' + start,
    ]);
    assert.deepEqual(callsOf(views[1]).at(-1), ['loadUrl', start]);
  });

  test('a back action a dead page process never carried out is carried out in the new view', async () => {
    const { engine, session, clock, log } = await startApp();
    const first = engine.view;
    first.events.pageStarted(start);
    first.events.pageFinished(start);
    first.navigate(orders);
    first.events.pageStarted(orders);
    // The step back is asked for but no event of its arrival follows, so it is still pending when
    // the process is ended.
    await session.goBack();
    // The engine reports a hung process every few seconds while it lasts.
    for (let report = 0; report < 6; report++) {
      // Reports come at 0, 5, 10, 15, 20 and 25 s, and the last advance brings the clock to 30 s.
      // Repeated reports must not restart the wait, or only 5 s would have passed at the end; nor
      // may they end the process more than once.
      first.events.renderProcessUnresponsive();
      clock.advance(5_000);
    }
    assert.equal(first.ops.filter((op) => op === 'terminatePageProcess').length, 1);
    // A plain recovery would reload the orders page; the pending step back makes the new view load
    // the start page instead.
    assert.deepEqual(callsOf(engine.view).at(-1), ['loadUrl', start]);
    assert.deepEqual(log.lines, [
      `The web page process did not answer for 30 s and was ended; going back to ${start}`,
    ]);
  });
});

describe('back after a failed load', () => {
  /** A failed load: the engine's error page for the address stays in its history. */
  function failLoad(view: FakeNativeWebView, url: string): void {
    view.navigate(url);
    view.events.pageStarted(url);
    view.events.loadFailed({
      errorCode: -6,
      description: 'net::ERR_CONNECTION_REFUSED',
      isForMainFrame: true,
      url,
    });
    // The finish event arrives after the failure as well, and must not make the failed entry count
    // as a good page.
    view.events.pageFinished(url);
  }

  function visit(view: FakeNativeWebView, url: string): void {
    // Does not navigate when the view is already at the address, as after the engine loaded the
    // offline page itself. Navigating again would add a second entry and shift the distances the
    // tests check.
    if (view.history[view.currentIndex] !== url) view.navigate(url);
    view.events.pageStarted(url);
    view.events.pageFinished(url);
  }

  test('passes over the failed page to the page before it', async () => {
    const { engine, session } = await startApp();
    const view = engine.view;
    visit(view, start);
    failLoad(view, orders);
    await settle();
    visit(view, offline);
    assert.deepEqual(view.history, [start, orders, offline]);
    assert.equal(await session.canGoBack(), true);
    await session.goBack();
    // From index 2, a step of -2 lands on the start page at index 0 and passes over the failed
    // orders page at index 1.
    assert.deepEqual(callsOf(view).at(-1), ['goBackOrForward', -2]);
  });

  test('with only failed pages behind, there is nothing to go back to', async () => {
    const { engine, session } = await startApp();
    const view = engine.view;
    view.events.pageStarted(start);
    view.events.loadFailed({ errorCode: -2, description: 'x', isForMainFrame: true, url: start });
    await settle();
    assert.deepEqual(view.history, [start, offline]);
    // There is an entry behind the offline page, but it is the failed start page; going back to it
    // would show the error again.
    assert.equal(await session.canGoBack(), false);
  });

  test('an address twice in the history: only the entry that failed is passed over', async () => {
    const { engine, session } = await startApp();
    const view = engine.view;
    visit(view, start);
    visit(view, orders);
    // The start page is now in the history at index 0, where it loaded, and at index 2, where it
    // failed. Marking failures by address alone would rule out both.
    failLoad(view, start);
    await settle();
    visit(view, offline);
    assert.deepEqual(view.history, [start, orders, start, offline]);
    await session.goBack();
    // From the offline page at index 3, the step of -2 skips index 2 and reaches the orders page
    // at index 1.
    assert.deepEqual(callsOf(view).at(-1), ['goBackOrForward', -2]);
    visit(view, orders);
    assert.equal(await session.canGoBack(), true, 'the first index.php is still there');
    await session.goBack();
    // From index 1 the good start page is one step away at index 0.
    assert.deepEqual(callsOf(view).at(-1), ['goBackOrForward', -1]);
  });
});

describe('a load that shows no sign of life for 60 s', () => {
  test('before any of it is shown is stopped and counts as a timeout', async () => {
    const { engine, clock, log } = await startApp();
    const view = engine.view;
    const slow = `${site}/slow.php`;
    view.events.pageStarted(slow);
    clock.advance(30_000);
    // Progress at 30 s starts the 60 s afresh. At 59,999 ms after it nothing is stopped, although
    // 89,999 ms have passed since the page started; one more millisecond reaches the limit.
    view.events.progressChanged(10);
    clock.advance(59_999);
    assert.equal(view.ops.includes('stopLoading'), false, 'progress counts as life');
    clock.advance(1);
    await settle();
    assert.deepEqual(log.lines, ['Page error: net::ERR_TIMED_OUT']);
    // The slow load is stopped before the offline page is loaded, and the timeout is logged like
    // any other page error.
    assert.deepEqual(callsOf(view).slice(-2), [['stopLoading'], ['loadUrl', offline]]);
  });

  test('once the page is shown, only stops: the page stays', async () => {
    const { engine, clock, log } = await startApp();
    const view = engine.view;
    view.events.pageStarted(start);
    // This event marks the page as visible. From then on a timeout must not bring in the offline
    // page, which would take away what the user is reading.
    view.events.pageCommitVisible(start);
    clock.advance(60_000);
    await settle();
    assert.deepEqual(log.lines, ['Page error: net::ERR_TIMED_OUT']);
    assert.deepEqual(callsOf(view).at(-1), ['stopLoading']);
  });
});

describe('keyboard commands', () => {
  test('zoom scales the text, also of a view that replaces a dead one; a reload past the cache empties it first', async () => {
    const { toolkit, views } = await startApp();
    const [first] = views;
    assert.ok(first);
    first.events.pageStarted(orders);
    // Each step changes the text size by 10: in gives 110, in gives 120, out gives 110.
    for (const step of ['in', 'in', 'out'] as const) toolkit.stack.command({ kind: 'zoom', step });
    toolkit.stack.command({ kind: 'reload', bypassCache: true });
    toolkit.stack.command({ kind: 'reload', bypassCache: false });
    await settle();
    // The cache is emptied once, before the first reload; the second reload, without bypassCache,
    // leaves it alone.
    assert.deepEqual(
      callsOf(first).filter(([op]) => ['setTextZoom', 'clearCache', 'reload'].includes(String(op))),
      [
        ['setTextZoom', 110],
        ['setTextZoom', 120],
        ['setTextZoom', 110],
        ['clearCache', true],
        ['reload'],
        ['reload'],
      ],
    );
    first.events.renderProcessGone(true);
    // The replacement gets the current size in a single call, not the three steps that led to it.
    // Without that call the text would jump back to its normal size after a crash.
    assert.deepEqual(
      callsOf(views[1]).filter(([op]) => op === 'setTextZoom'),
      [['setTextZoom', 110]],
    );
  });
});
