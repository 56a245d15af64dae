import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { bridgeScript } from '../bridge/bridge-script.ts';
import { userAgent } from '../bridge/user-agent.ts';
import { createFakePlatform, settle, type FakePlatform } from '../platform/fakes/fake-platform.ts';
import type { FakeWebViewController } from '../platform/fakes/fake-web-view.ts';
import { findNode, type LinearProgressNode } from '../platform/layout.ts';
import { main } from '../main.ts';

const start = 'https://site.example/index.php';
const offline = 'https://site.example/offline.html';

interface Running {
  readonly platform: FakePlatform;
  readonly view: FakeWebViewController;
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
    assert.deepEqual(
      view.calls.map((c) => c.op),
      [
        'setJavaScriptMode',
        'setUserAgent',
        'setBackgroundColor',
        'addJavaScriptChannel',
        'addDocumentStartScript',
        'setNavigationCallbacks',
        'loadRequest',
      ],
    );
    assert.equal(view.javaScriptMode, 'unrestricted');
    assert.equal(view.userAgent, userAgent);
    assert.equal(view.backgroundColor, 0xff0f172a);
    assert.deepEqual([...view.channels.keys()], ['AndroidNativeBridge']);
    assert.deepEqual(view.documentStartScripts, [
      { script: bridgeScript, origin: 'https://site.example' },
    ]);
    assert.deepEqual(view.calls.at(-1)?.args, [start, { method: 'GET', headers: {} }]);
  });

  test('the first layout shows the web view under an indeterminate bar', async () => {
    const { platform, view } = await startApp();
    const layout = platform.toolkit.layout;
    assert.ok(layout);
    assert.equal(findNode(layout, 'webView')?.controller, view);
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
      const view = original();
      view.failNext('setUserAgent', new Error('engine refused'));
      return view;
    };
    main(platform);
    await settle();
    const view = platform.webViews.created[0];
    assert.deepEqual(platform.toolkit.errors.map(String), ['Error: engine refused']);
    assert.deepEqual(view?.loadedUrls, [start]);
  });
});

describe('page events', () => {
  test('progress moves the bar: 0 and NaN run it, 37 shows 0.37, 100 stays until finished', async () => {
    const { platform, view } = await startApp();
    view.firePageStarted();
    for (const [percent, value] of [
      [37, 0.37],
      [0, null],
      [Number.NaN, null],
      [100, 1],
    ] as const) {
      view.fireProgress(percent);
      assert.equal(bar(platform)?.value, value, `progress ${percent}`);
    }
    view.firePageFinished();
    assert.equal(bar(platform), undefined);
  });

  test('a second navigation first shows the previous page’s progress', async () => {
    const { platform, view } = await startApp();
    view.firePageStarted();
    view.fireProgress(80);
    view.firePageFinished();
    view.firePageStarted('https://site.example/next.php');
    assert.equal(bar(platform)?.value, 0.8);
    view.fireProgress(10);
    assert.equal(bar(platform)?.value, 0.1);
  });

  test('the bridge script runs at every page start and finish', async () => {
    const { view } = await startApp();
    view.firePageStarted();
    view.firePageFinished();
    await settle();
    assert.deepEqual(view.scripts, [bridgeScript, bridgeScript]);
  });

  test('several state changes in one turn give one layout', async () => {
    const { platform, view } = await startApp();
    const before = platform.toolkit.layouts.length;
    view.firePageStarted();
    view.fireProgress(10);
    view.fireProgress(20);
    platform.toolkit.pumpLayout();
    assert.equal(platform.toolkit.layouts.length, before + 1);
  });
});

