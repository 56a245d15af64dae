import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { bridgeScript } from '../bridge/bridge-script.ts';
import { userAgent } from '../bridge/user-agent.ts';
import { createFakePlatform, settle, type FakePlatform } from '../test-support/fake-platform.ts';
import type { FakeWebView } from '../test-support/fake-web-views.ts';
import { findNode, type LinearProgressNode } from '../platform/layout.ts';
import { main } from '../main.ts';
import { uncaughtErrorText } from '../toolkit/uncaught-error-text.ts';

const start = 'https://site.example/index.php';
const offline = 'https://site.example/offline.html';
const next = 'https://site.example/next.php';
const marker = 'Uncaught asynchronous error (the app carries on):';

interface Running {
  readonly platform: FakePlatform;
  readonly view: FakeWebView;
}

/** The addresses the engine was asked to load, in order. */
function loadedUrls(view: FakeWebView): string[] {
  return view.engine.calls.flatMap((call) => /^loadUrl (.*)$/.exec(call)?.[1] ?? []);
}

function count(view: FakeWebView, operation: string): number {
  return view.operations.filter((called) => called === operation).length;
}

async function startApp(): Promise<Running> {
  const platform = createFakePlatform('site.example');
  main(platform);
  const view = platform.webViews.created[0];
  assert.ok(view, 'the screen creates its web view at start-up');
  await settle();
  platform.toolkit.pumpLayout();
  return { platform, view };
}

/** The progress bar of the latest layout: undefined when hidden, else its value. */
function bar(platform: FakePlatform): LinearProgressNode | undefined {
  platform.toolkit.pumpLayout();
  const layout = platform.toolkit.layout;
  assert.ok(layout);
  return findNode(layout, 'linearProgress');
}

describe('start-up', () => {
  test('issues every setting, in order, before the start page is requested', async () => {
    const { view } = await startApp();
    assert.deepEqual(view.operations, [
      'setJavaScriptMode',
      'setUserAgent',
      'setBackgroundColor',
      'addJavaScriptChannel',
      'addDocumentStartScript',
      'setNavigationCallbacks',
      'loadRequest',
    ]);
    assert.deepEqual(view.engine.calls, [
      'enableJavaScript',
      `setUserAgent ${userAgent}`,
      'setBackgroundColor ff0f172a',
      'addJavaScriptChannel AndroidNativeBridge',
      'addDocumentStartScript https://site.example',
      `loadUrl ${start}`,
    ]);
    assert.deepEqual(view.engine.documentStartScripts, [
      { script: bridgeScript, origin: 'https://site.example' },
    ]);
  });

  test('the first layout shows the web view under an indeterminate bar', async () => {
    const { platform, view } = await startApp();
    const layout = platform.toolkit.layout;
    assert.ok(layout);
    assert.equal(findNode(layout, 'webView')?.controller, view.controller);
    assert.deepEqual(bar(platform), {
      kind: 'linearProgress',
      value: null,
      color: 0xff38bdf8,
      trackColor: 0xff1e293b,
    });
    const frame = findNode(layout, 'pageFrame');
    assert.equal(frame?.backgroundColor, 0xff0f172a);
    assert.equal(layout.kind, 'backGuard');
  });

  test('a failing set-up call reaches the error report and start-up goes on', async () => {
    const platform = createFakePlatform();
    const original = platform.webViews.createController.bind(platform.webViews);
    platform.webViews.createController = () => {
      const controller = original();
      platform.webViews.created[0]?.engine.failNext('setUserAgent', new Error('engine refused'));
      return controller;
    };
    main(platform);
    await settle();
    const view = platform.webViews.created[0];
    assert.ok(view);
    assert.deepEqual(platform.toolkit.errors.map(String), ['Error: engine refused']);
    assert.deepEqual(loadedUrls(view), [start]);
  });
});

