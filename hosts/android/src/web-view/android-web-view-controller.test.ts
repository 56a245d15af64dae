import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { bridgeScript } from '../../../../src/bridge/bridge-script.ts';
import { printChannelName } from '../../../../src/bridge/native-print.ts';
import { userAgent } from '../../../../src/bridge/user-agent.ts';
import { main } from '../../../../src/main.ts';
import { FakeDebugLog } from '../../../../src/platform/fakes/fake-debug-log.ts';
import { FakeMethodChannels } from '../../../../src/platform/fakes/fake-method-channel.ts';
import { settle } from '../../../../src/platform/fakes/fake-platform.ts';
import { FakeToolkit } from '../../../../src/platform/fakes/fake-toolkit.ts';
import { findNode } from '../../../../src/platform/layout.ts';
import type { Platform } from '../../../../src/platform/toolkit.ts';
import { ArgumentError } from '../../../../src/platform/web-view.ts';
import { AndroidWebViewController } from './android-web-view-controller.ts';
import { FakeNativeWebView } from './fakes/fake-native-web-view.ts';

const site = 'https://site.example';
const start = `${site}/index.php`;
const offline = `${site}/offline.html`;

const defaults = [
  ['setDomStorageEnabled', true],
  ['setJavaScriptCanOpenWindowsAutomatically', true],
  ['setSupportMultipleWindows', true],
  ['setLoadWithOverviewMode', true],
  ['setUseWideViewPort', false],
  ['setDisplayZoomControls', false],
  ['setBuiltInZoomControls', true],
] as const;

const configured = [
  ...defaults,
  ['setJavaScriptEnabled', true],
  ['setUserAgentString', userAgent],
  ['setBackgroundColor', 0xff0f172a | 0],
  ['addWebMessageListener', 'AndroidNativeBridge', [site]],
] as const;

interface App {
  readonly toolkit: FakeToolkit;
  readonly channels: FakeMethodChannels;
  readonly log: FakeDebugLog;
  readonly controller: AndroidWebViewController<FakeNativeWebView>;
  /** Every native view made so far, the first one first. */
  readonly engines: FakeNativeWebView[];
  clock: number;
  /** Moves the clock on, running the timers that fall due on the way. */
  advance(ms: number): void;
}

interface Timer {
  readonly at: number;
  readonly task: () => void;
  done: boolean;
}

/** The core's screen on the Android controller, over in-memory native views. */
async function startApp(options: { webMessageListener?: boolean } = {}): Promise<App> {
  const toolkit = new FakeToolkit();
  const channels = new FakeMethodChannels();
  const log = new FakeDebugLog();
  const engines: FakeNativeWebView[] = [];
  const controllers: AndroidWebViewController<FakeNativeWebView>[] = [];
  const timers: Timer[] = [];
  const app = {
    toolkit,
    channels,
    log,
    engines,
    clock: 0,
    advance(ms: number): void {
      const to = app.clock + ms;
      for (;;) {
        const due = timers
          .filter((timer) => !timer.done && timer.at <= to)
          .sort((a, b) => a.at - b.at)[0];
        if (!due) break;
        due.done = true;
        app.clock = due.at;
        due.task();
      }
      app.clock = to;
    },
  } as Omit<App, 'controller'>;
  const platform: Platform = {
    toolkit,
    channels,
    log,
    siteHost: 'site.example',
    webViews: {
      createController: () => {
        const controller = new AndroidWebViewController({
          siteOrigin: site,
          log,
          reportError: (error) => {
            toolkit.reportError(error);
          },
          now: () => app.clock,
          schedule: (delayMs, task) => {
            const timer = { at: app.clock + delayMs, task, done: false };
            timers.push(timer);
            return () => {
              timer.done = true;
            };
          },
          createEngine: (events) => {
            const engine = new FakeNativeWebView(events);
            engine.webMessageListener = options.webMessageListener ?? true;
            engines.push(engine);
            return engine;
          },
        });
        controllers.push(controller);
        return controller;
      },
    },
  };
  toolkit.platform = platform;
  main(platform);
  await settle();
  toolkit.pumpLayout();
  const controller = controllers[0];
  assert.ok(controller);
  return Object.assign(app, { controller });
}

const callsOf = (engine: FakeNativeWebView | undefined): unknown[][] =>
  (engine?.calls ?? []).map((c) => [c.op, ...c.args]);

