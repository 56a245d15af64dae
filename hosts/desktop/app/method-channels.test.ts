import assert from 'node:assert/strict';
import { test } from 'node:test';
import { MissingPluginException, PlatformException } from '../../../src/platform/method-channel.ts';
import { HostMethodChannels, MethodNotImplemented } from './method-channels.ts';

const later = (task: () => void): void => {
  setTimeout(task, 0);
};

test('a call reaches its handler on a later turn and returns its answer', async () => {
  const channels = new HostMethodChannels(later);
  const calls: unknown[] = [];
  channels.setMethodCallHandler('host/print', (method, args) => {
    calls.push([method, args]);
    return Promise.resolve('done');
  });
  const reply = channels.channel('host/print').invokeMethod('print');
  assert.deepEqual(calls, [], 'not answered within the call');
  assert.equal(await reply, 'done');
  assert.deepEqual(calls, [['print', undefined]]);
});

test('failures keep their kind: missing channel or method, host failure, host fault', async () => {
  const channels = new HostMethodChannels(later);
  channels.setMethodCallHandler('c', (method) => {
    if (method === 'refuse') return Promise.reject(new PlatformException('E', 'no printer'));
    if (method === 'crash') return Promise.reject(new TypeError('bad state'));
    return Promise.reject(new MethodNotImplemented(method));
  });
  await assert.rejects(channels.channel('other').invokeMethod('print'), MissingPluginException);
  await assert.rejects(channels.channel('c').invokeMethod('scan'), {
    name: 'MissingPluginException',
    message: 'No implementation found for method scan on channel c',
  });
  await assert.rejects(channels.channel('c').invokeMethod('refuse'), {
    name: 'PlatformException',
    hostMessage: 'no printer',
  });
  await assert.rejects(channels.channel('c').invokeMethod('crash'), {
    name: 'PlatformException',
    hostMessage: 'bad state',
  });
});
