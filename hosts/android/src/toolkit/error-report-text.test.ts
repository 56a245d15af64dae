import assert from 'node:assert/strict';
import { test } from 'node:test';
import { ArgumentError } from '../../../../src/platform/web-view.ts';
import { errorReportText } from './error-report-text.ts';

test('an error is reported with its name, message and where it came from', () => {
  const text = errorReportText(new ArgumentError('Missing scheme in uri: x'));
  assert.match(text, /^Unhandled error: ArgumentError: Missing scheme in uri: x\n\s+at /);
});

test('anything else thrown is still reported in readable form', () => {
  const circular: Record<string, unknown> = {};
  circular['self'] = circular;
  for (const [thrown, text] of [
    ['plain text', 'Unhandled error: plain text'],
    [{ code: 7 }, 'Unhandled error: {"code":7}'],
    [undefined, 'Unhandled error: undefined'],
    [circular, 'Unhandled error: [object Object]'],
  ] as const) {
    assert.equal(errorReportText(thrown), text);
  }
});
