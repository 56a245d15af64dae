import assert from 'node:assert/strict';
import { test } from 'node:test';
import { FakeDebugLog } from '../../../../src/platform/fakes/fake-debug-log.ts';
import { NavigationPolicy } from '../../../../src/session/navigation-policy.ts';
import { FakePageProcess, FakeWindowView } from './fakes/fake-page-process.ts';
import { PageOpenedWindows } from './page-opened-windows.ts';

function setUp(systemTakes = true): {
  windows: PageOpenedWindows;
  process: FakePageProcess;
  shown: string[];
  /** What was handed to the system's apps. */
  handedOver: string[];
  log: FakeDebugLog;
  errors: unknown[];
  runLater: () => void;
} {
  const shown: string[] = [];
  const handedOver: string[] = [];
  const log = new FakeDebugLog();
  const errors: unknown[] = [];
  let tasks: (() => void)[] = [];
  const windows = new PageOpenedWindows({
    policy: new NavigationPolicy('https://site.example', log),
    openWithSystem: (url) => {
      handedOver.push(url);
      return systemTakes;
    },
    openInAppView: (url) => shown.push(url),
    reportError: (error) => errors.push(error),
    later: (task) => tasks.push(task),
  });
  const runLater = (): void => {
    const due = tasks;
    tasks = [];
    for (const task of due) task();
  };
  return { windows, process: new FakePageProcess(), shown, handedOver, log, errors, runLater };
}

test('a window that goes to a web address shows it in the app and is destroyed after the callback', () => {
  for (const event of ['navigating', 'pageStarted'] as const) {
    const { windows, shown, errors, runLater } = setUp();
    const view = new FakeWindowView();
    const window = windows.opened(view, true);

    window[event]('about:blank');
    window[event]('javascript:void(0)');
    assert.deepEqual(shown, [], `${event}: no web address yet`);

    window[event]('https://site.example/report.php?id=7');
    window[event]('https://site.example/other.php');
    assert.deepEqual(shown, ['https://site.example/report.php?id=7'], event);
    assert.deepEqual(view.calls, ['stopLoading'], `${event}: not destroyed inside its callback`);
    runLater();
    assert.deepEqual(view.calls, ['stopLoading', 'destroy'], event);
    assert.equal(windows.count, 0, event);
    assert.deepEqual(errors, [], event);
  }
});

test('a window that never gets a web address is destroyed when it closes, its opener moves on or goes', () => {
  const endings = {
    'window.close()': (
      windows: PageOpenedWindows,
      window: ReturnType<PageOpenedWindows['opened']>,
    ) => {
      window.closed();
    },
    'the opener starts another page': (windows: PageOpenedWindows) => {
      windows.openerNavigated();
    },
    'the opener is destroyed': (windows: PageOpenedWindows) => {
      windows.destroyAll();
    },
  };
  for (const [name, end] of Object.entries(endings)) {
    const { windows, shown, runLater } = setUp();
    const blank = new FakeWindowView();
    const window = windows.opened(blank, false);
    window.pageStarted('about:blank');
    assert.equal(windows.count, 1, name);

    end(windows, window);
    runLater();
    assert.equal(blank.destroyed, true, name);
    assert.equal(windows.count, 0, name);
    // A late report of the dropped window opens nothing and touches nothing.
    window.navigating('https://site.example/late.php');
    window.closed();
    runLater();
    assert.deepEqual(shown, [], name);
    assert.deepEqual(blank.calls, ['destroy'], name);
  }
});

test('when the page process ends, every window answers that it was handled and is destroyed', () => {
  const { windows, process, errors, runLater } = setUp();
  // The app's own view recovers and answers true (the site's client); the windows must as well.
  process.attach({}, () => true);
  const views = [new FakeWindowView(process), new FakeWindowView(process)];
  const [blank, pending] = views.map((view) => {
    const window = windows.opened(view, true);
    process.attach(view, () => window.renderProcessGone());
    return window;
  });
  blank?.pageStarted('about:blank');
  // One window's takeover is still waiting to destroy it when the process ends.
  pending?.navigating('https://site.example/next.php');

  assert.equal(process.end(), true, 'the app lives on');
  assert.deepEqual(
    views.map((view) => view.destroyed),
    [true, true],
  );
  runLater();
  assert.equal(windows.count, 0);
  assert.deepEqual(errors, [], 'no view is destroyed twice');
});

test('a window without its own answer ends the app with the page process', () => {
  const process = new FakePageProcess();
  process.attach({}, () => true);
  process.attach(new FakeWindowView(process));
  assert.equal(process.end(), false);
});

test('where a window goes: the site in the view, another site the user asked for in the browser', () => {
  const cases = [
    // address, clicked, in the view, handed to the system, log
    ['https://site.example/report.php', false, ['https://site.example/report.php'], [], []],
    ['https://maps.example/?q=depot', true, [], ['https://maps.example/?q=depot'], []],
    [
      'https://ads.example/pop',
      false,
      [],
      [],
      ['Ignored a new window of origin "https://ads.example" that the user did not ask for'],
    ],
    ['tel:+97150123', true, [], ['tel:+97150123'], []],
    ['tel:+97150123', false, [], [], ['Did not open a tel: address that the user did not ask for']],
  ] as const;
  for (const [url, clicked, inView, handed, lines] of cases) {
    const { windows, shown, handedOver, log, runLater } = setUp();
    const view = new FakeWindowView();
    windows.opened(view, clicked).navigating(url);
    runLater();
    assert.deepEqual([shown, handedOver, log.lines], [inView, handed, lines], url);
    assert.equal(view.destroyed, true, `${url}: the window is never kept`);
  }
});

test('an address nothing on the device opens is logged once', () => {
  const { windows, log } = setUp(false);
  windows.opened(new FakeWindowView(), true).navigating('geo:25.2,55.3');
  assert.deepEqual(log.lines, ['Nothing on this device opens geo: addresses']);
});
