import assert from 'node:assert/strict';
import { test } from 'node:test';
import { noInsets, safeAreaPadding, type Insets, type SafeAreaInput } from './safe-area.ts';

const phone: SafeAreaInput = {
  width: 1080,
  height: 2400,
  systemBars: { left: 0, top: 96, right: 0, bottom: 48 },
  displayCutout: noInsets,
  ime: noInsets,
  corners: {},
  avoidKeyboard: true,
};

const at = (overrides: Partial<SafeAreaInput>): Insets =>
  safeAreaPadding({ ...phone, ...overrides });

test('bars and cut-outs: the larger of the two on each side', () => {
  assert.deepEqual(at({}), { left: 0, top: 96, right: 0, bottom: 48 });
  assert.deepEqual(at({ displayCutout: { left: 130, top: 110, right: 0, bottom: 0 } }), {
    left: 130,
    top: 110,
    right: 0,
    bottom: 48,
  });
});

test('the keyboard lifts the bottom edge only while the frame avoids it', () => {
  const ime = { left: 0, top: 0, right: 0, bottom: 900 };
  assert.equal(at({ ime }).bottom, 900);
  assert.equal(at({ ime, avoidKeyboard: false }).bottom, 48);
  assert.equal(at({ ime: { ...noInsets, bottom: 20 } }).bottom, 48, 'never below the bar');
});

test('rounded corners push in the side that needs the smaller move, only where they cut', () => {
  const r = 120;
  const corners = {
    topLeft: { radius: r, centerX: r, centerY: r },
    topRight: { radius: r, centerX: 1080 - r, centerY: r },
    bottomRight: { radius: r, centerX: 1080 - r, centerY: 2400 - r },
    bottomLeft: { radius: r, centerX: r, centerY: 2400 - r },
  };
  const padding = at({ corners });
  // The bars leave each content corner just past its circle: moving a side in by a few pixels
  // costs far less than moving the top or bottom edge down by a circle's height.
  assert.equal(padding.top, 96);
  assert.equal(padding.bottom, 48);
  assert.equal(padding.left, padding.right);
  assert.ok(padding.left > 0 && padding.left < 30, `side inset ${padding.left}`);
  for (const [cx, cy, x, y] of [
    [r, r, padding.left, padding.top],
    [1080 - r, r, 1080 - padding.right, padding.top],
    [r, 2400 - r, padding.left, 2400 - padding.bottom],
    [1080 - r, 2400 - r, 1080 - padding.right, 2400 - padding.bottom],
  ] as const) {
    assert.ok(Math.hypot(x - cx, y - cy) <= r + 1e-9, `content corner (${x}, ${y}) is on screen`);
  }
});

test('corners already cleared by bars or the keyboard change nothing', () => {
  const corners = { topLeft: { radius: 40, centerX: 40, centerY: 40 } };
  assert.deepEqual(at({ corners }), at({}), 'a 96 px status bar is taller than the corner');
  const bottomCorners = { bottomLeft: { radius: 100, centerX: 100, centerY: 2300 } };
  const ime = { ...noInsets, bottom: 900 };
  assert.deepEqual(at({ corners: bottomCorners, ime }), at({ ime }));
  assert.deepEqual(at({ corners: { topLeft: { radius: 0, centerX: 0, centerY: 0 } } }), at({}));
});
