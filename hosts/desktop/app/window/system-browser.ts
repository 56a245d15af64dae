import Gio from 'gi://Gio';
import type Gtk from 'gi://Gtk?version=4.0';
import type { DebugLog } from '../../../../src/platform/debug-log.ts';

/**
 * Hands a web address to the user's browser, the desktop's default application for it, started
 * on the window's display so that the desktop brings it forward.
 */
export function openInSystemBrowser(
  address: string,
  window: Gtk.Window | undefined,
  log: DebugLog,
): void {
  try {
    Gio.AppInfo.launch_default_for_uri(
      address,
      window?.get_display().get_app_launch_context() ?? null,
    );
  } catch (error) {
    log.print(`Could not open the page in the browser: ${String(error)}`);
  }
}
