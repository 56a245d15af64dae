import assert from 'node:assert/strict';
import { test } from 'node:test';
import {
  answerAlert,
  answerBeforeUnload,
  answerConfirm,
  answerConsoleMessage,
  answerFileChooser,
  answerFormResubmission,
  answerGeolocationPrompt,
  answerPermissionRequest,
  answerPrompt,
  answerHttpAuthRequest,
  answerClientCertRequest,
  answerSslError,
} from './page-requests.ts';

/** An engine request object that records every answer given to it. */
class Recorder {
  readonly answers: string[] = [];
  deny(): void {
    this.answers.push('deny');
  }
  cancel(): void {
    this.answers.push('cancel');
  }
  sendToTarget(): void {
    this.answers.push('sendToTarget');
  }
  confirm(text?: string): void {
    this.answers.push(text === undefined ? 'confirm' : `confirm(${JSON.stringify(text)})`);
  }
  invoke(origin: string, allow: boolean, retain: boolean): void {
    this.answers.push(`invoke(${origin}, ${String(allow)}, ${String(retain)})`);
  }
  onReceiveValue(value: unknown): void {
    this.answers.push(`onReceiveValue(${JSON.stringify(value)})`);
  }
}

test('each request gets exactly its one fixed answer, and dialogs count as handled', () => {
  const cases: [string, (r: Recorder) => unknown, string, unknown][] = [
    ['permission', answerPermissionRequest, 'deny', undefined],
    [
      'geolocation',
      (r) => {
        answerGeolocationPrompt('https://site.example', r);
      },
      'invoke(https://site.example, false, false)',
      undefined,
    ],
    ['http auth', answerHttpAuthRequest, 'cancel', undefined],
    ['client certificate', answerClientCertRequest, 'cancel', undefined],
    ['TLS error', answerSslError, 'cancel', undefined],
    [
      'form re-send',
      (r) => {
        answerFormResubmission(r, { sendToTarget: () => r.answers.push('resend') });
      },
      'sendToTarget',
      undefined,
    ],
    ['alert', answerAlert, 'confirm', true],
    ['confirm', answerConfirm, 'cancel', true],
    ['prompt', answerPrompt, 'confirm("")', true],
    ['before unload', answerBeforeUnload, 'confirm', true],
    ['file picker', answerFileChooser, 'onReceiveValue(null)', true],
  ];
  for (const [name, answer, given, returned] of cases) {
    const request = new Recorder();
    assert.equal(answer(request), returned, name);
    assert.deepEqual(request.answers, [given], name);
  }
  assert.equal(answerConsoleMessage(), true);
});
