import assert from 'node:assert/strict';
import { test } from 'node:test';
import { ArgumentError } from '../platform/web-view.ts';
import { uncaughtErrorText } from './uncaught-error-text.ts';

const marker = 'Uncaught asynchronous error (the app carries on):';

test('an uncaught error is marked and carries its stack, one frame a line, in either engine', () => {
  const cases: [string, string, string][] = [
    [
      'SpiderMonkey (gjs)',
      'load@app.js:1:2\n\nrun@app.js:3:4\n',
      '    at load@app.js:1:2\n    at run@app.js:3:4',
    ],
    [
      'V8 (NativeScript), headline first',
      'TypeError: engine refused\n    at load (app.js:1:2)\n    at run (app.js:3:4)',
      '    at load (app.js:1:2)\n    at run (app.js:3:4)',
    ],
  ];
  for (const [name, stack, frames] of cases) {
    const error = new TypeError('engine refused');
    error.stack = stack;
    assert.equal(uncaughtErrorText(error), `${marker} TypeError: engine refused\n${frames}`, name);
  }
  const thrown = uncaughtErrorText(new ArgumentError('Missing scheme in uri: x'));
  assert.match(thrown, /^[^\n]+: ArgumentError: Missing scheme in uri: x\n {4}at /);
  assert.equal(thrown.split('\n').filter((line) => line.includes('ArgumentError')).length, 1);
});

test('anything else thrown is still reported in readable form', () => {
  const circular: Record<string, unknown> = {};
  circular['self'] = circular;
  for (const [thrown, text] of [
    ['plain text', 'plain text'],
    [{ code: 5 }, '{"code":5}'],
    [undefined, 'undefined'],
    [circular, '[object Object]'],
    [
      { toString: () => 'java.lang.IllegalStateException: gone' },
      'java.lang.IllegalStateException: gone',
    ],
  ] as const) {
    assert.equal(uncaughtErrorText(thrown), `${marker} ${text}`);
  }
});
