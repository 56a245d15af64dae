/**
 * The app's parts beyond its first page: read by the bundle in the same turn as it issues the
 * start page's load, once that load is on its way.
 */
import type Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import type WebKit from 'gi://WebKit?version=6.0';
import { printChannelName } from '../../../src/bridge/native-print.ts';
import { InProcessMethodChannels } from '../../../src/channels/in-process-method-channels.ts';
import { main } from '../../../src/main.ts';
import type { Platform } from '../../../src/platform/toolkit.ts';
import type { SiteAddresses } from '../../../src/addresses/site-addresses.ts';
import { StateKeeper } from '../../../src/state/state-keeper.ts';
import { AppActions } from './window/app-actions.ts';
import { applicationId } from './application-id.ts';
import { buildSettings } from './build-settings.ts';
import { glibClock } from './glib-clock.ts';
import { frameWaitMs } from './window/frame-aligned-layouts.ts';
import { GtkToolkit } from './window/gtk-toolkit.ts';
import { WindowFrames } from './web-view/load-progress.ts';
import { PrintService } from './print/print-service.ts';
import { withPrintTimestamps } from './bench/print-timestamps.ts';
import { StateFile } from './state/state-file.ts';
import { markStartPhase } from './bench/start-phase-marks.ts';
import { reportUncaughtError, stderrDebugLog } from './stderr.ts';
import { WebKitWebViews } from './web-view/webkit-web-views.ts';
import type { IssuedFirstPage } from './web-view/view-parts.ts';
import { deskPartsFile } from './bundle-files.ts';
import type * as DeskParts from './window/desk-parts.ts';

/** What the bundle has made by the time it reads this file. */
export interface AppStart {
  readonly application: Gio.Application;
  readonly site: SiteAddresses;
  readonly session: WebKit.NetworkSession;
  /** The start page, or the link the app was started with, whose load is issued already. */
  readonly firstPage: IssuedFirstPage;
  /** Reads a file of the build from the bundle's folder. */
  readonly importBesideBundle: (name: string) => Promise<unknown>;
}

/** The running app, as the bundle reaches it. */
export interface StartedApp {
  /** A second start of the app, with this one running. */
  present(): void;
  /** An address the app is asked to open while it runs. */
  open(address: string): void;
  /** Ends what is left of the run: the changes of the last moments are written. */
  end(): void;
  /** 1 once the app has had to end for a fault of its own; otherwise 0. */
  readonly exitStatus: number;
}

export function startApp(start: AppStart): StartedApp {
  const { application, site, session, firstPage } = start;
  let exitStatus = 0;
  const frames = new WindowFrames();

  const webViews = new WebKitWebViews({
    session,
    firstPage,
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
    deskParts: () => start.importBesideBundle(deskPartsFile) as Promise<typeof DeskParts>,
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

  const platform: Platform = {
    toolkit,
    webViews,
    channels,
    log: stderrDebugLog,
    state,
    site,
    // Decided already, and a link of the site's: the screen comes to the same page.
    launchAddress: firstPage.url,
  };
  toolkit.platform = platform;
  try {
    main(platform);
  } catch (error) {
    reportUncaughtError(error);
    exitStatus = 1;
    application.quit();
  }

  return {
    present: () => {
      toolkit.present();
    },
    open: (address) => {
      actions.open(address);
    },
    end: () => {
      state.flush();
    },
    get exitStatus() {
      return exitStatus;
    },
  };
}
