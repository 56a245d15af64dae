/*
 * Checks how a state keeper reads the saved app state, writes changes back after a delay, and fits
 * the remembered window to a screen. State text goes into a fake store, a keeper is built over it,
 * and the tests compare its current state, the lines it logged and the number of writes. Time
 * moves only when a test advances the fake clock, so a delayed write happens at a known point. To
 * see what was really saved, a second keeper is built over the same store, as the app's next run
 * would do.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { FakeClock } from '../platform/fakes/fake-clock.ts';
import { FakeDebugLog } from '../platform/fakes/fake-debug-log.ts';
import { FakeStateStore } from '../platform/fakes/fake-state-store.ts';
import type { AppState } from '../platform/app-state.ts';
import { defaultAppState } from './default-app-state.ts';
import { StateKeeper, stateWriteDelayMs } from './state-keeper.ts';
import { formatStateText } from './state-text.ts';

/**
 * Gives the keeper a fresh clock and log but the caller's own store. Calling it twice with one
 * store therefore carries over only what was written, not what the first keeper held in memory.
 */
function keeperOver(store: FakeStateStore): {
  keeper: StateKeeper;
  clock: FakeClock;
  log: FakeDebugLog;
} {
  const clock = new FakeClock();
  const log = new FakeDebugLog();
  return { keeper: new StateKeeper({ store, clock, log }), clock, log };
}

/**
 * The display name has a leading space, a tab, a backslash and a line break, which the key-file
 * text must escape: it is written as \sA5\tnote\\\nline. A round trip that loses an escape fails
 * the comparison with this object.
 */
const saved: AppState = {
  window: { width: 900, height: 700, maximized: true, fullScreen: false },
  zoom: 1.5,
  print: {
    settings: { printer: 'Second', 'output-uri': 'file:///tmp/a b.pdf', 'n-copies': '2' },
    pageSetup: { PPDName: 'A5', DisplayName: ' A5\tnote\\\nline' },
  },
  screenReaderNoticeShown: true,
};
const savedText = formatStateText(saved);
const unreadable = new FakeStateStore(savedText);
// Set before a keeper is built over this store; the text in it is good, so only the failing read
// can lead to the defaults.
unreadable.failReads = true;

describe('reading the state', () => {
  const w = defaultAppState.window;
  // Each row holds a name, the store, the state expected and the log line expected, where
  // undefined means that nothing may be logged. Broken syntax discards the whole file: the width
  // of 900 before the cut-off header is lost too. A bad value is replaced alone: width -5 becomes
  // 360 while height 800 stays. Zoom is a factor, so 100 means 10,000 % and is brought down to 3.
  const cases: [string, FakeStateStore, AppState, RegExp | undefined][] = [
    ['a file this app wrote', new FakeStateStore(savedText), saved, undefined],
    ['no file yet', new FakeStateStore(), defaultAppState, undefined],
    ['an empty file', new FakeStateStore(''), defaultAppState, /is empty; using the defaults$/],
    ['an unreadable file', unreadable, defaultAppState, /Cannot read .*Permission denied/],
    [
      'a file cut off inside a line',
      new FakeStateStore(savedText.slice(0, savedText.indexOf('height') + 3)),
      defaultAppState,
      /damaged \(line 3 has no "="\); using the defaults$/,
    ],
    [
      'a file cut off inside a group header',
      new FakeStateStore('[Window]\nwidth=900\n[Pa'),
      defaultAppState,
      /damaged \(line 3 is not a group header\)/,
    ],
    ['garbage', new FakeStateStore('\u0000\u00ff%PDF-1.7 binary'), defaultAppState, /damaged/],
    ['a broken escape', new FakeStateStore('[Page]\nzoom=\\q'), defaultAppState, /escape/],
    [
      'a zoom of 10,000 %',
      new FakeStateStore('[Page]\nzoom=100'),
      { ...defaultAppState, zoom: 3 },
      /zoom 10000 % is outside 30 %–300 %, used 300 %$/,
    ],
    [
      'a zoom of 1 %',
      new FakeStateStore('[Page]\nzoom=0.01'),
      { ...defaultAppState, zoom: 0.3 },
      /used 30 %$/,
    ],
    [
      'unreadable values, each replaced alone, in one line',
      new FakeStateStore(
        '[Window]\nwidth=-5\nheight=800\nmaximized=yes\n[Page]\nzoom=big\n[Later]\nkey=kept',
      ),
      { ...defaultAppState, window: { ...w, height: 800 } },
      /width "-5" is not a size, used 360; window maximized "yes" .*; zoom "big" is not a number/,
    ],
    [
      'a notice neither shown nor not',
      new FakeStateStore('[Notices]\nscreen-reader=once'),
      defaultAppState,
      /partly unusable: notice screen-reader "once" is neither true nor false, used false$/,
    ],
    [
      'a window of a million pixels',
      new FakeStateStore('[Window]\nwidth=1000000\nheight=1000000'),
      defaultAppState,
      /width "1000000" is not a size/,
    ],
    [
      'comments, blank lines, spaces around "=" and CRLF line ends, as other tools write them',
      new FakeStateStore('# kept by hand\r\n\r\n[Window]\r\nwidth = 800\r\n  height=600\r\n'),
      { ...defaultAppState, window: { ...w, width: 800, height: 600 } },
      undefined,
    ],
  ];
  for (const [name, store, want, line] of cases) {
    test(name, () => {
      const { keeper, log } = keeperOver(store);
      assert.deepEqual(keeper.current, want);
      if (line) {
        // One line even when several values are bad; the joined lines are the failure message, so
        // a surplus line can be read at once.
        assert.equal(log.lines.length, 1, log.lines.join('\n'));
        assert.match(log.lines[0] ?? '', line);
        assert.match(log.lines[0] ?? '', /in memory/);
      } else assert.deepEqual(log.lines, []);
      // Holds for damaged and corrected input as well: the replaced values stay in memory and the
      // stored text is left as it was.
      assert.equal(store.writes, 0, 'reading writes nothing');
    });
  }
});

