import GLib from 'gi://GLib';
import WebKit from 'gi://WebKit?version=6.0';
import type { PageEvents } from '../../../../src/session/page-events.ts';
import { loadFailureDescription, tlsFailureDescription } from './load-errors.ts';
import type { LoadProgress } from './load-progress.ts';
import type { NavigationScripts } from './navigation-scripts.ts';
import type { SystemHandlers } from './system-handlers.ts';
import { mayBeNull } from '../typing-gaps.ts';

type Events = PageEvents<WebKit.BackForwardListItem>;

function failureDescription(error: GLib.Error): string | null {
  return loadFailureDescription({ domain: GLib.quark_to_string(error.domain), code: error.code });
}

/** Hands what WebKit reports of the view's loads to the page session, in its vocabulary. */
export function reportLoadEvents(
  view: WebKit.WebView,
  events: Events,
  scripts: NavigationScripts,
  systemHandlers: SystemHandlers,
  progress: LoadProgress,
): void {
  view.connect('load-changed', (_view: WebKit.WebView, event: WebKit.LoadEvent) => {
    const uri = mayBeNull(view.get_uri()) ?? '';
    switch (event) {
      case WebKit.LoadEvent.STARTED:
        progress.loadStarted();
        scripts.navigationStarted();
        events.navigationStarted(uri);
        break;
      case WebKit.LoadEvent.REDIRECTED:
        progress.read();
        events.addressChanged(uri);
        break;
      case WebKit.LoadEvent.COMMITTED:
        progress.read();
        // The page process makes the new document, and runs its document-start scripts, in the
        // task that reports the commit, so a script sent from now on reaches the new document.
        scripts.documentStarted();
        events.documentCommitted(uri);
        break;
      case WebKit.LoadEvent.FINISHED:
        progress.loadEnded();
        // A page restored from the back-forward cache runs no document-start scripts.
        scripts.documentStarted();
        events.finished(uri);
        break;
    }
  });
  view.connect(
    'load-failed',
    (_view: WebKit.WebView, event: WebKit.LoadEvent, uri: string, error: GLib.Error) => {
      progress.read();
      scripts.documentStarted();
      const description = systemHandlers.tookFailure(uri, error) ? null : failureDescription(error);
      if (description !== null) {
        // Only a load that failed after its document committed has an entry in the history.
        const entry =
          event === WebKit.LoadEvent.COMMITTED
            ? (mayBeNull(view.get_back_forward_list().get_current_item()) ?? undefined)
            : undefined;
        events.mainFrameFailed({ description, url: uri, entry });
      }
      // The engine's own error page would replace whatever the screen shows instead.
      return true;
    },
  );
  view.connect('resource-load-started', (_view: WebKit.WebView, resource: WebKit.WebResource) => {
    // The top-level document's failure arrives as load-failed.
    if (resource !== view.get_main_resource()) {
      reportSubresourceFailure(resource, events);
      return;
    }
    // While a navigation the page started is on its way, the view's address is still the
    // previous page's; the main resource has the address being loaded.
    events.addressChanged(resource.get_uri());
    resource.connect('finished', () => {
      if (resource === view.get_main_resource()) events.documentReceived();
    });
  });
}

function reportSubresourceFailure(resource: WebKit.WebResource, events: Events): void {
  let reported = false;
  const report = (description: string): void => {
    if (reported) return;
    reported = true;
    events.subresourceFailed({ description, url: resource.get_uri() });
  };
  resource.connect('failed', (_resource: WebKit.WebResource, error: GLib.Error) => {
    const description = failureDescription(error);
    if (description !== null) report(description);
  });
  // A refused certificate of a frame or sub-resource ends here, with no 'failed' after it.
  resource.connect('failed-with-tls-errors', () => {
    report(tlsFailureDescription);
  });
}
