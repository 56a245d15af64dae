import assert from 'node:assert/strict';
import { test } from 'node:test';
import { parseRelayEnvelope } from './channel-scripts.ts';

test('only well-formed envelopes from the relay world are read', () => {
  const message = { kind: 'message', channel: 'C', message: 'print', origin: 'https://a.example' };
  assert.deepEqual(parseRelayEnvelope(JSON.stringify(message)), message);
  assert.deepEqual(parseRelayEnvelope('{"kind":"documentStart","extra":1}'), {
    kind: 'documentStart',
  });
  for (const text of [
    'print',
    '',
    'null',
    '42',
    '{"kind":"message","channel":"C","message":{"text":"print"},"origin":"https://a.example"}',
    '{"kind":"message","channel":"C","message":"print"}',
    '{"kind":"other"}',
  ]) {
    assert.equal(parseRelayEnvelope(text), undefined, text);
  }
});
