import {
  MissingPluginException,
  PlatformException,
  type MethodChannel,
  type MethodChannels,
} from '../../../src/platform/method-channel.ts';

/** The host side of a channel: answers one method call, or throws a PlatformException. */
export type MethodCallHandler = (method: string, args: unknown) => Promise<unknown>;

/** Thrown by a handler for a method it does not implement. */
export class MethodNotImplemented extends Error {
  override readonly name = 'MethodNotImplemented';
}

/**
 * Method channels between the core and the desktop host's own native code, which runs in the same
 * process. Calls are answered on a later turn of the loop, as they would be from native code.
 */
export class HostMethodChannels implements MethodChannels {
  readonly #handlers = new Map<string, MethodCallHandler>();

  /** @param later runs a task on a later turn of the UI loop */
  constructor(private readonly later: (task: () => void) => void) {}

  setMethodCallHandler(channel: string, handler: MethodCallHandler): void {
    this.#handlers.set(channel, handler);
  }

  channel(name: string): MethodChannel {
    return {
      name,
      invokeMethod: (method: string, args?: unknown): Promise<unknown> =>
        new Promise<void>((resolve) => {
          this.later(resolve);
        }).then(() => this.#dispatch(name, method, args)),
    };
  }

  async #dispatch(name: string, method: string, args: unknown): Promise<unknown> {
    const missing = (): MissingPluginException =>
      new MissingPluginException(`No implementation found for method ${method} on channel ${name}`);
    const handler = this.#handlers.get(name);
    if (!handler) throw missing();
    try {
      return await handler(method, args);
    } catch (error) {
      if (error instanceof MethodNotImplemented) throw missing();
      if (error instanceof PlatformException) throw error;
      // A fault inside the host's own code reaches the caller as a failure the host reports, the
      // way native code answers a call it could not complete.
      throw new PlatformException('error', error instanceof Error ? error.message : String(error));
    }
  }
}
