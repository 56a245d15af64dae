import { InProcessMethodChannels } from '../../channels/in-process-method-channels.ts';
import type { Platform } from '../toolkit.ts';
import { StateKeeper } from '../../state/state-keeper.ts';
import { FakeDebugLog } from './fake-debug-log.ts';
import { FakeToolkit } from './fake-toolkit.ts';
import { FakeWebViewPlatform } from './fake-web-view.ts';

export interface FakePlatform extends Platform {
  readonly toolkit: FakeToolkit;
  readonly webViews: FakeWebViewPlatform;
  readonly channels: InProcessMethodChannels;
  readonly log: FakeDebugLog;
}

export function createFakePlatform(
  siteHost = 'site.example',
  launchAddress?: string,
): FakePlatform {
  const platform: FakePlatform = {
    toolkit: new FakeToolkit(),
    webViews: new FakeWebViewPlatform(),
    channels: new InProcessMethodChannels(),
    log: new FakeDebugLog(),
    state: new StateKeeper(),
    siteHost,
    launchAddress,
  };
  platform.toolkit.platform = platform;
  return platform;
}

/** Lets every pending promise and queued web view call run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}
