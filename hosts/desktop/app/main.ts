// First, so that a benchmark build notes when gjs has read the bundle.
import './bench/bundle-start-mark.ts';
// Then the session bus, which GIO connects to on a thread while this one starts GTK and WebKit.
import './session-bus-early.ts';
// Next, so that GTK's renderer is settled before GTK makes anything.
import './window/gl-renderer-setup.ts';
// Then GTK, before any module touches WebKit.
import './window/gtk-start.ts';
import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import system from 'system';
import { printChannelName } from '../../../src/bridge/native-print.ts';
import { InProcessMethodChannels } from '../../../src/channels/in-process-method-channels.ts';
import { main } from '../../../src/main.ts';
import type { Platform } from '../../../src/platform/toolkit.ts';
import { siteAddresses } from '../../../src/addresses/site-addresses.ts';
import { StateKeeper } from '../../../src/state/state-keeper.ts';
import { AppActions } from './window/app-actions.ts';
import { applicationId } from './application-id.ts';
import { buildSettings } from './build-settings.ts';
import { glibClock } from './glib-clock.ts';
import { frameWaitMs } from './window/frame-aligned-layouts.ts';
import { GtkToolkit } from './window/gtk-toolkit.ts';
import { WindowFrames } from './web-view/load-progress.ts';
import { PrintService } from './print/print-service.ts';
import { onUnixSignal } from './release-differences.ts';
import { withPrintTimestamps } from './bench/print-timestamps.ts';
import { StateFile } from './state/state-file.ts';
import { markStartPhase } from './bench/start-phase-marks.ts';
import { reportUncaughtError, stderrDebugLog } from './stderr.ts';
import { WebKitWebViews } from './web-view/webkit-web-views.ts';
import { importBesideBundle } from './beside-bundle.ts';
import { deskPartsFile } from './bundle-files.ts';
import type * as DeskParts from './window/desk-parts.ts';

// With HANDLES_OPEN the addresses a start is given reach the running instance's `open`; a
// start without any reaches its `activate`.
const signalHangUp = 1;
const signalInterrupt = 2;
const signalTerminate = 15;

let exitStatus = 0;

const application = new Gio.Application({
  application_id: applicationId,
  flags: Gio.ApplicationFlags.HANDLES_OPEN,
});

const site = siteAddresses(buildSettings.siteHost);

const frames = new WindowFrames();

const webViews = new WebKitWebViews({
  profileName: applicationId,
  trustedCertificate:
    buildSettings.trustCertPem !== null && buildSettings.trustHost !== null
      ? { pem: buildSettings.trustCertPem, host: buildSettings.trustHost }
      : null,
  reportError: reportUncaughtError,
  log: stderrDebugLog,
  site,
  unresponsiveLimitMs: buildSettings.unresponsiveLimitMs,
  loadStallLimitMs: buildSettings.loadStallLimitMs,
  frames,
  // A change the window draws nothing for shows no later than one waiting for a frame.
  idleProgressReadMs: frameWaitMs,
});

// Its actions are added once the start page's load is issued; a command before the window
// exists finds nothing to act on.
const actions = new AppActions(
  application,
  (command) => {
    toolkit.carryOut(command);
  },
  stderrDebugLog,
);

const toolkit = new GtkToolkit({
  application,
  actions,
  iconName: applicationId,
  log: stderrDebugLog,
  viewOf: (controller) => webViews.viewOf(controller),
  reportError: reportUncaughtError,
  frames,
  deskParts: () => importBesideBundle(deskPartsFile) as Promise<typeof DeskParts>,
  // A build or package that lacks a file of its own is broken: it says so and ends.
  cannotAttachDesk: (error) => {
    stderrDebugLog.print(
      `Cannot read the desk's controls: ${error instanceof Error ? error.message : String(error)}`,
    );
    exitStatus = 1;
    application.quit();
  },
});

const channels = new InProcessMethodChannels((task) => {
  GLib.idle_add(GLib.PRIORITY_DEFAULT, () => {
    task();
    return GLib.SOURCE_REMOVE;
  });
});
const state = new StateKeeper({
  store: new StateFile(applicationId),
  clock: glibClock,
  log: stderrDebugLog,
});
// eslint-disable-next-line no-unused-labels -- the label is what the build drops it by
benchTimestamps: {
  markStartPhase('state read');
}

const printService = new PrintService({
  printDir: buildSettings.printDir,
  printer: buildSettings.printer,
  state,
  log: stderrDebugLog,
  currentView: () => toolkit.shownView,
  window: () => toolkit.window,
});
let handlePrint = printService.handleMethodCall;
// Only a build with ZELTO_BENCH_TIMESTAMPS=1 keeps this block (esbuild drops it by its label).
// eslint-disable-next-line no-unused-labels -- the label is what the build drops it by
benchTimestamps: {
  handlePrint = withPrintTimestamps(handlePrint);
}
channels.register(printChannelName, handlePrint);

const platformWith = (launchAddress: string | undefined): Platform => ({
  toolkit,
  webViews,
  channels,
  log: stderrDebugLog,
  state,
  site,
  launchAddress,
});

let started = false;
const start = (launchAddress: string | undefined): void => {
  started = true;
  const platform = platformWith(launchAddress);
  toolkit.platform = platform;
  try {
    main(platform);
  } catch (error) {
    reportUncaughtError(error);
    exitStatus = 1;
    application.quit();
  }
};

application.connect('activate', () => {
  // A second start of the app, with the first still running, lands here in the first one.
  if (started) toolkit.present();
  else start(undefined);
});

application.connect('open', (_application: Gio.Application, files: Gio.File[]) => {
  // GIO makes each argument a file: an address stays as it was given, a path becomes a file: one.
  const addresses = files.map((file) => file.get_uri());
  if (started) toolkit.present();
  else start(addresses.shift());
  for (const address of addresses) actions.open(address);
});

// The arguments are addresses to open (`zelto ADDRESS`), and GIO's own options.
// Ended by the session (a log-out, `kill`): end as a closed window does, so that changes of the
// last moments are written.
for (const signal of [signalHangUp, signalInterrupt, signalTerminate]) {
  onUnixSignal(signal, () => {
    application.quit();
    return GLib.SOURCE_REMOVE;
  });
}

const status = application.run([system.programInvocationName, ...system.programArgs]);
// Changes of the last moments are still waiting for their write.
state.flush();
system.exit(exitStatus === 0 ? status : exitStatus);