describe('load failures', () => {
  test('a sub-resource error is logged and the page stays', async () => {
    const { platform, view } = await startApp();
    view.firePageStarted();
    view.fireProgress(40);
    view.fireResourceError({
      description: 'net::ERR_CONNECTION_REFUSED',
      isForMainFrame: false,
      url: 'https://cdn.example/a.png',
    });
    await settle();
    assert.deepEqual(platform.log.lines, ['Page error: net::ERR_CONNECTION_REFUSED']);
    assert.deepEqual(view.loadedUrls, [start]);
    assert.equal(bar(platform)?.value, 0.4);
  });

  test('a main-frame error is logged and the offline page requested', async () => {
    const { platform, view } = await startApp();
    view.fireResourceError({ description: 'Host lookup failed', isForMainFrame: true, url: start });
    await settle();
    assert.deepEqual(platform.log.lines, ['Page error: Host lookup failed']);
    assert.deepEqual(view.loadedUrls, [start, offline]);
    assert.deepEqual(view.calls.at(-1)?.args, [offline, { method: 'GET', headers: {} }]);
  });

  test('when the offline page fails too, the built-in page shows once and nothing more is asked', async () => {
    const { platform, view } = await startApp();
    const failed = 'https://site.example/orders.php?id=1&x="<b>"';
    view.fireResourceError({ description: 'Connection failed', isForMainFrame: true, url: failed });
    await settle();
    // Engines may spell the host differently from the build setting.
    const engineSpelling = 'https://SITE.example:443/offline.html';
    view.fireResourceError({
      description: 'Connection failed',
      isForMainFrame: true,
      url: engineSpelling,
    });
    await settle();
    assert.deepEqual(view.loadedUrls, [start, offline]);
    assert.equal(view.htmlPages.length, 1);
    const page = view.htmlPages[0] ?? '';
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
    view.fireResourceError({ description: 'Timeout', isForMainFrame: true, url: offline });
    await settle();
    assert.match(view.htmlPages[0] ?? '', new RegExp(`href="${start}"`));
    assert.deepEqual(view.loadedUrls, [start]);
  });

  test('a load without a scheme is refused at once', async () => {
    const { view } = await startApp();
    await assert.rejects(view.loadRequest('site.example/index.php'), {
      name: 'ArgumentError',
      message: 'Missing scheme in uri: site.example/index.php',
    });
  });
});

describe('back action', () => {
  test('with history goes back one page; without history removes the screen', async () => {
    const { platform, view } = await startApp();
    await view.loadRequest('https://site.example/next.php');
    platform.toolkit.back();
    await settle();
    assert.equal(view.currentUrl, start);
    assert.equal(platform.toolkit.emptied, false);
    platform.toolkit.back();
    await settle();
    assert.equal(platform.toolkit.emptied, true);
    assert.deepEqual(platform.toolkit.errors, []);
  });

  test('a second back while the first answer is pending runs its own handler', async () => {
    const { platform, view } = await startApp();
    await view.loadRequest('https://site.example/next.php');
    view.holdCanGoBack();
    platform.toolkit.back();
    platform.toolkit.back();
    await settle();
    assert.equal(view.calls.filter((c) => c.op === 'goBack').length, 0);
    view.releaseCanGoBack();
    await settle();
    // Both saw history before either went back, so both go back; the screen stays.
    assert.equal(view.calls.filter((c) => c.op === 'canGoBack').length, 2);
    assert.equal(view.calls.filter((c) => c.op === 'goBack').length, 2);
    assert.equal(platform.toolkit.emptied, false);
  });

  test('a screen removed while the answer was pending is left alone', async () => {
    const { platform, view } = await startApp();
    view.holdCanGoBack();
    platform.toolkit.back();
    platform.toolkit.back();
    await settle();
    view.releaseCanGoBack();
    await settle();
    assert.equal(platform.toolkit.emptied, true);
    assert.deepEqual(platform.toolkit.errors, []);
  });

  test('a failing can-go-back ends that back action and reaches the error report', async () => {
    const { platform, view } = await startApp();
    view.failNext('canGoBack', new Error('no answer'));
    platform.toolkit.back();
    await settle();
    assert.deepEqual(platform.toolkit.errors.map(String), ['Error: no answer']);
    assert.equal(platform.toolkit.emptied, false);
    assert.equal(view.calls.filter((c) => c.op === 'goBack').length, 0);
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
      view.postMessage('AndroidNativeBridge', text, siteOrigin);
    }
    await settle();
    assert.deepEqual(printCalls, []);
    view.postMessage('AndroidNativeBridge', 'print', siteOrigin);
    view.postMessage('AndroidNativeBridge', 'print', siteOrigin);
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
      view.postMessage('AndroidNativeBridge', 'print', origin);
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
      view.postMessage('AndroidNativeBridge', 'print', origin);
    }
    await settle();
    assert.equal(printCalls.length, 3);
  });

  test('a missing print host goes to the error report, with no log line', async () => {
    const { platform, view } = await startApp();
    view.postMessage('AndroidNativeBridge', 'print', siteOrigin);
    await settle();
    assert.equal(platform.toolkit.errors.length, 1);
    assert.equal((platform.toolkit.errors[0] as Error).name, 'MissingPluginException');
    assert.deepEqual(platform.log.lines, []);
  });
});
