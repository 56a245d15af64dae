import {
  MissingPluginException,
  PlatformException,
  type MethodChannel,
  type MethodChannels,
} from '../platform/method-channel.ts';

/** The host side of a channel: answers one call, or throws to report a failure. */
export type MethodCallHandler = (method: string, args: unknown) => unknown;

/** The codes a host's handlers fail with, the same on every host. */
export const hostErrorCodes = {
  /** There is no page to act on. */
  noPage: 'NO_PAGE',
  /** The platform's service refused the job. */
  printFailed: 'PRINT_FAILED',
  /** A fault in the host's own code. */
  hostFault: 'error',
} as const;

/** What a host handler says for a method it does not know. */
export function notImplemented(method: string, channel: string): MissingPluginException {
  return new MissingPluginException(
    `No implementation found for method ${method} on channel ${channel}`,
  );
}

/** The text of an error, including a Java exception surfaced by the runtime. */
export function messageOf(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text === '' ? 'Unknown error' : text;
}

/** Runs a task on a later turn of the UI loop. */
export type Later = (task: () => void) => void;

const nextMicrotask: Later = (task) => {
  void Promise.resolve().then(task);
};

/**
 * Named channels whose host side is code in this same app. A call is answered on a later turn of
 * the loop, never within the call, as a channel to native code would be. A PlatformException or
 * MissingPluginException from the handler reaches the caller as it is; any other error becomes a
 * PlatformException with the code "error" and the error's message, so a fault in the host code
 * is reported to the caller rather than lost.
 */
export class InProcessMethodChannels implements MethodChannels {
  readonly #handlers = new Map<string, MethodCallHandler>();

  constructor(private readonly later: Later = nextMicrotask) {}

  register(name: string, handler: MethodCallHandler): void {
    this.#handlers.set(name, handler);
  }

  channel(name: string): MethodChannel {
    return {
      name,
      invokeMethod: async (method: string, args?: unknown): Promise<unknown> => {
        await new Promise<void>((resolve) => {
          this.later(resolve);
        });
        const handler = this.#handlers.get(name);
        if (!handler) throw notImplemented(method, name);
        try {
          return (await handler(method, args ?? null)) ?? null;
        } catch (error) {
          if (error instanceof PlatformException || error instanceof MissingPluginException) {
            throw error;
          }
          throw new PlatformException(hostErrorCodes.hostFault, messageOf(error), error);
        }
      },
    };
  }
}
