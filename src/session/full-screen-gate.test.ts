import assert from 'node:assert/strict';
import { test } from 'node:test';
import { FullScreenGate } from './full-screen-gate.ts';

test('full screen is refused until the screen is laid out; the refusal’s end is the app’s', () => {
  const gate = new FullScreenGate();
  assert.equal(gate.refuses(), true, 'before the first layout');
  assert.equal(gate.endsRefusal(), true, 'the engine ends the refused request');
  gate.markLaidOut();
  assert.equal(gate.refuses(), false, 'after it');
  assert.equal(gate.endsRefusal(), false, "the page's own end");
  assert.equal(gate.endsRefusal(), false, 'and no other');
});
