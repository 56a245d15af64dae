import {
  MissingPluginException,
  type MethodChannel,
  type MethodChannels,
} from '../method-channel.ts';

export type MethodHandler = (method: string, args: unknown) => unknown;

export interface RecordedInvocation {
  readonly channel: string;
  readonly method: string;
  readonly args: unknown;
}

/** Host channels in memory: records every call and answers with the handler a test installed. */
export class FakeMethodChannels implements MethodChannels {
  readonly invocations: RecordedInvocation[] = [];
  readonly #handlers = new Map<string, MethodHandler>();

  /** Installs the host side of a channel; a handler that throws makes the call fail. */
  handle(channel: string, handler: MethodHandler): void {
    this.#handlers.set(channel, handler);
  }

  channel(name: string): MethodChannel {
    return {
      name,
      invokeMethod: (method: string, args?: unknown): Promise<unknown> => {
        this.invocations.push({ channel: name, method, args });
        const handler = this.#handlers.get(name);
        // The host answers on a later turn of the loop, never within the call.
        return Promise.resolve().then(() => {
          if (!handler) {
            throw new MissingPluginException(
              `No implementation found for method ${method} on channel ${name}`,
            );
          }
          return handler(method, args);
        });
      },
    };
  }
}
