import assert from 'node:assert/strict';
import { test } from 'node:test';
import { toJavaColor } from './java-color.ts';

test('colours keep their bits as signed Java ints', () => {
  for (const [argb, int] of [
    [0xff0f172a, -15788246],
    [0xff38bdf8, -13058568],
    [0xff1e293b, -14800581],
    [0x00000000, 0],
    [0x7fffffff, 2147483647],
    [0xffffffff, -1],
  ] as const) {
    assert.equal(toJavaColor(argb), int, argb.toString(16));
    assert.equal(toJavaColor(argb) >>> 0, argb, 'the bits are unchanged');
  }
});

test('a value that is no 32-bit colour is refused rather than wrapped', () => {
  for (const bad of [-1, 0x100000000, 1.5, Number.NaN]) {
    assert.throws(() => toJavaColor(bad), RangeError, String(bad));
  }
});
