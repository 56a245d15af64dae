import assert from 'node:assert/strict';
import { test } from 'node:test';
import { MissingPluginException, PlatformException } from '../platform/method-channel.ts';
import {
  hostErrorCodes,
  InProcessMethodChannels,
  messageOf,
} from './in-process-method-channels.ts';

test('a call reaches the registered handler on a later turn and gets its reply', async () => {
  const channels = new InProcessMethodChannels();
  const calls: unknown[] = [];
  channels.register('com.zelto.vudave/print', (method, args) => {
    calls.push([method, args]);
    return method === 'print' ? undefined : 'other';
  });
  const reply = channels.channel('com.zelto.vudave/print').invokeMethod('print');
  assert.deepEqual(calls, [], 'nothing runs within the call');
  assert.equal(await reply, null);
  assert.deepEqual(calls, [['print', null]]);
});

test('an unregistered channel fails with MissingPluginException', async () => {
  const channels = new InProcessMethodChannels();
  await assert.rejects(
    channels.channel('com.zelto.vudave/print').invokeMethod('print'),
    (error: unknown) =>
      error instanceof MissingPluginException &&
      error.message ===
        'No implementation found for method print on channel com.zelto.vudave/print',
  );
});

test('host failures keep their type; other errors become a PlatformException with the message', async () => {
  const cases: [unknown, (error: unknown) => boolean][] = [
    [
      new PlatformException('PRINT_FAILED', 'no printer'),
      (e) =>
        e instanceof PlatformException &&
        e.code === 'PRINT_FAILED' &&
        e.hostMessage === 'no printer',
    ],
    [new MissingPluginException('nope'), (e) => e instanceof MissingPluginException],
    [
      new Error('java.lang.IllegalStateException: Can print only from an activity'),
      (e) =>
        e instanceof PlatformException &&
        e.code === hostErrorCodes.hostFault &&
        e.hostMessage === 'java.lang.IllegalStateException: Can print only from an activity',
    ],
    ['thrown text', (e) => e instanceof PlatformException && e.hostMessage === 'thrown text'],
  ];
  for (const [thrown, check] of cases) {
    const channels = new InProcessMethodChannels();
    channels.register('c', () => {
      throw thrown;
    });
    await assert.rejects(channels.channel('c').invokeMethod('print'), check);
  }
});

test('an error without text still has a message', () => {
  assert.equal(messageOf(new Error('')), 'Unknown error');
});

test('calls wait for the host loop the channels were given', async () => {
  const queued: (() => void)[] = [];
  const channels = new InProcessMethodChannels((task) => queued.push(task));
  channels.register('c', () => 'done');
  const reply = channels.channel('c').invokeMethod('print');
  await Promise.resolve();
  assert.equal(queued.length, 1, 'waiting for the loop');
  queued[0]?.();
  assert.equal(await reply, 'done');
});
