// Replaced by the bundler with the values the build was given; nothing is read at run time.
declare const __ZELTO_SITE_HOST__: string;
declare const __ZELTO_TRUST_CERT_PEM__: string | null;
declare const __ZELTO_TRUST_HOST__: string | null;
declare const __ZELTO_PRINT_DIR__: string | null;
declare const __ZELTO_PRINTER__: string | null;
declare const __ZELTO_UNRESPONSIVE_LIMIT_MS__: number;
declare const __ZELTO_LOAD_STALL_LIMIT_MS__: number;

export interface BuildSettings {
  /** The site's host, optionally with ":port". */
  readonly siteHost: string;
  /** A certificate trusted for the site's host only, as PEM text; null trusts only the system. */
  readonly trustCertPem: string | null;
  /** The host name that certificate is trusted for. */
  readonly trustHost: string | null;
  /** Where each print request writes a new PDF without a dialog; null opens the print dialog. */
  readonly printDir: string | null;
  /** The print queue each print request goes to without a dialog; null opens the print dialog. */
  readonly printer: string | null;
  /** How long a page process may not answer before it is ended: 30 s except in test builds. */
  readonly unresponsiveLimitMs: number;
  /** How long a main-frame load may show no sign of life: 60 s except in test builds. */
  readonly loadStallLimitMs: number;
}

export const buildSettings: BuildSettings = {
  siteHost: __ZELTO_SITE_HOST__,
  trustCertPem: __ZELTO_TRUST_CERT_PEM__,
  trustHost: __ZELTO_TRUST_HOST__,
  printDir: __ZELTO_PRINT_DIR__,
  printer: __ZELTO_PRINTER__,
  unresponsiveLimitMs: __ZELTO_UNRESPONSIVE_LIMIT_MS__,
  loadStallLimitMs: __ZELTO_LOAD_STALL_LIMIT_MS__,
};
