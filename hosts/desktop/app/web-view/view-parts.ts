import WebKit from 'gi://WebKit?version=6.0';
import type { PageSetUp } from '../../../../src/screen/page-set-up.ts';
import { markStartPhase } from '../bench/start-phase-marks.ts';
import { ChannelRelay } from './channel-relay.ts';
import { documentStartUserScript } from './document-start-user-script.ts';

/** One web view with what the app keeps of it beside the view. */
export interface ViewParts {
  readonly view: WebKit.WebView;
  readonly settings: WebKit.Settings;
  readonly content: WebKit.UserContentManager;
  readonly relay: ChannelRelay;
}

/** A view with the app's defaults; JavaScript stays off until the screen turns it on. */
export function makeViewParts(session: WebKit.NetworkSession): ViewParts {
  const settings = new WebKit.Settings({
    enable_html5_local_storage: true,
    javascript_can_open_windows_automatically: true,
    enable_javascript: false,
  });
  const content = new WebKit.UserContentManager();
  // The relay's own scripts come first, then each channel's, then the scripts pages run at
  // document start, which use the channels.
  const relay = new ChannelRelay(content);
  const view = new WebKit.WebView({
    network_session: session,
    settings,
    user_content_manager: content,
  });
  return { view, settings, content, relay };
}

/** A view's first load, issued with its page set-up before the rest of the app was read. */
export interface IssuedFirstPage {
  readonly parts: ViewParts;
  readonly setUp: PageSetUp;
  readonly url: string;
}

/**
 * Gives the view what its first request needs and issues the load. What is given to the view
 * after the load reaches the page process behind it, so the user agent, the channel's objects and
 * the bridge go first; the rest of the screen's set-up (its handlers, the background, the zoom)
 * is given in the same turn, before anything of the page can have arrived.
 */
export function issueFirstPage(parts: ViewParts, setUp: PageSetUp, url: string): IssuedFirstPage {
  parts.settings.enable_javascript = true;
  parts.settings.user_agent = setUp.userAgent;
  parts.relay.reserve(setUp.channelName);
  const { script, origin } = setUp.documentStartScript;
  parts.content.add_script(documentStartUserScript(script, origin));
  parts.view.load_uri(url);
  // Only a build with ZELTO_BENCH_TIMESTAMPS=1 keeps this block (the build drops it by its label).
  // eslint-disable-next-line no-unused-labels -- the label is what the build drops it by
  benchTimestamps: {
    markStartPhase('load issued');
  }
  return { parts, setUp, url };
}
