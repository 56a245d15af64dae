import { InProcessMethodChannels } from '../channels/in-process-method-channels.ts';
import { FakeWebViews } from './fake-web-views.ts';
import { siteAddresses } from '../addresses/site-addresses.ts';
import { StateKeeper } from '../state/state-keeper.ts';
import type { Platform } from '../platform/toolkit.ts';
import { FakeDebugLog } from '../platform/fakes/fake-debug-log.ts';
import { FakeToolkit } from './fake-toolkit.ts';

export interface FakePlatform extends Platform {
  readonly toolkit: FakeToolkit;
  readonly webViews: FakeWebViews;
  readonly channels: InProcessMethodChannels;
  readonly log: FakeDebugLog;
}

export function createFakePlatform(
  siteHost = 'site.example',
  launchAddress?: string,
): FakePlatform {
  const toolkit = new FakeToolkit();
  const log = new FakeDebugLog();
  const site = siteAddresses(siteHost);
  const platform: FakePlatform = {
    toolkit,
    webViews: new FakeWebViews({
      site,
      log,
      reportError: (error) => {
        toolkit.reportError(error);
      },
    }),
    channels: new InProcessMethodChannels(),
    log,
    state: new StateKeeper(),
    site,
    launchAddress,
  };
  toolkit.platform = platform;
  return platform;
}

/** Lets every pending promise and the work put off to the next turns of the loop run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}