describe('start-up on the native view', () => {
  test('defaults in order, then JavaScript, user agent, background, channel, then the load', async () => {
    const { engines } = await startApp();
    assert.equal(engines.length, 1);
    assert.deepEqual(callsOf(engines[0]), [...configured, ['loadUrl', start, {}]]);
  });

  test('without WEB_MESSAGE_LISTENER there is no channel and one debug line says so', async () => {
    const { engines, log, controller } = await startApp({ webMessageListener: false });
    const engine = engines[0];
    assert.ok(engine);
    assert.equal(engine.ops.includes('addWebMessageListener'), false);
    await controller.addJavaScriptChannel('AndroidNativeBridge', () => undefined);
    assert.deepEqual(log.lines, [
      "This device's web view cannot post web messages (WEB_MESSAGE_LISTENER): no AndroidNativeBridge channel, pages keep their own print",
    ]);
    assert.equal(engine.ops.at(-1), 'loadUrl', 'the start page still loads');
  });
});

describe('channel', () => {
  test('"print" from the site origin reaches the print channel; other senders do not', async () => {
    const { engines, channels, log } = await startApp();
    const engine = engines[0];
    assert.ok(engine);
    engine.post('AndroidNativeBridge', 'print', 'https://site.example/');
    engine.post('AndroidNativeBridge', 'print', 'https://evil.example');
    engine.post('AndroidNativeBridge', 'print', 'null');
    engine.post('AndroidNativeBridge', null, site);
    engine.post('AndroidNativeBridge', 'Print', site);
    await settle();
    assert.deepEqual(
      channels.invocations.map((i) => [i.channel, i.method]),
      [[printChannelName, 'print']],
    );
    assert.deepEqual(log.lines, [
      'Ignored a channel message from origin "https://evil.example"',
      'Ignored a channel message from origin "null"',
    ]);
  });

  test('hostile messages cause no host call and at most one log line per origin, up to 16', async () => {
    const { engines, channels, log } = await startApp();
    const engine = engines[0];
    assert.ok(engine);
    for (const text of ['Print', ' print', 'print ', 'print\n', '', 'x'.repeat(1 << 20), '0']) {
      engine.post('AndroidNativeBridge', text, site);
    }
    for (let i = 0; i < 10_000; i++) {
      engine.post('AndroidNativeBridge', 'print', `https://evil${i % 100}.example`);
    }
    await settle();
    assert.deepEqual(channels.invocations, []);
    assert.equal(log.lines.length, 16);
  });

  test('adding a channel name again removes the old listener first', async () => {
    const { engines, controller } = await startApp();
    const engine = engines[0];
    assert.ok(engine);
    const received: string[] = [];
    await controller.addJavaScriptChannel('AndroidNativeBridge', ({ message }) => {
      received.push(message);
    });
    assert.deepEqual(engine.ops.slice(-2), ['removeWebMessageListener', 'addWebMessageListener']);
    engine.post('AndroidNativeBridge', 'print', site);
    assert.deepEqual(received, ['print']);
  });
});

describe('page events', () => {
  test('page start and finish run the bridge script; progress moves the bar', async () => {
    const { engines, toolkit } = await startApp();
    const engine = engines[0];
    assert.ok(engine);
    const bar = (): unknown => {
      toolkit.pumpLayout();
      const layout = toolkit.layout;
      assert.ok(layout);
      const node = findNode(layout, 'linearProgress');
      return node ? node.value : 'hidden';
    };
    engine.events.pageStarted(start);
    engine.events.progressChanged(37);
    assert.equal(bar(), 0.37);
    engine.events.pageFinished(start);
    assert.equal(bar(), 'hidden');
    await settle();
    const scripts = engine.calls.filter((c) => c.op === 'evaluateJavascript');
    assert.deepEqual(
      scripts.map((c) => c.args[0]),
      [bridgeScript, bridgeScript],
    );
    assert.deepEqual(toolkit.errors, []);
  });

  test('only the sixteen standard codes reach the screen, with the main-frame flag', async () => {
    const { engines, log } = await startApp();
    const engine = engines[0];
    assert.ok(engine);
    const fail = (errorCode: number, isForMainFrame: boolean): void => {
      engine.events.loadFailed({
        errorCode,
        description: `code ${errorCode}`,
        isForMainFrame,
        url: start,
      });
    };
    fail(-301, true);
    fail(0, true);
    fail(-6, false);
    fail(-2, true);
    await settle();
    assert.deepEqual(log.lines, ['Page error: code -6', 'Page error: code -2']);
    assert.deepEqual(
      engine.calls.filter((c) => c.op === 'loadUrl').map((c) => c.args[0]),
      [start, offline],
    );
  });
});

