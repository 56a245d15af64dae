import assert from 'node:assert/strict';
import { test } from 'node:test';
import { FailedHistoryEntries } from './failed-history-entries.ts';

test('back passes over failed entries to the nearest page that loaded', () => {
  const entries = new FailedHistoryEntries<string>();
  entries.failed('orders');
  entries.failed('report');
  // Behind the offline page, nearest first.
  assert.equal(entries.stepsBack(['orders', 'start']), 2);
  assert.equal(entries.stepsBack(['report', 'orders', 'start']), 3);
  assert.equal(entries.stepsBack(['start', 'orders']), 1);
  assert.equal(entries.stepsBack(['orders']), undefined, 'nothing before the failure');
  assert.equal(entries.stepsBack([]), undefined);
});

test('an entry that has loaded since, or has left the history, is back to normal', () => {
  const entries = new FailedHistoryEntries<string>();
  entries.failed('orders');
  entries.failed('old');
  entries.loaded('orders');
  assert.equal(entries.stepsBack(['orders', 'start']), 1);
  entries.keepOnly(['start']);
  assert.equal(entries.has('old'), false);
});
