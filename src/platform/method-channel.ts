/** A failure that the host's native code reported for a method call. */
export class PlatformException extends Error {
  override readonly name = 'PlatformException';

  constructor(
    readonly code: string,
    /** The host's own message text; null when the host gave none. */
    readonly hostMessage: string | null = null,
    readonly details: unknown = null,
  ) {
    super(
      hostMessage === null
        ? `PlatformException(${code})`
        : `PlatformException(${code}, ${hostMessage})`,
    );
  }
}

/** No handler on the host side answers calls on this channel. */
export class MissingPluginException extends Error {
  override readonly name = 'MissingPluginException';
}

/** A named channel to the host platform's native code. */
export interface MethodChannel {
  readonly name: string;
  /**
   * Calls a method on the host and waits for its reply. Rejects with {@link PlatformException} for
   * a failure the host reports, or {@link MissingPluginException} when nothing handles the channel.
   */
  invokeMethod(method: string, args?: unknown): Promise<unknown>;
}

export interface MethodChannels {
  channel(name: string): MethodChannel;
}