describe('offline fallback', () => {
  test("when the site's offline page fails too, the built-in page is shown without an origin", async () => {
    const { engines } = await startApp();
    const engine = engines[0];
    assert.ok(engine);
    const fail = (url: string): void => {
      engine.events.loadFailed({ errorCode: -2, description: 'down', isForMainFrame: true, url });
    };
    fail(start);
    fail(offline);
    await settle();
    const [op, html] = callsOf(engine).at(-1) ?? [];
    assert.equal(op, 'loadHtml');
    assert.ok(typeof html === 'string' && html.includes(`href="${start}"`));
  });
});

describe('calls', () => {
  test('a URL without a scheme is refused before the engine sees it', async () => {
    const { engines, controller } = await startApp();
    const before = engines[0]?.calls.length;
    await assert.rejects(controller.loadRequest('site.example/index.php'), (error: unknown) => {
      assert.ok(error instanceof ArgumentError);
      assert.equal(error.message, 'Missing scheme in uri: site.example/index.php');
      return true;
    });
    assert.equal(engines[0]?.calls.length, before);
  });

  test('what the engine throws becomes the rejection of that call only', async () => {
    const { engines, controller } = await startApp();
    const engine = engines[0];
    assert.ok(engine);
    engine.failing = 'evaluateJavascript';
    await assert.rejects(controller.runJavaScript('1'), /evaluateJavascript failed/);
    await controller.runJavaScript('2');
    assert.equal(await controller.canGoBack(), false);
  });

  test('an error thrown while handling an engine event is reported, not thrown into the engine', async () => {
    const { engines, controller, toolkit } = await startApp();
    const engine = engines[0];
    assert.ok(engine);
    await controller.setNavigationCallbacks({
      onPageStarted: () => {
        throw new Error('handler failed');
      },
      onPageFinished: () => undefined,
      onProgress: () => undefined,
      onWebResourceError: () => undefined,
    });
    assert.doesNotThrow(() => {
      engine.events.pageStarted(start);
    });
    assert.match(String(toolkit.errors[0]), /handler failed/);
  });
});

describe('page process faults', () => {
  test('a crash replaces the view with one set up the same way and reloads the page', async () => {
    const { engines, controller, log, channels } = await startApp();
    const [first] = engines;
    assert.ok(first);
    first.events.pageStarted(`${site}/orders.php`);
    const replaced: [FakeNativeWebView, FakeNativeWebView][] = [];
    controller.onEngineReplaced((engine, previous) => replaced.push([engine, previous]));

    first.events.renderProcessGone(true);

    const second = engines[1];
    assert.ok(second);
    assert.equal(controller.engine, second);
    assert.deepEqual(replaced, [[second, first]]);
    assert.equal(first.destroyed, true);
    assert.deepEqual(callsOf(second), [...configured, ['loadUrl', `${site}/orders.php`, {}]]);
    assert.deepEqual(log.lines, [`The web page process crashed; reloading ${site}/orders.php`]);

    // The old view's late reports are ignored; the new view's channel works.
    first.events.pageStarted(`${site}/stale.php`);
    second.post('AndroidNativeBridge', 'print', site);
    await settle();
    assert.equal(channels.invocations.length, 1);
  });

  test('after three recoveries in a minute the built-in offline page is shown', async () => {
    const app = await startApp();
    for (const at of [0, 10_000, 20_000, 30_000]) {
      app.clock = at;
      app.controller.engine.events.renderProcessGone(true);
    }
    const last = app.engines.at(-1);
    assert.ok(last);
    assert.equal(app.engines.length, 5, 'every dead view is replaced');
    const [op, html] = callsOf(last).at(-1) ?? [];
    assert.equal(op, 'loadHtml');
    assert.ok(
      typeof html === 'string' && html.includes(`href="${start}"`),
      'Retry goes to the page',
    );
    assert.equal(app.log.lines.length, 4);
    assert.match(app.log.lines[3] ?? '', /too often in a minute, showing the offline page$/);

    app.clock = 60_000;
    app.controller.engine.events.renderProcessGone(false);
    assert.equal(app.engines.at(-1)?.ops.at(-1), 'loadUrl', 'a minute later reloading is allowed');
    assert.equal(
      app.log.lines.at(-1),
      `The web page process was ended by the system; reloading ${start}`,
    );
  });

  test('a page process that stays unresponsive for 30 s is ended and recovered', async () => {
    const app = await startApp();
    const engine = app.controller.engine;
    const answers = [0, 5_000, 10_000, 29_000, 30_000, 35_000].map((at) => {
      app.clock = at;
      return engine.events.renderProcessUnresponsive();
    });
    assert.deepEqual(answers, [false, false, false, false, true, false]);
    engine.events.renderProcessGone(false);
    assert.deepEqual(app.log.lines, [
      `The web page process did not answer for 30 s and was ended; reloading ${start}`,
    ]);
  });

  test('a page process that answers again is left alone', async () => {
    const app = await startApp();
    const engine = app.controller.engine;
    engine.events.renderProcessUnresponsive();
    app.clock = 20_000;
    engine.events.renderProcessResponsive();
    app.clock = 40_000;
    assert.equal(engine.events.renderProcessUnresponsive(), false);
  });
});

