/*
 * Pins the values a page gets back from the app's fixed answers, and checks that the two helper
 * functions turn an answer into a call on the engine's request object.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import {
  answerByCancelling,
  answerPermission,
  pageRequestAnswers as answers,
} from './page-request-answers.ts';

// The answers with one possible value are fixed by their types; these are the ones a value decides.
test('what the page sees of the answers that carry a value', () => {
  const cases: [string, unknown, unknown][] = [
    ['confirm() returns', answers.confirm, false],
    ['prompt() returns', answers.prompt, ''],
    ['a beforeunload handler cannot keep the user on the page', answers.leavePage, true],
    ['the location is given', answers.geolocation.allow, false],
    ['the denial is remembered, so the page cannot ask again', answers.geolocation.remember, false],
    ['a form is sent a second time', answers.resendForm, false],
  ];
  // Equality is strict here, so undefined or 0 would not pass for false.
  for (const [name, answer, want] of cases) assert.equal(answer, want, name);
});

test('the answers reach the engine as its own calls: a permission denied, a login called off', () => {
  // Both requests push into one array, so the check also catches a call made twice or in the wrong
  // order.
  const calls: string[] = [];
  answerPermission({ deny: () => void calls.push('deny') });
  answerByCancelling(answers.authentication, { cancel: () => void calls.push('cancel') });
  assert.deepEqual(calls, ['deny', 'cancel']);
});
