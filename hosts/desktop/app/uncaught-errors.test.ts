import assert from 'node:assert/strict';
import { test } from 'node:test';
import { formatUncaughtError } from './uncaught-errors.ts';

test('an uncaught error is marked and carries its stack, one frame a line', () => {
  const error = new TypeError('engine refused');
  error.stack = 'load@app.js:1:2\n\nrun@app.js:3:4\n';
  assert.equal(
    formatUncaughtError(error),
    'Uncaught asynchronous error (the app carries on): TypeError: engine refused\n' +
      '    at load@app.js:1:2\n' +
      '    at run@app.js:3:4',
  );
  assert.equal(
    formatUncaughtError({ code: 5 }),
    'Uncaught asynchronous error (the app carries on): {"code":5}',
  );
});
