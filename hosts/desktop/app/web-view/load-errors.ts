import {
  loadFailureKind,
  type LoadFailureCode,
} from '../../../../src/session/load-failure-codes.ts';

/** A GLib error as the engine reports it: the domain's quark string and the code. */
export interface EngineError {
  readonly domain: string;
  readonly code: number;
}

/** Not a failure: the load was stopped or replaced, or its response was not meant to be shown. */
const notAFailure = null;

type CodeTable = Readonly<Record<number, LoadFailureCode | null>>;

// GIO's GIOErrorEnum values, which soup and WebKit pass on for socket and file failures.
const gioErrors: CodeTable = {
  1: -14, // NOT_FOUND
  3: -13, // IS_DIRECTORY
  4: -13, // NOT_DIRECTORY
  6: -13, // NOT_REGULAR_FILE
  10: -12, // INVALID_FILENAME
  13: -12, // INVALID_ARGUMENT
  14: -13, // PERMISSION_DENIED
  18: -7, // CLOSED
  // The engine reports the loads it stops itself as WebKitNetworkError 302; this one is the
  // network library giving up, as on a server that accepts the connection and never answers the
  // TLS handshake (10 s).
  19: -8, // CANCELLED
  24: -8, // TIMED_OUT
  28: -2, // HOST_NOT_FOUND
  31: -15, // TOO_MANY_OPEN_FILES
  33: -6, // ADDRESS_IN_USE
  34: -7, // PARTIAL_INPUT
  35: -7, // INVALID_DATA
  37: -6, // HOST_UNREACHABLE
  38: -6, // NETWORK_UNREACHABLE
  39: -6, // CONNECTION_REFUSED
  40: -6, // PROXY_FAILED
  41: -5, // PROXY_AUTH_FAILED
  42: -5, // PROXY_NEED_AUTH
  43: -6, // PROXY_NOT_ALLOWED
  44: -7, // BROKEN_PIPE, CONNECTION_CLOSED
  45: -6, // NOT_CONNECTED
  46: -7, // MESSAGE_TOO_LARGE
};

// SoupSessionError values.
const soupSessionErrors: CodeTable = {
  0: -7, // PARSING
  1: -7, // ENCODING
  2: -9, // TOO_MANY_REDIRECTS
  3: -9, // TOO_MANY_RESTARTS
  4: -7, // REDIRECT_NO_LOCATION
  5: -12, // REDIRECT_BAD_URI
};

// WebKitNetworkError values.
const webKitNetworkErrors: CodeTable = {
  300: -7, // TRANSPORT
  301: -10, // UNKNOWN_PROTOCOL
  302: notAFailure, // CANCELLED: a stopped load or one replaced by a newer navigation
  303: -14, // FILE_DOES_NOT_EXIST
};

// WebKitPolicyError values. Ignored policy decisions (downloads, a refused form resubmission) end
// their load on purpose, so they are not failures.
const webKitPolicyErrors: CodeTable = {
  100: notAFailure, // CANNOT_SHOW_MIME_TYPE
  101: -10, // CANNOT_SHOW_URI
  102: notAFailure, // FRAME_LOAD_INTERRUPTED_BY_POLICY_CHANGE
  199: notAFailure, // FAILED: a navigation the app itself ignored
};

const byDomain: Readonly<Record<string, (code: number) => LoadFailureCode | null>> = {
  'g-io-error-quark': (code) => lookUp(gioErrors, code),
  'g-resolver-error-quark': () => -2,
  'g-tls-error-quark': () => -11,
  'soup-session-error-quark': (code) => lookUp(soupSessionErrors, code),
  WebKitNetworkError: (code) => lookUp(webKitNetworkErrors, code),
  WebKitPolicyError: (code) => lookUp(webKitPolicyErrors, code),
};

function lookUp(table: CodeTable, code: number): LoadFailureCode | null {
  const mapped = table[code];
  return mapped === undefined ? -1 : mapped;
}

/**
 * The failure code for an engine failure, or null when the load ended on purpose and the screen
 * must not hear of it. Failures the table does not know are generic errors, so that a page that
 * could not be loaded still leads to the offline page.
 */
function failureCode(error: EngineError): LoadFailureCode | null {
  const mapping = byDomain[error.domain];
  return mapping ? mapping(error.code) : -1;
}

/** The description the screen logs for an engine failure, or null when it is not a failure. */
export function loadFailureDescription(error: EngineError): string | null {
  const code = failureCode(error);
  return code === null ? null : (loadFailureKind(code)?.description ?? null);
}

/** A load that the app ended because it showed no sign of life. */
export const timeoutFailureDescription = loadFailureKind(-8)?.description ?? '';

/** A certificate that the engine refused: the failure of a TLS handshake. */
export const tlsFailureDescription = loadFailureKind(-11)?.description ?? '';
