import assert from 'node:assert/strict';
import { test } from 'node:test';
import { FakeWebMessage, TYPE_STRING } from './fakes/fake-web-message.ts';
import { deliverWebMessage } from './web-messages.ts';

const origin = { toString: () => 'https://site.example' };

test('text reaches the receiver; an ArrayBuffer arrives as null instead of throwing', () => {
  const cases: [string, FakeWebMessage, string | null][] = [
    ['text', FakeWebMessage.text('print'), 'print'],
    ['empty text', FakeWebMessage.text(''), ''],
    ['ArrayBuffer', FakeWebMessage.arrayBuffer(new Uint8Array([1, 2])), null],
  ];
  for (const [name, message, expected] of cases) {
    const received: [string | null, string | null][] = [];
    const errors: unknown[] = [];
    deliverWebMessage(
      message,
      origin,
      (data, sourceOrigin) => received.push([data, sourceOrigin]),
      TYPE_STRING,
      (error) => errors.push(error),
    );
    assert.deepEqual(received, [[expected, 'https://site.example']], name);
    assert.deepEqual(errors, [], name);
  }
});

test('whatever throws while a message is handed on is reported, not thrown into the engine', () => {
  const errors: unknown[] = [];
  assert.doesNotThrow(() => {
    deliverWebMessage(
      FakeWebMessage.text('print'),
      null,
      () => {
        throw new Error('receiver failed');
      },
      TYPE_STRING,
      (error) => errors.push(error),
    );
  });
  assert.equal(errors.length, 1);
});
