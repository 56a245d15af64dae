import { isSameOrigin } from './origin.ts';

/**
 * What an address from outside the app (a link that launched it or reached it while it runs) may
 * do: load in the view, or nothing, with the one line to log. The view carries the print bridge,
 * so only the site's own pages may be opened in it this way.
 */
export type IncomingAddress =
  | { readonly kind: 'load'; readonly url: string }
  | { readonly kind: 'refused'; readonly logLine: string };

/** Longer than any link to one of the site's pages; a longer one is not passed on at all. */
export const maxIncomingAddressLength = 4096;

// Only characters an address may hold as it stands (RFC 3986), so that what is loaded is
// exactly what was checked: no spaces, controls, backslashes or characters an engine would
// first rewrite or percent-encode itself.
const addressCharacters = /^[A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=%]*$/;
const badPercentEscape = /%(?![0-9A-Fa-f]{2})/;
const schemePattern = /^([A-Za-z][A-Za-z0-9+.-]{0,31}):/;
// Web engines end the authority at a backslash too.
const hierarchicalPattern = /^[A-Za-z][A-Za-z0-9+.-]*:\/\/([^/?#\\]*)([/?#\\].*)?$/s;
const hostPortPattern =
  /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;
// The part of an address after its authority: a path, then a query and a fragment, each once.
const restPattern = /^(?:\/[^?#[\]]*)?(?:\?[^#[\]]*)?(?:#[^#[\]]*)?$/;
const maxShownHostLength = 253;

/** Decides what an address from outside loads, given the site's origin ("https://host[:port]"). */
export function incomingAddress(address: string, siteOrigin: string): IncomingAddress {
  const scheme = schemePattern.exec(address)?.[1]?.toLowerCase();
  const hierarchical = hierarchicalPattern.exec(address);
  const authority = hierarchical?.[1];
  // Credentials are never shown; the host is shown only in the form a host can have.
  const host = authority?.slice(authority.lastIndexOf('@') + 1).toLowerCase();
  const shownHost =
    host !== undefined && hostPortPattern.test(host) && host.length <= maxShownHostLength
      ? host
      : undefined;
  const refuse = (why: string): IncomingAddress => ({
    kind: 'refused',
    logLine: `Did not open a link from outside the app: ${why} (scheme ${scheme ?? 'none'}, host ${shownHost ?? 'none'})`,
  });

  if (address.length > maxIncomingAddressLength) {
    return refuse(`longer than ${String(maxIncomingAddressLength)} characters`);
  }
  if (
    scheme === undefined ||
    !addressCharacters.test(address) ||
    badPercentEscape.test(address) ||
    (hierarchical && !restPattern.test(hierarchical[2] ?? ''))
  ) {
    return refuse('not a well-formed address');
  }
  if (scheme !== 'https' || authority === undefined || shownHost !== authority.toLowerCase()) {
    return refuse('not an address of the site');
  }
  if (!isSameOrigin(`${scheme}://${authority}`, siteOrigin)) {
    return refuse('not an address of the site');
  }
  return { kind: 'load', url: address };
}
