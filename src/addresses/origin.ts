const defaultPorts: Readonly<Record<string, string>> = { http: '80', https: '443' };

const originPattern =
  /^([A-Za-z][A-Za-z0-9+.-]*):\/\/(\[[0-9A-Fa-f:.]+\]|[^/:?#@[\]\s]+)(?::(\d{1,5}))?\/?$/;
const urlPattern = /^([A-Za-z][A-Za-z0-9+.-]*:\/\/[^/?#]*)(.*)$/s;

/**
 * The canonical form of an origin ("scheme://host[:port]"): scheme and host in lower case, the
 * scheme's default port left out. Undefined for anything that is not a plain tuple origin, such
 * as "null", a value with a path, or one with credentials.
 */
export function canonicalOrigin(origin: string): string | undefined {
  const match = originPattern.exec(origin);
  if (!match) return undefined;
  const scheme = (match[1] ?? '').toLowerCase();
  const host = (match[2] ?? '').toLowerCase();
  let port = match[3];
  if (port !== undefined) {
    port = String(Number(port));
    if (Number(port) > 65535) return undefined;
    if (defaultPorts[scheme] === port) port = undefined;
  }
  return port === undefined ? `${scheme}://${host}` : `${scheme}://${host}:${port}`;
}

/** Scheme, host and port equal; the host compared without regard to case. */
export function isSameOrigin(a: string, b: string): boolean {
  const left = canonicalOrigin(a);
  return left !== undefined && left === canonicalOrigin(b);
}

/** Whether two absolute URLs name the same resource, allowing for the engine's origin spelling. */
export function isSameAddress(a: string, b: string): boolean {
  const left = urlPattern.exec(a);
  const right = urlPattern.exec(b);
  if (!left || !right) return a === b;
  return (left[2] ?? '') === (right[2] ?? '') && isSameOrigin(left[1] ?? '', right[1] ?? '');
}

/** The origin part of an absolute URL ("scheme://host[:port]"), or undefined where it has none. */
export function originOf(url: string): string | undefined {
  const match = urlPattern.exec(url);
  return match ? canonicalOrigin(match[1] ?? '') : undefined;
}

const webAddress = /^https?:\/\/[^\s]/i;

/** An http or https address: nothing a page could use to run script or reach a file. */
export function isWebAddress(text: string): boolean {
  return webAddress.test(text);
}