describe('page events', () => {
  test('progress moves the bar: 0, NaN and below run it, 0.37 shows, 1 and above stay full until finished', async () => {
    const { platform, view } = await startApp();
    view.engine.events.navigationStarted(start);
    for (const [reported, value] of [
      [0.37, 0.37],
      [0, null],
      [Number.NaN, null],
      [-0.5, null],
      [1.5, 1],
      [1, 1],
    ] as const) {
      view.engine.events.progressed(reported);
      assert.equal(bar(platform)?.value, value, `progress ${reported}`);
    }
    view.engine.events.finished(start);
    assert.equal(bar(platform), undefined);
  });

  test('a second navigation first shows the previous page’s progress', async () => {
    const { platform, view } = await startApp();
    view.engine.visit(start);
    view.engine.events.navigationStarted(next);
    assert.equal(bar(platform)?.value, 1);
    view.engine.events.progressed(0.1);
    assert.equal(bar(platform)?.value, 0.1);
  });

  test('the bridge script runs at every page start and finish, with nothing waited for', async () => {
    const { view } = await startApp();
    view.engine.visit(start);
    await settle();
    assert.deepEqual(view.engine.scripts, [bridgeScript, bridgeScript]);
    assert.deepEqual(
      view.engine.calls.filter((call) => call.startsWith('runJavaScript')),
      ['runJavaScriptUnawaited', 'runJavaScriptUnawaited'],
    );
  });

  test('a bridge run that fails is reported once, on one line, and the app carries on', async () => {
    const cases = [
      {
        name: 'the script throws in the page',
        fail: (view: FakeWebView) => {
          view.engine.throwInNextScript('TypeError: Attempted to assign to readonly property.');
        },
        line: `${marker} PageScriptError: A script run in the page failed: TypeError: Attempted to assign to readonly property.`,
      },
      {
        name: 'the engine refuses the run',
        fail: (view: FakeWebView) => {
          view.engine.failNext('runJavaScriptUnawaited', new Error('no page'));
        },
        line: `${marker} Error: no page`,
      },
    ];
    for (const { name, fail, line } of cases) {
      const { platform, view } = await startApp();
      fail(view);
      view.engine.visit(start);
      await settle();
      const lines = platform.toolkit.errors.map((error) => uncaughtErrorText(error).split('\n')[0]);
      assert.deepEqual(lines, [line], name);
      assert.equal(bar(platform), undefined, name);
      const before = view.engine.scripts.length;
      view.engine.visit(next);
      await settle();
      assert.equal(view.engine.scripts.length - before, 2, name);
      assert.equal(platform.toolkit.errors.length, 1, name);
    }
  });

  test('several state changes in one turn give one layout', async () => {
    const { platform, view } = await startApp();
    const before = platform.toolkit.layouts.length;
    view.engine.events.navigationStarted(start);
    view.engine.events.progressed(0.1);
    view.engine.events.progressed(0.2);
    platform.toolkit.pumpLayout();
    assert.equal(platform.toolkit.layouts.length, before + 1);
  });
});

