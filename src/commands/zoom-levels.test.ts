import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { ZoomStep } from './app-command.ts';
import { clampZoom, zoomAfter } from './zoom-levels.ts';

test('a zoom step moves to the next level and stops at 30 % and 300 %', () => {
  const cases: [from: number, step: ZoomStep, want: number][] = [
    [1, 'in', 1.1],
    [1, 'out', 0.9],
    [2.4, 'in', 3],
    [3, 'in', 3],
    [0.5, 'out', 0.3],
    [0.3, 'out', 0.3],
    [2.4, 'reset', 1],
    // Between two levels, the nearest one in the asked direction.
    [1.05, 'in', 1.1],
    [1.05, 'out', 1],
    // A level kept as text, a hair off its step, still moves a whole step.
    [1.3299999, 'in', 1.5],
    [1.3300001, 'out', 1.2],
    // Out of bounds, as a damaged file could hold.
    [100, 'out', 2.4],
    [0.01, 'in', 0.5],
    [Number.NaN, 'in', 1.1],
  ];
  for (const [from, step, want] of cases) {
    assert.equal(zoomAfter(from, step), want, `${String(from)} ${step}`);
  }
});

test('a kept level is held within the bounds', () => {
  const cases: [kept: number, want: number][] = [
    [1.5, 1.5],
    [100, 3],
    [0, 0.3],
    [-2, 0.3],
    [Number.POSITIVE_INFINITY, 1],
    [Number.NaN, 1],
  ];
  for (const [kept, want] of cases) assert.equal(clampZoom(kept), want, String(kept));
});
