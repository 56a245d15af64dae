import type { DebugLog } from '../platform/debug-log.ts';
import { PlatformException, type MethodChannel } from '../platform/method-channel.ts';

export const printChannelName = 'com.zelto.vudave/print';
export const printMethod = 'print';

/**
 * Asks the host's print service to print and waits for its answer. A failure the host reports
 * becomes one log line; any other error is left to the caller.
 */
export async function triggerNativePrint(channel: MethodChannel, log: DebugLog): Promise<void> {
  try {
    await channel.invokeMethod(printMethod);
  } catch (error) {
    if (!(error instanceof PlatformException)) throw error;
    log.print(`Failed to trigger print: '${error.hostMessage ?? 'null'}'.`);
  }
}
