import type { ResourceError } from '../../../../src/platform/web-view.ts';

/**
 * The sixteen load-failure codes of Android's WebViewClient (ERROR_UNKNOWN … ERROR_UNSAFE_RESOURCE),
 * with the constant names, used when the engine gives no description of its own.
 */
const standardErrorCodes: ReadonlyMap<number, string> = new Map([
  [-1, 'ERROR_UNKNOWN'],
  [-2, 'ERROR_HOST_LOOKUP'],
  [-3, 'ERROR_UNSUPPORTED_AUTH_SCHEME'],
  [-4, 'ERROR_AUTHENTICATION'],
  [-5, 'ERROR_PROXY_AUTHENTICATION'],
  [-6, 'ERROR_CONNECT'],
  [-7, 'ERROR_IO'],
  [-8, 'ERROR_TIMEOUT'],
  [-9, 'ERROR_REDIRECT_LOOP'],
  [-10, 'ERROR_UNSUPPORTED_SCHEME'],
  [-11, 'ERROR_FAILED_SSL_HANDSHAKE'],
  [-12, 'ERROR_BAD_URL'],
  [-13, 'ERROR_FILE'],
  [-14, 'ERROR_FILE_NOT_FOUND'],
  [-15, 'ERROR_TOO_MANY_REQUESTS'],
  [-16, 'ERROR_UNSAFE_RESOURCE'],
]);

/** A failed load as the web view client reports it. */
export interface EngineLoadError {
  readonly errorCode: number;
  readonly description: string | null;
  readonly isForMainFrame: boolean;
  readonly url: string | null;
}

/**
 * The record the screen sees for a failed load, or undefined for a failure that must not reach it:
 * only the sixteen standard codes count (newer engines report others, such as a load the app
 * itself replaced). The description is the engine's own.
 */
export function toResourceError(error: EngineLoadError): ResourceError | undefined {
  const name = standardErrorCodes.get(error.errorCode);
  if (name === undefined) return undefined;
  const description =
    error.description === null || error.description === '' ? name : error.description;
  return { description, isForMainFrame: error.isForMainFrame, url: error.url ?? '' };
}
