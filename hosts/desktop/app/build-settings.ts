// Replaced by the bundler with the values the build was given; nothing is read at run time.
declare const __ZELTO_SITE_HOST__: string;
declare const __ZELTO_TRUST_CERT_PEM__: string | null;
declare const __ZELTO_TRUST_HOST__: string | null;
declare const __ZELTO_PRINT_DIR__: string | null;

export interface BuildSettings {
  /** The site's host, optionally with ":port". */
  readonly siteHost: string;
  /** A certificate trusted for the site's host only, as PEM text; null trusts only the system. */
  readonly trustCertPem: string | null;
  /** The host name that certificate is trusted for. */
  readonly trustHost: string | null;
  /** Where each print request writes a new PDF without a dialog; null opens the print dialog. */
  readonly printDir: string | null;
}

export const buildSettings: BuildSettings = {
  siteHost: __ZELTO_SITE_HOST__,
  trustCertPem: __ZELTO_TRUST_CERT_PEM__,
  trustHost: __ZELTO_TRUST_HOST__,
  printDir: __ZELTO_PRINT_DIR__,
};
