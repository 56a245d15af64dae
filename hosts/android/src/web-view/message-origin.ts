import { canonicalOrigin } from '../../../../src/addresses/origin.ts';

/**
 * The rule handed to addWebMessageListener so the channel object exists only in the site's own
 * frames. The engine accepts "scheme://host[:port]" and nothing more, so the site origin is put in
 * canonical form (lower case, no default port, no trailing slash) first.
 */
export function allowedOriginRule(siteOrigin: string): string {
  const rule = canonicalOrigin(siteOrigin);
  if (rule === undefined || !rule.startsWith('https://')) {
    throw new Error(`The site origin cannot be a channel rule: ${JSON.stringify(siteOrigin)}`);
  }
  return rule;
}

/**
 * The sender's origin as the core's handler expects it, from the text of the android.net.Uri the
 * engine reports: a tuple origin in canonical form, "null" for an opaque or missing one, and any
 * other text unchanged so that the core's origin check refuses it.
 */
export function messageOrigin(sourceOrigin: string | null): string {
  if (sourceOrigin === null || sourceOrigin === '' || sourceOrigin === 'null') return 'null';
  return canonicalOrigin(sourceOrigin) ?? sourceOrigin;
}
