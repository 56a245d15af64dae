import type { ResourceError } from '../../../../src/platform/web-view.ts';
import { loadFailureKind } from '../../../../src/session/load-failure-codes.ts';

/** A failed load as the web view client reports it. */
export interface EngineLoadError {
  readonly errorCode: number;
  readonly description: string | null;
  readonly isForMainFrame: boolean;
  readonly url: string | null;
}

/**
 * The record the screen sees for a failed load, or undefined for a failure that must not reach it:
 * only the sixteen standard codes count (newer engines report others, such as a load the app
 * itself replaced). The description is the engine's own.
 */
export function toResourceError(error: EngineLoadError): ResourceError | undefined {
  const kind = loadFailureKind(error.errorCode);
  if (kind === undefined) return undefined;
  // The engine's own words, as the platform logs them; the code's name when it gives none.
  const description =
    error.description === null || error.description === '' ? kind.name : error.description;
  return { description, isForMainFrame: error.isForMainFrame, url: error.url ?? '' };
}
