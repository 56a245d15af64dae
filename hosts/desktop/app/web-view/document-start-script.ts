import { canonicalOrigin } from '../../../../src/addresses/origin.ts';

/** What WebKit needs to run a script at document start in one origin's top-level documents. */
export interface OriginScript {
  /** The script, run only where the document's own origin is the one given. */
  readonly source: string;
  /** WebKit's allow list: URL patterns, which cannot name a port. */
  readonly allowList: string[];
}

/**
 * WebKit's patterns match scheme and host only (a pattern with a port matches nothing), so the
 * script also checks the document's origin itself. No page script has run at document start, so
 * the page cannot have changed what it reads.
 */
export function originScript(script: string, origin: string): OriginScript {
  const canonical = canonicalOrigin(origin);
  if (canonical === undefined || !/^https?:\/\//.test(canonical)) {
    throw new Error(`Not an origin a document can have: ${JSON.stringify(origin)}`);
  }
  const withoutPort = canonical.replace(/:\d+$/, '');
  return {
    source: `if (self.origin === ${JSON.stringify(canonical)}) {\n${script}}\n`,
    allowList: [`${withoutPort}/*`],
  };
}
