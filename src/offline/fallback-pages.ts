import { isSameAddress, isWebAddress } from '../addresses/origin.ts';
import type { SiteAddresses } from '../addresses/site-addresses.ts';
import { builtInOfflinePage } from './built-in-offline-page.ts';

/** What stands in for a page that could not be had: an address to load, or a page made here. */
export type FallbackPage =
  | { readonly kind: 'load'; readonly url: string }
  | { readonly kind: 'html'; readonly html: string };

/**
 * What is shown when a page cannot be had, and what trying again goes to. A main-frame failure
 * gives the site's offline page; a failure of that page gives the app's built-in one. From then
 * until a navigation to another web address starts, the page shown stands in for the one that
 * failed, and a retry goes to that one, not to the stand-in.
 */
export class FallbackPages {
  readonly #site: SiteAddresses;
  /** The address a stand-in page is shown for; undefined while none is shown. */
  #standsInFor: string | undefined;

  constructor(site: SiteAddresses) {
    this.#site = site;
  }

  /** Whether the page shown now stands in for one that could not be had. */
  get shown(): boolean {
    return this.#standsInFor !== undefined;
  }

  /** Where trying again goes: the address that failed, else the start page. */
  get retryTarget(): string {
    return this.#standsInFor ?? this.#site.startPage;
  }

  /** A main-frame load of the address failed. */
  mainFrameFailed(url: string): FallbackPage {
    if (isSameAddress(url, this.#site.offlinePage)) {
      // The site's offline page could not be had either: asking for it again would only fail
      // again, so the app's own page goes back to where the user was going as soon as that
      // answers, by itself or on Retry.
      return { kind: 'html', html: this.builtInPage(this.retryTarget, { retriesByItself: true }) };
    }
    this.#standsInFor = isWebAddress(url) ? url : this.#site.startPage;
    return { kind: 'load', url: this.#site.offlinePage };
  }

  /** The app's own page, whose Retry goes to the address; it now stands in for that address. */
  builtInPage(retryUrl: string, options: { readonly retriesByItself: boolean }): string {
    this.#standsInFor = isWebAddress(retryUrl) ? retryUrl : this.#site.startPage;
    return builtInOfflinePage(this.#standsInFor, {
      retriesByItself: options.retriesByItself,
      startPage: this.#site.startPage,
    });
  }

  /** Whether the address is one of a stand-in page: the offline page, or the built-in one. */
  isStandIn(url: string): boolean {
    return isSameAddress(url, this.#site.offlinePage) || !isWebAddress(url);
  }

  /** A top-level navigation started: one to a web address other than the offline page leaves. */
  navigationStarted(url: string): void {
    if (isWebAddress(url) && !isSameAddress(url, this.#site.offlinePage)) {
      this.#standsInFor = undefined;
    }
  }
}
