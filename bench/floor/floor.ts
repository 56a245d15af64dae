/**
 * The floor: the quickest gjs program that does what the app must do for the site and nothing
 * more, written the plain way, as the bench's measure of what the app's own code costs on top of
 * the work it cannot leave out. Beside the baseline's bare engine (the same persistent network
 * session, user agent, certificate and window size) it has: the bridge script at document start
 * with the channel "AndroidNativeBridge" and its print call, answered at once by a stub print
 * service; a "Page error: " line for a main-frame or sub-resource failure among the sixteen
 * codes; the offline page in place of a failed main-frame load; back through the history (Alt+Left
 * and the Back key; the window closes when there is none); the progress bar along the top edge
 * while a page loads; the dark background. No find bar, keys beyond back, zoom, kept state,
 * crash recovery, stall timer, renderer choice or single instance.
 */
import Gdk from 'gi://Gdk?version=4.0';
import GLib from 'gi://GLib';
import Gtk from 'gi://Gtk?version=4.0';
import type JavaScriptCore from 'gi://JavaScriptCore?version=6.0';
import WebKit from 'gi://WebKit?version=6.0';
import { benchNetworkSession } from '../baseline/bench-session.ts';
import { loadFailureDescription } from '../../hosts/desktop/app/web-view/load-errors.ts';
import { printTimestampLine } from '../../hosts/desktop/app/bench/print-timestamp-line.ts';
import { addDisplayStyleProvider, loadCss } from '../../hosts/desktop/app/release-differences.ts';
import { bridgeScript } from '../../src/bridge/bridge-script.ts';

declare const __FLOOR_START_PAGE__: string;
declare const __FLOOR_OFFLINE_PAGE__: string;
declare const __FLOOR_SITE_ORIGIN__: string;
declare const __FLOOR_USER_AGENT__: string;
declare const __FLOOR_TRUST_CERT_PEM__: string;
declare const __FLOOR_TRUST_HOST__: string;
declare const __FLOOR_WIDTH__: number;
declare const __FLOOR_HEIGHT__: number;

const profileName = 'zelto-bench-floor';
const channel = 'AndroidNativeBridge';

Gtk.init();

const session = benchNetworkSession(profileName, __FLOOR_TRUST_CERT_PEM__, __FLOOR_TRUST_HOST__);

// The channel object and the bridge, in the site's pages only, before any script of theirs.
const content = new WebKit.UserContentManager();
content.register_script_message_handler(channel, null);
content.connect(
  `script-message-received::${channel}`,
  (_manager: WebKit.UserContentManager, value: JavaScriptCore.Value) => {
    if (value.to_string() === 'print') printService();
  },
);
// WebKit's patterns take no port: the script checks the whole origin itself.
content.add_script(
  WebKit.UserScript.new(
    `if (self.origin === ${JSON.stringify(__FLOOR_SITE_ORIGIN__)}) {\n` +
      `window.${channel} = { postMessage: (text) => ` +
      `window.webkit.messageHandlers.${channel}.postMessage(String(text)) };\n${bridgeScript}}\n`,
    WebKit.UserContentInjectedFrames.TOP_FRAME,
    WebKit.UserScriptInjectionTime.START,
    [`${__FLOOR_SITE_ORIGIN__.replace(/:\d+$/, '')}/*`],
    null,
  ),
);

/** The stub print service: it answers at once, noting the moment as the app's bench build does. */
function printService(): void {
  printerr(printTimestampLine(GLib.get_real_time()));
}

const view = new WebKit.WebView({
  network_session: session,
  user_content_manager: content,
  settings: new WebKit.Settings({ enable_javascript: true, user_agent: __FLOOR_USER_AGENT__ }),
});
view.set_background_color(
  new Gdk.RGBA({ red: 0x0f / 255, green: 0x17 / 255, blue: 0x2a / 255, alpha: 1 }),
);

const failure = (error: GLib.Error): string | null =>
  loadFailureDescription({ domain: GLib.quark_to_string(error.domain), code: error.code });

view.connect(
  'load-failed',
  (_view: WebKit.WebView, _event: WebKit.LoadEvent, uri: string, error: GLib.Error) => {
    const description = failure(error);
    if (description !== null) {
      printerr(`Page error: ${description}`);
      // The offline page failing in turn is left as it is, not asked for again and again.
      if (uri !== __FLOOR_OFFLINE_PAGE__) view.load_uri(__FLOOR_OFFLINE_PAGE__);
    }
    return true;
  },
);
view.connect('resource-load-started', (_view: WebKit.WebView, resource: WebKit.WebResource) => {
  if (resource === view.get_main_resource()) return;
  resource.connect('failed', (_resource: WebKit.WebResource, error: GLib.Error) => {
    const description = failure(error);
    if (description !== null) printerr(`Page error: ${description}`);
  });
});
view.load_uri(__FLOOR_START_PAGE__);

const bar = new Gtk.ProgressBar({ valign: Gtk.Align.START, hexpand: true });
bar.add_css_class('osd');
view.connect('notify::estimated-load-progress', () => {
  bar.fraction = view.estimated_load_progress;
});
view.connect('notify::is-loading', () => {
  bar.visible = view.is_loading;
});

const style = new Gtk.CssProvider();
loadCss(
  style,
  'window { background: #0f172a; } progressbar trough { background: #1e293b; min-height: 4px; } ' +
    'progressbar progress { background: #38bdf8; min-height: 4px; }',
);
const display = Gdk.Display.get_default();
if (display) addDisplayStyleProvider(display, style);

const overlay = new Gtk.Overlay({ child: view });
overlay.add_overlay(bar);

const loop = new GLib.MainLoop(null, false);
const window = new Gtk.Window({
  default_width: __FLOOR_WIDTH__,
  default_height: __FLOOR_HEIGHT__,
  child: overlay,
});

function back(): boolean {
  if (view.can_go_back()) view.go_back();
  else window.close();
  return true;
}
const keys = new Gtk.ShortcutController({ scope: Gtk.ShortcutScope.GLOBAL });
keys.add_shortcut(
  new Gtk.Shortcut({
    trigger: Gtk.ShortcutTrigger.parse_string('<Alt>Left|Back'),
    action: Gtk.CallbackAction.new(back),
  }),
);
window.add_controller(keys);
window.connect('close-request', () => {
  loop.quit();
  return false;
});
window.present();
loop.run();
