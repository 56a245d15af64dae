import type { PageEvents } from '../../../../src/session/page-events.ts';
import { entryOf, type AndroidHistoryEntry } from './history-entries.ts';
import type { EngineEvents, NativeHistory } from './native-web-view.ts';
import { toResourceError, type EngineLoadError } from './resource-errors.ts';

export interface RelayOptions {
  /** Whether the view that reports is still the one in use. */
  readonly live: () => boolean;
  readonly reportError: (error: unknown) => void;
  readonly historyList: () => NativeHistory;
}

/**
 * The native view's reports as the page session's events: only those of the view in use, and
 * nothing thrown on the way reaches the engine, which would end the app for it.
 */
export function relayEngineEvents(
  events: PageEvents<AndroidHistoryEntry>,
  { live, reportError, historyList }: RelayOptions,
): EngineEvents {
  const handle =
    <A extends unknown[]>(handler: (...args: A) => void) =>
    (...args: A): void => {
      if (!live()) return;
      try {
        handler(...args);
      } catch (error) {
        reportError(error);
      }
    };
  return {
    pageStarted: handle((url: string) => {
      events.navigationStarted(url);
    }),
    pageCommitVisible: handle((url: string) => {
      // The nearest the engine comes to saying that the document has arrived.
      events.documentCommitted(url);
      events.documentReceived();
    }),
    pageFinished: handle((url: string) => {
      events.finished(url);
    }),
    progressChanged: handle((percent: number) => {
      events.progressed(percent / 100);
    }),
    loadFailed: handle((error: EngineLoadError) => {
      const record = toResourceError(error);
      if (!record) return;
      const { description, url } = record;
      if (!record.isForMainFrame) {
        events.subresourceFailed({ description, url });
        return;
      }
      // The engine's error page for the failed address is the current entry by now.
      const { currentIndex, urls } = historyList();
      const entry = urls[currentIndex] === url ? entryOf(currentIndex, url) : undefined;
      events.mainFrameFailed({ description, url, entry });
    }),
    renderProcessGone: handle((didCrash: boolean) => {
      events.pageProcessGone(didCrash ? 'crashed' : 'endedBySystem');
    }),
    renderProcessUnresponsive: handle(() => {
      events.pageProcessUnresponsive();
    }),
    renderProcessResponsive: handle(() => {
      events.pageProcessResponsive();
    }),
  };
}
