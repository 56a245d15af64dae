import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { FrameAlignedTasks, type TaskTimers } from './frame-aligned-tasks.ts';

/** Timers and idle turns that run when the test says so. */
class FakeTimers implements TaskTimers {
  timers = new Set<{ delayMs: number; callback: () => void }>();
  idle: (() => void)[] = [];

  after(delayMs: number, callback: () => void): () => void {
    const timer = { delayMs, callback };
    this.timers.add(timer);
    return () => this.timers.delete(timer);
  }

  soon(callback: () => void): void {
    this.idle.push(callback);
  }

  fireTimers(): void {
    const due = [...this.timers];
    this.timers.clear();
    for (const timer of due) timer.callback();
  }

  runIdle(): void {
    const due = this.idle;
    this.idle = [];
    for (const callback of due) callback();
  }

  get waiting(): number {
    return this.timers.size + this.idle.length;
  }
}

function setUp(): {
  timers: FakeTimers;
  tasks: FrameAlignedTasks;
  ran: string[];
  errors: unknown[];
} {
  const timers = new FakeTimers();
  const ran: string[] = [];
  const errors: unknown[] = [];
  const tasks = new FrameAlignedTasks({
    timers,
    waitMs: 50,
    reportError: (error) => errors.push(error),
  });
  tasks.startFrames();
  return { timers, tasks, ran, errors };
}

describe('tasks held for the next frame', () => {
  test('before the window draws, tasks run together on the next idle turn, not at once', () => {
    const timers = new FakeTimers();
    const ran: string[] = [];
    const tasks = new FrameAlignedTasks({ timers, waitMs: 50, reportError: () => undefined });
    tasks.run(() => ran.push('first'));
    tasks.run(() => ran.push('second'));
    assert.deepEqual(ran, []);
    assert.equal(timers.idle.length, 1, 'one idle turn, however many tasks');
    assert.equal(timers.timers.size, 0);
    timers.runIdle();
    assert.deepEqual(ran, ['first', 'second']);
    assert.equal(timers.waiting, 0);
  });

  test('on screen, the tasks asked for before a frame run with it, in order, once', () => {
    const { timers, tasks, ran } = setUp();
    tasks.run(() => ran.push('page started'));
    tasks.run(() => ran.push('progress'));
    assert.deepEqual(ran, []);
    assert.equal(timers.timers.size, 1, 'one wait, however many tasks');
    tasks.frame();
    assert.deepEqual(ran, ['page started', 'progress']);
    assert.equal(timers.waiting, 0, 'the wait is over');
    timers.fireTimers();
    tasks.frame();
    assert.deepEqual(ran, ['page started', 'progress']);
  });

  test('with no frame before the wait is up, the timer runs them, and a later task waits anew', () => {
    const { timers, tasks, ran } = setUp();
    tasks.run(() => ran.push('bar shown'));
    assert.deepEqual(
      [...timers.timers].map((timer) => timer.delayMs),
      [50],
    );
    timers.fireTimers();
    assert.deepEqual(ran, ['bar shown']);
    assert.equal(timers.waiting, 0, 'no longer waits for a frame');
    tasks.run(() => ran.push('bar hidden'));
    tasks.frame();
    assert.deepEqual(ran, ['bar shown', 'bar hidden']);
  });

  test('a failing task is reported and the others still run', () => {
    const { tasks, ran, errors } = setUp();
    tasks.run(() => {
      throw new Error('layout failed');
    });
    tasks.run(() => ran.push('next'));
    tasks.frame();
    assert.deepEqual(ran, ['next']);
    assert.deepEqual(errors.map(String), ['Error: layout failed']);
  });

  test('a task asked for while the tasks run waits for the next frame', () => {
    const { tasks, ran } = setUp();
    tasks.run(() => {
      ran.push('layout');
      tasks.run(() => ran.push('layout again'));
    });
    tasks.frame();
    assert.deepEqual(ran, ['layout']);
    tasks.frame();
    assert.deepEqual(ran, ['layout', 'layout again']);
  });
});