describe('back after a failed load', () => {
  const orders = `${site}/orders.php`;

  /** The engine's history after the start page, a failed load of the orders page (its error page
   * stays in the history) and the offline page that replaced it. */
  async function afterFailure(): Promise<App & { engine: FakeNativeWebView }> {
    const app = await startApp();
    const engine = app.controller.engine;
    engine.events.pageStarted(start);
    engine.events.pageFinished(start);
    engine.history.push(orders);
    engine.events.pageStarted(orders);
    engine.events.loadFailed({
      errorCode: -6,
      description: 'net::ERR_CONNECTION_REFUSED',
      isForMainFrame: true,
      url: orders,
    });
    engine.events.pageFinished(orders);
    await settle();
    assert.deepEqual(engine.history, [start, orders, offline]);
    engine.events.pageStarted(offline);
    engine.events.pageFinished(offline);
    return Object.assign(app, { engine });
  }

  test('passes over the failed page to the page before it', async () => {
    const { controller, engine } = await afterFailure();
    assert.equal(await controller.canGoBack(), true);
    await controller.goBack();
    assert.deepEqual(callsOf(engine).at(-1), ['goBackOrForward', -2]);
    assert.deepEqual(engine.history, [start]);
  });

  test('with only failed pages behind, there is nothing to go back to', async () => {
    const app = await startApp();
    const engine = app.controller.engine;
    // The start page itself failed; the offline page came after it.
    engine.events.pageStarted(start);
    engine.events.loadFailed({ errorCode: -2, description: 'x', isForMainFrame: true, url: start });
    await settle();
    assert.deepEqual(engine.history, [start, offline]);
    assert.equal(await app.controller.canGoBack(), false);
  });

  test('a page that has loaded since is an ordinary entry again', async () => {
    const { controller, engine } = await afterFailure();
    engine.events.pageStarted(orders);
    engine.events.pageFinished(orders);
    await controller.goBack();
    assert.deepEqual(callsOf(engine).at(-1), ['goBackOrForward', -1]);
  });
});

describe('a load that shows no sign of life', () => {
  test('for 60 s before any of it is shown is stopped and counts as a timeout', async () => {
    const app = await startApp();
    const engine = app.controller.engine;
    const slow = `${site}/slow.php`;
    engine.events.pageStarted(slow);
    app.advance(30_000);
    engine.events.progressChanged(10);
    app.advance(59_999);
    assert.equal(engine.ops.includes('stopLoading'), false, 'progress counts as life');
    app.advance(1);
    await settle();
    assert.deepEqual(app.log.lines, ['Page error: net::ERR_TIMED_OUT']);
    assert.deepEqual(callsOf(engine).slice(-2), [['stopLoading'], ['loadUrl', offline, {}]]);
  });

  test('once the page is shown, only stops: the page stays', async () => {
    const app = await startApp();
    const engine = app.controller.engine;
    engine.events.pageStarted(start);
    engine.events.pageCommitVisible(start);
    app.advance(60_000);
    await settle();
    assert.deepEqual(app.log.lines, ['Page error: net::ERR_TIMED_OUT']);
    assert.deepEqual(callsOf(engine).at(-1), ['stopLoading']);
  });

  test('a load that finishes is not watched any more', async () => {
    const app = await startApp();
    const engine = app.controller.engine;
    engine.events.pageStarted(start);
    engine.events.pageFinished(start);
    engine.events.progressChanged(100);
    app.advance(600_000);
    assert.equal(engine.ops.includes('stopLoading'), false);
    assert.deepEqual(app.log.lines, []);
  });
});

test('a back action a dead page process never carried out is carried out in the new view', async () => {
  const app = await startApp();
  const first = app.controller.engine;
  const busy = `${site}/busy.php`;
  first.events.pageStarted(start);
  first.events.pageFinished(start);
  first.history.push(busy);
  first.events.pageStarted(busy);
  await app.controller.goBack();
  assert.equal(first.events.renderProcessUnresponsive(), false);
  app.clock += 30_000;
  assert.equal(first.events.renderProcessUnresponsive(), true);
  first.events.renderProcessGone(false);
  assert.deepEqual(callsOf(app.controller.engine).at(-1), ['loadUrl', start, {}]);
  assert.deepEqual(app.log.lines, [
    `The web page process did not answer for 30 s and was ended; going back to ${start}`,
  ]);
});
