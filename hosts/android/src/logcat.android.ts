import type { DebugLog } from '../../../src/platform/debug-log.ts';

/** The tag of the app's own lines in logcat. */
export const logTag = 'Zelto';

// Straight to android.util.Log: a release bundle is minified with every console call dropped,
// and NativeScript's console prints in debug builds only.

/** The app's debug log: one logcat line (info) per call. */
export const logcatDebugLog: DebugLog = {
  print: (line) => {
    android.util.Log.i(logTag, line);
  },
};

/** An error nobody caught, as an error line in logcat. */
export function logError(text: string): void {
  android.util.Log.e(logTag, text);
}
