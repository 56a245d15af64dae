import assert from 'node:assert/strict';
import { test } from 'node:test';
import { argbChannels, cssColor } from './colors.ts';

test('ARGB values become CSS colours, alpha included', () => {
  for (const [argb, css] of [
    [0xff0f172a, '#0f172a'],
    [0xff38bdf8, '#38bdf8'],
    [0xff000000, '#000000'],
    [0x80ffffff, 'rgba(255, 255, 255, 0.502)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
  ] as const) {
    assert.equal(cssColor(argb), css);
  }
  assert.deepEqual(argbChannels(0xff1e293b), { alpha: 1, red: 0x1e, green: 0x29, blue: 0x3b });
});
