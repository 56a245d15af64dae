import { incomingAddress } from '../addresses/incoming-addresses.ts';
import type { SiteAddresses } from '../addresses/site-addresses.ts';
import { bridgeScript } from '../bridge/bridge-script.ts';
import { channelName } from '../bridge/channel-handler.ts';
import { userAgent } from '../bridge/user-agent.ts';
import type { DebugLog } from '../platform/debug-log.ts';

/**
 * What the view needs before its first request, in the order it is given: the user agent, the
 * channel pages print through, and the bridge, which runs at document start after the channel's
 * objects. A host may give these to its engine ahead of the screen, so that the first load is
 * issued sooner; the screen gives the same, and the host's web view takes each once.
 */
export interface PageSetUp {
  readonly userAgent: string;
  readonly channelName: string;
  readonly documentStartScript: { readonly script: string; readonly origin: string };
}

export function pageSetUp(site: SiteAddresses): PageSetUp {
  return {
    userAgent,
    channelName,
    documentStartScript: { script: bridgeScript, origin: site.origin },
  };
}

/** The address to load for an address from outside, when it is one of the site's; otherwise logs why nothing loads. */
export function siteAddressFromOutside(
  address: string,
  site: SiteAddresses,
  log: DebugLog,
): string | undefined {
  const decision = incomingAddress(address, site.origin);
  if (decision.kind === 'load') return decision.url;
  log.print(decision.logLine);
  return undefined;
}

/**
 * The first page: a link that started the app is shown in place of the start page, as the first
 * entry. What this gives is a link of the site's, so given again it gives the same, and logs
 * nothing.
 */
export function firstPageAddress(
  site: SiteAddresses,
  launchAddress: string | undefined,
  log: DebugLog,
): string {
  const first =
    launchAddress === undefined ? undefined : siteAddressFromOutside(launchAddress, site, log);
  return first ?? site.startPage;
}
