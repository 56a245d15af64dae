import type { PageProcessEnd } from './page-process-faults.ts';

/** A main-frame load that failed, as the host's engine reported it. */
export interface MainFrameFailure<Entry> {
  readonly description: string;
  readonly url: string;
  /** The history entry the failed load left behind (the engine's error page), if it left one. */
  readonly entry: Entry | undefined;
}

export interface SubresourceFailure {
  readonly description: string;
  readonly url: string;
}

/**
 * What a host reports of its engine, in one vocabulary for every engine. Only failures that count
 * as load failures are reported; a host drops the engine's others (a load it replaced, a stop).
 * Each runs on the UI thread.
 */
export interface PageEvents<Entry> {
  /** A top-level navigation has started towards the address. */
  navigationStarted(url: string): void;
  /** The navigation under way now goes to this address (a redirect). */
  addressChanged(url: string): void;
  /** The new document exists at the address: what a recovery would load again. */
  documentCommitted(url: string): void;
  /** The top-level document has arrived in full; what is still loading is its images, scripts, frames. */
  documentReceived(): void;
  /** The share of the load done as the engine reports it, meant as 0 to 1. */
  progressed(fraction: number): void;
  finished(url: string): void;
  mainFrameFailed(failure: MainFrameFailure<Entry>): void;
  subresourceFailed(failure: SubresourceFailure): void;
  /**
   * A script run without waiting threw. The description is the page's own text (what it threw),
   * which a page can also make up.
   */
  scriptFailed(description: string): void;
  pageProcessGone(end: PageProcessEnd): void;
  /** The page process does not answer; reporting it again while that lasts changes nothing. */
  pageProcessUnresponsive(): void;
  pageProcessResponsive(): void;
}
