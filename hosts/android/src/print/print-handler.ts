import { printChannelName, printMethod } from '../../../../src/bridge/native-print.ts';
import { printJobName } from '../../../../src/bridge/print-job-name.ts';
import { PlatformException } from '../../../../src/platform/method-channel.ts';
import {
  hostErrorCodes,
  messageOf,
  notImplemented,
  type MethodCallHandler,
} from '../../../../src/channels/in-process-method-channels.ts';

/** The web view whose current page is printed. */
export interface PrintTarget {
  /** The page's title, as the engine reports it. */
  readonly title: string | null;
  /** Hands the page to the system's print service; throws what the service throws. */
  print(jobName: string): void;
}

/**
 * The host side of "com.zelto.vudave/print": the method "print" prints the web view's current
 * page through the system print service. When there is no page, or the service refuses, the
 * caller gets a PlatformException carrying the reason.
 */
export function createPrintHandler(
  currentTarget: () => PrintTarget | undefined,
  appName: string,
): MethodCallHandler {
  return (method) => {
    if (method !== printMethod) throw notImplemented(method, printChannelName);
    const target = currentTarget();
    if (!target) throw new PlatformException(hostErrorCodes.noPage, 'There is no page to print');
    try {
      target.print(printJobName(target.title, appName));
    } catch (error) {
      throw new PlatformException(hostErrorCodes.printFailed, messageOf(error), error);
    }
    return null;
  };
}
