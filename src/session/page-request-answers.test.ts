import assert from 'node:assert/strict';
import { test } from 'node:test';
import { pageRequestAnswers } from './page-request-answers.ts';

test('nothing a page asks for is granted, remembered, sent again or left waiting on a person', () => {
  assert.deepEqual(pageRequestAnswers, {
    permission: 'deny',
    geolocation: { allow: false, remember: false },
    authentication: 'cancel',
    clientCertificate: 'cancel',
    tlsError: 'cancel',
    resendForm: false,
    fileChooser: 'noFiles',
    alert: 'acknowledge',
    confirm: false,
    prompt: '',
    leavePage: true,
    consoleMessage: 'drop',
    download: 'ignore',
    pagePrint: 'ignore',
  });
});
