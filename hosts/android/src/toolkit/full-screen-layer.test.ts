import assert from 'node:assert/strict';
import { test } from 'node:test';
import { FullScreenLayer } from './full-screen-layer.ts';

function setUp(): {
  layer: FullScreenLayer<string>;
  events: string[];
  callback: (v: string) => { onCustomViewHidden(): void };
} {
  const events: string[] = [];
  const layer = new FullScreenLayer<string>({
    show: (view) => events.push(`show ${view}`),
    hide: (view) => events.push(`hide ${view}`),
  });
  const callback = (view: string): { onCustomViewHidden(): void } => ({
    onCustomViewHidden: () => {
      events.push(`engine leaves ${view}`);
      // The engine answers by reporting that the content left full screen.
      layer.contentLeft();
    },
  });
  return { layer, events, callback };
}

test('before the first layout a request is refused at once', () => {
  const { layer, events, callback } = setUp();
  layer.request('video', callback('video'));
  assert.deepEqual(events, ['engine leaves video']);
  assert.equal(layer.showing, false);
});

test('shown above the screen, closed when the content leaves full screen', () => {
  const { layer, events, callback } = setUp();
  layer.markLaidOut();
  layer.request('video', callback('video'));
  assert.equal(layer.showing, true);
  layer.contentLeft();
  layer.contentLeft();
  assert.deepEqual(events, ['show video', 'hide video']);
  assert.equal(layer.showing, false);
});

test('closing it from the app tells the engine once; a second request replaces the first', () => {
  const { layer, events, callback } = setUp();
  layer.markLaidOut();
  layer.request('a', callback('a'));
  layer.request('b', callback('b'));
  layer.exit();
  layer.exit();
  assert.deepEqual(events, [
    'show a',
    'hide a',
    'engine leaves a',
    'show b',
    'hide b',
    'engine leaves b',
  ]);
});
