export interface SiteAddresses {
  readonly origin: string;
  readonly startPage: string;
  readonly offlinePage: string;
  /** The name a start has to look up before it can reach the site; null for an IP address. */
  readonly hostName: string | null;
}

// A DNS name or IPv4 address, or a bracketed IPv6 address, with an optional port.
const siteHostPattern =
  /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*|\[[0-9A-Fa-f:.]+\])(?::(\d{1,5}))?$/;

/** Whether a build-time site host is a host name or address with an optional port, and nothing else. */
export function isValidSiteHost(host: string): boolean {
  const match = siteHostPattern.exec(host);
  if (!match) return false;
  const port = match[1];
  return port === undefined || (Number(port) >= 1 && Number(port) <= 65535);
}

/** The host part of a site host: no port, and an IPv6 address without its brackets. */
export function hostOf(siteHost: string): string {
  const bracketed = /^\[([^\]]+)\]/.exec(siteHost);
  if (bracketed) return bracketed[1] ?? '';
  return siteHost.replace(/:\d+$/, '');
}

export function siteAddresses(host: string): SiteAddresses {
  if (!isValidSiteHost(host)) throw new Error(`Invalid site host: ${JSON.stringify(host)}`);
  const origin = `https://${host}`;
  const name = hostOf(host);
  const isAddress = host.startsWith('[') || /^\d+\.\d+\.\d+\.\d+$/.test(name);
  return {
    origin,
    startPage: `${origin}/index.php`,
    offlinePage: `${origin}/offline.html`,
    hostName: isAddress ? null : name,
  };
}
