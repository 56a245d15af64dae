import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { FrameAlignedChanges, type FrameSource } from './frame-aligned-changes.ts';

/** A window that draws a frame when the test says so, and timers that fire when told. */
class FakeFrames implements FrameSource {
  onScreen = true;
  frameWaiters = new Set<() => void>();
  timers = new Set<{ delayMs: number; callback: () => void }>();

  nextFrame(callback: () => void): (() => void) | undefined {
    if (!this.onScreen) return undefined;
    this.frameWaiters.add(callback);
    return () => this.frameWaiters.delete(callback);
  }

  after(delayMs: number, callback: () => void): () => void {
    const timer = { delayMs, callback };
    this.timers.add(timer);
    return () => this.timers.delete(timer);
  }

  drawFrame(): void {
    const waiting = [...this.frameWaiters];
    this.frameWaiters.clear();
    for (const callback of waiting) callback();
  }

  fireTimers(): void {
    const due = [...this.timers];
    this.timers.clear();
    for (const timer of due) timer.callback();
  }
}

function setUp(): { frames: FakeFrames; changes: FrameAlignedChanges<string>; applied: string[] } {
  const frames = new FakeFrames();
  const applied: string[] = [];
  const changes = new FrameAlignedChanges<string>({
    source: frames,
    waitMs: 50,
    initial: 'hidden',
    same: (a, b) => a === b,
    apply: (state) => applied.push(state),
  });
  return { frames, changes, applied };
}

describe('changes held for the next frame', () => {
  test('off screen, each change is applied at once, and a repeated one not again', () => {
    const { frames, changes, applied } = setUp();
    frames.onScreen = false;
    changes.want('bar 10%');
    changes.want('bar 10%');
    changes.want('hidden');
    assert.deepEqual(applied, ['bar 10%', 'hidden']);
    assert.equal(frames.timers.size, 0);
  });

  test('on screen, only the last change before the frame is applied, with that frame', () => {
    const { frames, changes, applied } = setUp();
    changes.want('bar 100%');
    changes.want('bar 10%');
    changes.want('bar 30%');
    assert.deepEqual(applied, []);
    assert.equal(frames.timers.size, 1, 'one wait, however many changes');
    frames.drawFrame();
    assert.deepEqual(applied, ['bar 30%']);
    assert.equal(frames.timers.size, 0, 'the wait is over');
    frames.fireTimers();
    assert.deepEqual(applied, ['bar 30%']);
  });

  test('with no frame before the wait is up, the timer applies the change', () => {
    const { frames, changes, applied } = setUp();
    changes.want('bar 50%');
    assert.deepEqual(
      [...frames.timers].map((timer) => timer.delayMs),
      [50],
    );
    frames.fireTimers();
    assert.deepEqual(applied, ['bar 50%']);
    assert.equal(frames.frameWaiters.size, 0, 'no longer waits for a frame');
  });

  test('hidden at the end of one load and shown again before the frame, the bar just stays', () => {
    const { frames, changes, applied } = setUp();
    changes.want('bar 100%');
    frames.drawFrame();
    changes.want('hidden');
    changes.want('bar 100%');
    frames.drawFrame();
    frames.fireTimers();
    assert.deepEqual(applied, ['bar 100%']);
  });

  test('a cancelled change is dropped and waits for nothing', () => {
    const { frames, changes, applied } = setUp();
    changes.want('bar 10%');
    changes.cancel();
    assert.equal(frames.frameWaiters.size + frames.timers.size, 0);
    frames.drawFrame();
    changes.want('hidden');
    frames.drawFrame();
    assert.deepEqual(applied, []);
  });
});