describe('writing the state', () => {
  test('changes are written together, a little later, and read back the same', () => {
    const store = new FakeStateStore();
    const { keeper, clock } = keeperOver(store);
    // This width of 500 is replaced before the delay runs out, so it must not show up in what is
    // read back.
    keeper.set('window', { ...saved.window, width: 500 });
    keeper.set('window', saved.window);
    keeper.set('print', saved.print);
    keeper.set('zoom', saved.zoom);
    keeper.set('screenReaderNoticeShown', true);
    // The clock stands still during the five changes, so one delay covers them all: no write one
    // millisecond before its end, a single write at it.
    clock.advance(stateWriteDelayMs - 1);
    assert.equal(store.writes, 0);
    clock.advance(1);
    assert.equal(store.writes, 1);
    assert.deepEqual(keeperOver(store).keeper.current, saved);
  });

  test('a change to what is already there writes nothing and sets no timer', () => {
    const store = new FakeStateStore(savedText);
    const { keeper, clock } = keeperOver(store);
    // A new object with equal contents, so the keeper has to compare values; comparing references
    // would take this for a change.
    keeper.set('window', { ...saved.window });
    keeper.set('print', {
      settings: { ...saved.print.settings },
      pageSetup: saved.print.pageSetup,
    });
    // Looking at the timers, not the write count, also rules out a write that would come later.
    assert.equal(clock.pending, 0);
  });

  test('flush writes a pending change at once, and only once', () => {
    const store = new FakeStateStore();
    const { keeper, clock } = keeperOver(store);
    keeper.flush();
    assert.equal(store.writes, 0);
    keeper.set('zoom', 2);
    keeper.flush();
    // Runs past the moment the delayed write was due: a timer still acting after the flush would
    // make the count 2.
    clock.advance(stateWriteDelayMs);
    assert.equal(store.writes, 1);
  });

  test('failing writes give one line until one succeeds, and the app carries on', () => {
    const store = new FakeStateStore();
    const { keeper, clock, log } = keeperOver(store);
    store.failWrites = true;
    // Waiting out the delay in each round gives three separate failed writes, not one write of
    // three gathered changes.
    for (const zoom of [1.1, 1.2, 1.3]) {
      keeper.set('zoom', zoom);
      clock.advance(stateWriteDelayMs);
    }
    assert.deepEqual(log.lines, ["Cannot save the app's state in memory: No space left on device"]);
    assert.equal(keeper.current.zoom, 1.3);
    store.failWrites = false;
    // The write that succeeds here ends the silence, so the next failure is logged again and the
    // total becomes 2.
    keeper.set('zoom', 1.4);
    clock.advance(stateWriteDelayMs);
    assert.equal(keeperOver(store).keeper.current.zoom, 1.4);
    store.failWrites = true;
    keeper.set('zoom', 1.5);
    clock.advance(stateWriteDelayMs);
    assert.equal(log.lines.length, 2);
  });

  test('without a store the state is kept in memory', () => {
    const keeper = new StateKeeper();
    keeper.set('zoom', 2);
    keeper.flush();
    assert.equal(keeper.current.zoom, 2);
  });
});

describe('the window on the screen', () => {
  const large = { width: 1280, height: 1024 };
  const small = { width: 320, height: 480 };
  // Name, stored text (undefined for no file), screen, size expected and log line expected. Width
  // and height are limited separately: 3000×700 on a 1280×1024 screen opens at 1280×700, with the
  // height untouched.
  const cases: [
    string,
    string | undefined,
    { width: number; height: number },
    { width: number; height: number },
    RegExp | undefined,
  ][] = [
    ['fits', '[Window]\nwidth=1000\nheight=700', large, { width: 1000, height: 700 }, undefined],
    [
      'wider than the screen',
      '[Window]\nwidth=3000\nheight=700',
      large,
      { width: 1280, height: 700 },
      /window of 3000×700 is larger than the screen \(1280×1024\); it opens at 1280×700$/,
    ],
    [
      'larger both ways',
      '[Window]\nwidth=3000\nheight=2000\nmaximized=true',
      large,
      { width: 1280, height: 1024 },
      /opens at 1280×1024$/,
    ],
    // Nothing was remembered: the default size shrinks to the screen without a word.
    ['the first run, on a small screen', undefined, small, { width: 320, height: 480 }, undefined],
    ['no window kept yet', '[Page]\nzoom=1.1', small, { width: 320, height: 480 }, undefined],
  ];
  for (const [name, text, screen, want, line] of cases) {
    test(name, () => {
      const { keeper, log } = keeperOver(new FakeStateStore(text));
      const window = keeper.windowWithin(screen);
      assert.deepEqual({ width: window.width, height: window.height }, want);
      // Cutting the size down must not drop the maximized flag; with no stored text the expected
      // value falls back to false.
      assert.equal(window.maximized, text?.includes('maximized=true') ?? false);
      if (line) assert.match(log.lines.join('\n'), line);
      else assert.deepEqual(log.lines, []);
    });
  }
});
