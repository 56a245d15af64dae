/**
 * The sixteen load-failure codes of Android's web view (WebViewClient's ERROR_UNKNOWN …
 * ERROR_UNSAFE_RESOURCE), each with its constant's name and the description its platform
 * documents. The screen hears of a failed load only under one of these: the desktop maps its
 * engine's failures onto them, and Android passes on only failures that carry one.
 */
export const loadFailureCodes = {
  [-1]: { name: 'ERROR_UNKNOWN', description: 'Generic error' },
  [-2]: { name: 'ERROR_HOST_LOOKUP', description: 'Server or proxy hostname lookup failed' },
  [-3]: {
    name: 'ERROR_UNSUPPORTED_AUTH_SCHEME',
    description: 'Unsupported authentication scheme (not basic or digest)',
  },
  [-4]: { name: 'ERROR_AUTHENTICATION', description: 'User authentication failed on server' },
  [-5]: { name: 'ERROR_PROXY_AUTHENTICATION', description: 'User authentication failed on proxy' },
  [-6]: { name: 'ERROR_CONNECT', description: 'Failed to connect to the server' },
  [-7]: { name: 'ERROR_IO', description: 'Failed to read or write to the server' },
  [-8]: { name: 'ERROR_TIMEOUT', description: 'Connection timed out' },
  [-9]: { name: 'ERROR_REDIRECT_LOOP', description: 'Too many redirects' },
  [-10]: { name: 'ERROR_UNSUPPORTED_SCHEME', description: 'Unsupported URI scheme' },
  [-11]: { name: 'ERROR_FAILED_SSL_HANDSHAKE', description: 'Failed to perform SSL handshake' },
  [-12]: { name: 'ERROR_BAD_URL', description: 'Malformed URL' },
  [-13]: { name: 'ERROR_FILE', description: 'Generic file error' },
  [-14]: { name: 'ERROR_FILE_NOT_FOUND', description: 'File not found' },
  [-15]: { name: 'ERROR_TOO_MANY_REQUESTS', description: 'Too many requests during this load' },
  [-16]: {
    name: 'ERROR_UNSAFE_RESOURCE',
    description: 'Resource load was canceled by Safe Browsing',
  },
} as const;

export type LoadFailureCode = keyof typeof loadFailureCodes;

export interface LoadFailureKind {
  readonly name: string;
  readonly description: string;
}

/** The code's name and description, or undefined for a number outside the sixteen. */
export function loadFailureKind(code: number): LoadFailureKind | undefined {
  return Object.hasOwn(loadFailureCodes, code)
    ? loadFailureCodes[code as LoadFailureCode]
    : undefined;
}
