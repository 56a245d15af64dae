import assert from 'node:assert/strict';
import { test } from 'node:test';
import {
  ActivityLifecycle,
  type ActivityBinding,
  type LifecycleWebViews,
} from './activity-lifecycle.ts';

class RecordingWebViews implements LifecycleWebViews {
  readonly events: string[] = [];
  pauseAll(): void {
    this.events.push('pause');
  }
  resumeAll(): void {
    this.events.push('resume');
  }
  destroyAll(): void {
    this.events.push('destroy');
  }
}

function binding(activity: string, events: string[]): ActivityBinding<string> {
  return {
    activity,
    release: () => events.push(`release ${activity}`),
  };
}

function setUp(): {
  lifecycle: ActivityLifecycle<string, ActivityBinding<string>>;
  events: string[];
  errors: unknown[];
} {
  const webViews = new RecordingWebViews();
  const errors: unknown[] = [];
  return {
    lifecycle: new ActivityLifecycle(webViews, (error) => errors.push(error)),
    events: webViews.events,
    errors,
  };
}

test('the web views pause and resume with the activity, and go with it', () => {
  const { lifecycle, events } = setUp();
  lifecycle.bind(binding('main', events));
  lifecycle.resumed('main');
  lifecycle.paused('main');
  lifecycle.resumed('main');
  lifecycle.paused('main');
  lifecycle.destroyed('main');
  assert.deepEqual(events, ['resume', 'pause', 'resume', 'pause', 'release main', 'destroy']);
  assert.equal(lifecycle.current, undefined);

  lifecycle.destroyed('main');
  lifecycle.resumed('main');
  assert.equal(events.length, 6, 'nothing is left to act on');
});

test("another activity's events leave the app's views alone", () => {
  const { lifecycle, events } = setUp();
  lifecycle.bind(binding('first', events));
  lifecycle.bind(binding('second', events));
  assert.deepEqual(events, ['release first', 'destroy'], 'a replaced activity is released');

  lifecycle.paused('error report');
  lifecycle.destroyed('first');
  assert.deepEqual(events, ['release first', 'destroy'], 'a late end of the old one is ignored');
  assert.equal(lifecycle.current?.activity, 'second');
});

test('a failure in releasing is reported and the web views are destroyed all the same', () => {
  const { lifecycle, events, errors } = setUp();
  lifecycle.bind({
    activity: 'main',
    release: () => {
      throw new Error('already removed');
    },
  });
  lifecycle.destroyed('main');
  assert.deepEqual(events, ['destroy']);
  assert.equal(errors.length, 1);
});
