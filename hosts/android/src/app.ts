import { Application, Utils, knownFolders } from '@nativescript/core';
import { printChannelName } from '../../../src/bridge/native-print.ts';
import { appTitle, main } from '../../../src/main.ts';
import type { Platform } from '../../../src/platform/toolkit.ts';
import { siteAddresses } from '../../../src/addresses/site-addresses.ts';
import { InProcessMethodChannels } from '../../../src/channels/in-process-method-channels.ts';
import { StateKeeper } from '../../../src/state/state-keeper.ts';
import { logcatDebugLog } from './logcat.android.ts';
import { appFiles } from './state/app-files.android.ts';
import { PrivateStateFile } from './state/private-state-file.ts';
import { webViewPrintTarget } from './print/android-print.android.ts';
import { createPrintHandler } from './print/print-handler.ts';
import { listShortcutsIn } from './toolkit/app-activity.android.ts';
import { AndroidToolkit } from './toolkit/android-toolkit.android.ts';
import { AndroidWebViews } from './web-view/android-web-views.android.ts';
import { timerClock } from './web-view/timer-clock.android.ts';
import { ResourceWords } from './words/resource-words.ts';

// The app's entry on Android: it puts the platform together and hands it to the shared core.

const site = siteAddresses(ZELTO_SITE_HOST);

const log = logcatDebugLog;

const reportError = (error: unknown): void => {
  toolkit.reportError(error);
};

const webViews: AndroidWebViews = new AndroidWebViews({
  site,
  log,
  reportError,
  activity: () => {
    const context = toolkit.context;
    if (!context) throw new Error('A web view is made before the activity exists');
    return context;
  },
  fullScreen: () => toolkit.fullScreen,
  onViewReplaced: () => {
    toolkit.refresh();
  },
});

const appContext = Utils.android.getApplicationContext();

// The activity's resources where there is one: a language chosen for the app alone is in its
// configuration, not the application's.
const words = new ResourceWords(
  () => (toolkit.context ?? appContext).getResources(),
  appContext.getPackageName(),
);

listShortcutsIn(words);

const toolkit: AndroidToolkit = new AndroidToolkit({
  nativeViewOf: (controller) => webViews.nativeViewOf(controller),
  webViews,
  words,
});

const channels = new InProcessMethodChannels();
channels.register(
  printChannelName,
  createPrintHandler(() => {
    const shown = toolkit.shownWebView;
    return webViewPrintTarget(toolkit.activity, shown && webViews.nativeViewOf(shown));
  }, appTitle),
);

// Remote debugging of the pages only where the build itself is debuggable.
const appInfo = appContext.getApplicationInfo();
android.webkit.WebView.setWebContentsDebuggingEnabled(
  (appInfo.flags & android.content.pm.ApplicationInfo.FLAG_DEBUGGABLE) !== 0,
);

// In the app's private files, which knownFolders calls its documents.
const state = new StateKeeper({
  store: new PrivateStateFile(appFiles, knownFolders.documents().path),
  clock: timerClock,
  log,
});

// The engine writes cookies to disk only now and then: write them when the app leaves the
// screen, so a sign-in survives the system ending the app in the background. A state change
// still waiting to be written goes too.
Application.on(Application.suspendEvent, () => {
  android.webkit.CookieManager.getInstance().flush();
  state.flush();
});
const platform: Platform = {
  toolkit,
  webViews,
  channels,
  log,
  state,
  site,
  // Read when the screen starts in a new activity, from the intent that started it.
  get launchAddress() {
    return toolkit.launchAddress;
  },
};
toolkit.platform = platform;
main(platform);
