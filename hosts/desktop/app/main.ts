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
import { siteAddresses } from '../../../src/addresses/site-addresses.ts';
import { firstPageAddress, pageSetUp } from '../../../src/screen/page-set-up.ts';
import { applicationId } from './application-id.ts';
import type { StartedApp } from './app-start.ts';
import { readAppCode } from './app-code.ts';
import { importBesideBundle } from './beside-bundle.ts';
import { buildSettings } from './build-settings.ts';
import { onUnixSignal } from './release-differences.ts';
import { stderrDebugLog } from './stderr.ts';
import { uncaughtErrorText } from '../../../src/toolkit/uncaught-error-text.ts';
import { appNetworkSession } from './web-view/network-session.ts';
import { issueFirstPage, makeViewParts } from './web-view/view-parts.ts';

// This file holds only what the start page's first request waits for: the single instance, the
// network session and the view's set-up. Reading the rest of the app's code first held that
// request back by about 5 ms; read once the load is issued, in the same turn, it costs nothing,
// as the page process is starting then and the loop would only wait for it.

// With HANDLES_OPEN the addresses a start is given reach the running instance's `open`; a
// start without any reaches its `activate`.
const signalHangUp = 1;
const signalInterrupt = 2;
const signalTerminate = 15;

let exitStatus = 0;
let app: StartedApp | undefined;
let started = false;

const application = new Gio.Application({
  application_id: applicationId,
  flags: Gio.ApplicationFlags.HANDLES_OPEN,
});

const site = siteAddresses(buildSettings.siteHost);

/** A start that cannot go on says why on one line, and the app ends with a failure. */
const fail = (line: string): void => {
  stderrDebugLog.print(line);
  exitStatus = 1;
  application.quit();
};

const start = (launchAddress: string | undefined): void => {
  started = true;
  try {
    const session = appNetworkSession({
      profileName: applicationId,
      trustedCertificate:
        buildSettings.trustCertPem !== null && buildSettings.trustHost !== null
          ? { pem: buildSettings.trustCertPem, host: buildSettings.trustHost }
          : null,
      hostName: site.hostName,
      log: stderrDebugLog,
    });
    const url = firstPageAddress(site, launchAddress, stderrDebugLog);
    const firstPage = issueFirstPage(makeViewParts(session), pageSetUp(site), url);
    let code: ReturnType<typeof readAppCode>;
    try {
      code = readAppCode();
    } catch (error) {
      // A build or package that lacks a file of its own is broken: it says so and ends.
      fail(`Cannot read the app's code: ${error instanceof Error ? error.message : String(error)}`);
      return;
    }
    app = code.startApp({ application, site, session, firstPage, importBesideBundle });
  } catch (error) {
    fail(uncaughtErrorText(error));
  }
};

application.connect('activate', () => {
  // A second start of the app, with the first still running, lands here in the first one.
  if (started) app?.present();
  else start(undefined);
});

application.connect('open', (_application: Gio.Application, files: Gio.File[]) => {
  // GIO makes each argument a file: an address stays as it was given, a path becomes a file: one.
  const addresses = files.map((file) => file.get_uri());
  if (started) app?.present();
  else start(addresses.shift());
  for (const address of addresses) app?.open(address);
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
app?.end();
const failed = exitStatus !== 0 || (app?.exitStatus ?? 0) !== 0;
system.exit(failed ? 1 : status);
