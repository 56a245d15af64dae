import assert from 'node:assert/strict';
import { test } from 'node:test';
import { printChannelName, triggerNativePrint } from '../../../../src/bridge/native-print.ts';
import { appTitle } from '../../../../src/main.ts';
import { FakeDebugLog } from '../../../../src/platform/fakes/fake-debug-log.ts';
import { MissingPluginException } from '../../../../src/platform/method-channel.ts';
import { InProcessMethodChannels } from '../../../../src/channels/in-process-method-channels.ts';
import { createPrintHandler, type PrintTarget } from './print-handler.ts';

function printing(target: PrintTarget | undefined): {
  channels: InProcessMethodChannels;
  log: FakeDebugLog;
  print: () => Promise<void>;
} {
  const channels = new InProcessMethodChannels();
  channels.register(
    printChannelName,
    createPrintHandler(() => target, appTitle),
  );
  const log = new FakeDebugLog();
  return {
    channels,
    log,
    print: () => triggerNativePrint(channels.channel(printChannelName), log),
  };
}

test('"print" hands the current page to the print service, named after the page', async () => {
  const jobs: string[] = [];
  const { print, log } = printing({ title: 'فاتورة 17', print: (name) => jobs.push(name) });
  await print();
  await print();
  assert.deepEqual(jobs, ['فاتورة 17', 'فاتورة 17'], 'one job per request');
  assert.deepEqual(log.lines, []);
});

test('a refusal of the print service becomes one log line with its message', async () => {
  const { print, log } = printing({
    title: 'Orders',
    print: () => {
      throw new Error('java.lang.IllegalStateException: Can print only from an activity');
    },
  });
  await print();
  assert.deepEqual(log.lines, [
    "Failed to trigger print: 'java.lang.IllegalStateException: Can print only from an activity'.",
  ]);
});

test('with no page to print the caller is told so', async () => {
  const { print, log } = printing(undefined);
  await print();
  assert.deepEqual(log.lines, ["Failed to trigger print: 'There is no page to print'."]);
});

test('another method on the channel is not implemented', async () => {
  const { channels } = printing({ title: null, print: () => undefined });
  await assert.rejects(
    channels.channel(printChannelName).invokeMethod('scan'),
    MissingPluginException,
  );
});