describe('load failures', () => {
  test('a sub-resource error is logged and the page stays', async () => {
    const { platform, view } = await startApp();
    view.engine.events.navigationStarted(start);
    view.engine.events.progressed(0.4);
    view.engine.events.subresourceFailed({
      description: 'net::ERR_CONNECTION_REFUSED',
      url: 'https://cdn.example/a.png',
    });
    await settle();
    assert.deepEqual(platform.log.lines, ['Page error: net::ERR_CONNECTION_REFUSED']);
    assert.deepEqual(loadedUrls(view), [start]);
    assert.equal(bar(platform)?.value, 0.4);
  });

  test('a main-frame error is logged and the offline page requested', async () => {
    const { platform, view } = await startApp();
    view.engine.failBeforeCommit(start, 'Host lookup failed');
    await settle();
    assert.deepEqual(platform.log.lines, ['Page error: Host lookup failed']);
    assert.deepEqual(loadedUrls(view), [start, offline]);
  });

  test('a screen reader is told once the offline page has taken the failed page’s place', async () => {
    const { platform, view } = await startApp();
    view.engine.failBeforeCommit(start, 'Host lookup failed');
    await settle();
    assert.deepEqual(platform.toolkit.announcements, [], 'not while it is on its way');
    view.engine.visit(offline);
    await settle();
    assert.deepEqual(platform.toolkit.announcements, ['standInShown']);
  });

  test('when the offline page fails too, the built-in page shows once and nothing more is asked', async () => {
    const { platform, view } = await startApp();
    const failed = 'https://site.example/orders.php?id=1&x="<b>"';
    view.engine.failBeforeCommit(failed, 'Connection failed');
    await settle();
    // Engines may spell the host differently from the build setting.
    view.engine.failBeforeCommit('https://SITE.example:443/offline.html', 'Connection failed');
    await settle();
    assert.deepEqual(loadedUrls(view), [start, offline]);
    assert.equal(view.engine.htmlPages.length, 1);
    const page = view.engine.htmlPages[0] ?? '';
    assert.match(
      page,
      /href="https:\/\/site\.example\/orders\.php\?id=1&#38;x=&#34;&#60;b&#62;&#34;"/,
    );
    assert.match(page, /Retry/);
    assert.match(page, /#0f172a/);
    assert.equal(platform.log.lines.length, 2);
  });

  test('the built-in page retries the start page when the failed address is unknown', async () => {
    const { view } = await startApp();
    view.engine.failBeforeCommit(offline, 'Timeout');
    await settle();
    assert.match(view.engine.htmlPages[0] ?? '', new RegExp(`href="${start}"`));
    assert.deepEqual(loadedUrls(view), [start]);
  });

  test('a load without a scheme is refused at once', async () => {
    const { view } = await startApp();
    await assert.rejects(view.controller.loadRequest('site.example/index.php'), {
      name: 'ArgumentError',
      message: 'Missing scheme in uri: site.example/index.php',
    });
  });
});

describe('back action', () => {
  test('with history goes back one page; without history removes the screen', async () => {
    const { platform, view } = await startApp();
    view.engine.visit(start);
    view.engine.visit(next);
    platform.toolkit.back();
    await settle();
    assert.equal(view.engine.calls.at(-1), `goBackTo ${start}#1`);
    assert.equal(view.engine.arriveBack().url, start);
    assert.equal(platform.toolkit.emptied, false);
    platform.toolkit.back();
    await settle();
    assert.equal(platform.toolkit.emptied, true);
    assert.deepEqual(platform.toolkit.errors, []);
  });

  test('a second back while the first answer is pending runs its own handler', async () => {
    const { platform, view } = await startApp();
    view.engine.visit(start);
    view.engine.visit(next);
    platform.toolkit.back();
    platform.toolkit.back();
    assert.equal(count(view, 'goBack'), 0, 'neither has its answer yet');
    await settle();
    // Both saw history before either went back, so both go back; the screen stays.
    assert.equal(count(view, 'canGoBack'), 2);
    assert.equal(count(view, 'goBack'), 2);
    assert.equal(platform.toolkit.emptied, false);
    assert.deepEqual(platform.toolkit.errors, []);
  });

  test('a screen removed while the answer was pending is left alone', async () => {
    const { platform } = await startApp();
    platform.toolkit.back();
    platform.toolkit.back();
    assert.equal(platform.toolkit.emptied, false, 'neither has its answer yet');
    await settle();
    assert.equal(platform.toolkit.emptied, true);
    assert.deepEqual(platform.toolkit.errors, []);
  });

  test('a failing can-go-back ends that back action and reaches the error report', async () => {
    const { platform, view } = await startApp();
    view.engine.visit(start);
    view.engine.visit(next);
    view.engine.failNext('history', new Error('no answer'));
    platform.toolkit.back();
    await settle();
    assert.deepEqual(platform.toolkit.errors.map(String), ['Error: no answer']);
    assert.equal(platform.toolkit.emptied, false);
    assert.equal(count(view, 'goBack'), 0);
  });
});

describe('print', () => {
  const siteOrigin = 'https://site.example';

  /** The app with a print host that notes each method it is asked for. */
  async function withPrintHost(): Promise<Running & { readonly printCalls: string[] }> {
    const running = await startApp();
    const printCalls: string[] = [];
    running.platform.channels.register('com.zelto.vudave/print', (method, args) => {
      printCalls.push(`${method} ${JSON.stringify(args)}`);
      return null;
    });
    return { ...running, printCalls };
  }

  test('only the exact text "print" asks the host, once per message, in order', async () => {
    const { platform, view, printCalls } = await withPrintHost();
    for (const text of ['Print', 'print ', '', 'PRINT', 'print\n', ' print']) {
      view.engine.postMessage('AndroidNativeBridge', text, siteOrigin);
    }
    await settle();
    assert.deepEqual(printCalls, []);
    view.engine.postMessage('AndroidNativeBridge', 'print', siteOrigin);
    view.engine.postMessage('AndroidNativeBridge', 'print', siteOrigin);
    await settle();
    assert.deepEqual(printCalls, ['print null', 'print null']);
    assert.deepEqual(platform.log.lines, []);
  });

  test('messages from any other origin are ignored, each origin logged once', async () => {
    const { platform, view, printCalls } = await withPrintHost();
    const others = [
      'http://site.example',
      'https://site.example:8443',
      'https://www.site.example',
      'https://other.example',
      'null',
      '',
      'https://site.example.other.example',
      'https://user@site.example',
    ];
    for (const origin of [...others, ...others]) {
      view.engine.postMessage('AndroidNativeBridge', 'print', origin);
    }
    await settle();
    assert.deepEqual(printCalls, []);
    assert.equal(platform.log.lines.length, others.length);
    assert.ok(
      platform.log.lines.every((line) => line.startsWith('Ignored a channel message from origin')),
    );
    for (const origin of [
      'https://SITE.example',
      'https://site.example:443',
      'https://site.example/',
    ]) {
      view.engine.postMessage('AndroidNativeBridge', 'print', origin);
    }
    await settle();
    assert.equal(printCalls.length, 3);
  });

  test('a missing print host goes to the error report, with no log line', async () => {
    const { platform, view } = await startApp();
    view.engine.postMessage('AndroidNativeBridge', 'print', siteOrigin);
    await settle();
    assert.equal(platform.toolkit.errors.length, 1);
    assert.equal((platform.toolkit.errors[0] as Error).name, 'MissingPluginException');
    assert.deepEqual(platform.log.lines, []);
  });
});
