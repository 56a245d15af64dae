/**
 * The bare engine the app is measured against: one GTK window with one WebKit web view that loads
 * the site's start page, and nothing else, made in the quickest order (plain `Gtk.init()`, no
 * application object, the load issued before the window is made). It shares with the app only
 * what decides the engine's speed: a persistent network session (its own data and cache
 * directories, cookies in SQLite), the user agent, JavaScript on, the same trusted test
 * certificate and the same window size. The renderer comes from the environment, which both
 * programs are given alike.
 */
import GLib from 'gi://GLib';
import Gtk from 'gi://Gtk?version=4.0';
import WebKit from 'gi://WebKit?version=6.0';
import { benchNetworkSession } from './bench-session.ts';
import { startPhaseLine, type StartPhase } from '../../hosts/desktop/app/bench/start-phases.ts';

// Baked in by the benchmark's build, as the app's settings are, so that start-up reads no file.
declare const __BASELINE_START_PAGE__: string;
declare const __BASELINE_USER_AGENT__: string;
declare const __BASELINE_TRUST_CERT_PEM__: string;
declare const __BASELINE_TRUST_HOST__: string;
declare const __BASELINE_WIDTH__: number;
declare const __BASELINE_HEIGHT__: number;

const profileName = 'zelto-bench-baseline';

/** The moment of a phase of start-up, for a build that keeps its marks. */
function mark(phase: StartPhase): void {
  printerr(startPhaseLine(phase, GLib.get_real_time()));
}

// Only a build asked for its marks keeps these blocks (the build drops them by their label).
// eslint-disable-next-line no-unused-labels -- the label is what the build drops it by
startMarks: {
  mark('bundle loaded');
}

Gtk.init();

const session = benchNetworkSession(
  profileName,
  __BASELINE_TRUST_CERT_PEM__,
  __BASELINE_TRUST_HOST__,
);

const view = new WebKit.WebView({
  network_session: session,
  settings: new WebKit.Settings({ enable_javascript: true, user_agent: __BASELINE_USER_AGENT__ }),
});
// The load is issued first, so that the engine's processes start while the window is made.
view.load_uri(__BASELINE_START_PAGE__);
// eslint-disable-next-line no-unused-labels -- the label is what the build drops it by
startMarks: {
  mark('load issued');
}

const loop = new GLib.MainLoop(null, false);
const window = new Gtk.Window({
  default_width: __BASELINE_WIDTH__,
  default_height: __BASELINE_HEIGHT__,
  child: view,
});
window.connect('close-request', () => {
  loop.quit();
  return false;
});
window.present();
// eslint-disable-next-line no-unused-labels -- the label is what the build drops it by
startMarks: {
  mark('window made');
  const clock = window.get_frame_clock();
  const handler = clock?.connect('after-paint', () => {
    clock.disconnect(handler ?? 0);
    mark('first frame');
  });
}
loop.run();
