import assert from 'node:assert/strict';
import { test } from 'node:test';
import { appTitle } from '../main.ts';
import { printJobName } from './print-job-name.ts';

test('the job is named after the page title, else after the app', () => {
  for (const [title, name] of [
    ['Invoice 17', 'Invoice 17'],
    ['  Invoice 17 ', 'Invoice 17'],
    ['', appTitle],
    [null, appTitle],
    ['https://site.example/index.php', appTitle],
    ['x'.repeat(300), 'x'.repeat(100)],
  ] as const) {
    assert.equal(printJobName(title, appTitle), name, String(title));
  }
});
