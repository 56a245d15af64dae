import assert from 'node:assert/strict';
import { test } from 'node:test';
import { InProcessMethodChannels } from '../channels/in-process-method-channels.ts';
import { FakeDebugLog } from '../platform/fakes/fake-debug-log.ts';
import { MissingPluginException, PlatformException } from '../platform/method-channel.ts';
import { printChannelName, triggerNativePrint } from './native-print.ts';

test('a host failure becomes exactly one log line, with null for a missing message', async () => {
  for (const [failure, line] of [
    [new PlatformException('PRINT_FAILED', 'no printer'), "Failed to trigger print: 'no printer'."],
    [new PlatformException('PRINT_FAILED'), "Failed to trigger print: 'null'."],
    [new PlatformException('E', ''), "Failed to trigger print: ''."],
  ] as const) {
    const channels = new InProcessMethodChannels();
    const log = new FakeDebugLog();
    channels.register(printChannelName, () => {
      throw failure;
    });
    await triggerNativePrint(channels.channel(printChannelName), log);
    assert.deepEqual(log.lines, [line]);
  }
});

test('a missing host handler is not caught', async () => {
  const channels = new InProcessMethodChannels();
  const log = new FakeDebugLog();
  await assert.rejects(
    triggerNativePrint(channels.channel(printChannelName), log),
    MissingPluginException,
  );
  assert.deepEqual(log.lines, []);
});
