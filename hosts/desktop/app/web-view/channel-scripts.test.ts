import assert from 'node:assert/strict';
import { test } from 'node:test';
import { runInContext, createContext } from 'node:vm';
import { bridgeScript } from '../../../../src/bridge/bridge-script.ts';
import { parseRelayEnvelope, unawaitedPageScript } from './channel-scripts.ts';

test('only well-formed envelopes from the relay world are read', () => {
  const message = { kind: 'message', channel: 'C', message: 'print', origin: 'https://a.example' };
  assert.deepEqual(parseRelayEnvelope(JSON.stringify(message)), message);
  assert.deepEqual(parseRelayEnvelope('{"kind":"scriptFailed","description":"TypeError: x"}'), {
    kind: 'scriptFailed',
    description: 'TypeError: x',
  });
  for (const text of [
    'print',
    '',
    'null',
    '42',
    '{"kind":"message","channel":"C","message":{"text":"print"},"origin":"https://a.example"}',
    '{"kind":"message","channel":"C","message":"print"}',
    '{"kind":"other"}',
    '{"kind":"documentStart"}',
    '{"kind":"scriptFailed","description":{"toString":"x"}}',
    '{"kind":"scriptFailed"}',
  ]) {
    assert.equal(parseRelayEnvelope(text), undefined, text);
  }
});

test('the bridge run without waiting sets the page up, and only a throw is told, once', () => {
  const cases: { name: string; page: string; isZeltoApp: unknown; failures: unknown[] }[] = [
    { name: 'a plain page', page: '', isZeltoApp: true, failures: [] },
    {
      name: 'a page whose isZeltoApp cannot be set',
      page: "Object.defineProperty(window, 'isZeltoApp', { set() { throw new TypeError('no'); } });",
      isZeltoApp: undefined,
      failures: ['TypeError: no'],
    },
    {
      name: 'a page that throws a value with no text',
      page: "Object.defineProperty(window, 'isZeltoApp', { set() { throw { toString() { throw 1; } }; } });",
      isZeltoApp: undefined,
      failures: ['a value that cannot be shown as text'],
    },
  ];
  for (const { name, page, isZeltoApp, failures } of cases) {
    const fired: { type: string; detail: unknown }[] = [];
    const context = createContext({
      record: (type: string, detail: unknown) => fired.push({ type, detail }),
      CustomEvent: class {
        constructor(
          readonly type: string,
          readonly init: { detail: unknown },
        ) {}
      },
    });
    runInContext(
      'globalThis.window = globalThis; window.dispatchEvent = (e) => { record(e.type, e.init.detail); };',
      context,
    );
    runInContext(page, context);
    runInContext(unawaitedPageScript(bridgeScript), context);
    assert.equal(runInContext('window.isZeltoApp', context), isZeltoApp, name);
    assert.deepEqual(
      fired,
      failures.map((detail) => ({ type: 'zelto-script-failure', detail })),
      name,
    );
  }
});
