import GLib from 'gi://GLib';
import Gtk from 'gi://Gtk?version=4.0';

const pollMs = 100;
/** Long enough for a print server on the network to list its queues. */
const givingUpMs = 15_000;

/**
 * Makes the print dialog about to open start on the printer the settings name. GTK 4.8's dialog
 * selects that printer only if it is listed when the settings are given, and the engine gives
 * them before the dialog has asked any print server for its queues; so they are given again as
 * the queues come in, until the dialog has a printer, chosen this way or by the user.
 */
export function selectKeptPrinter(settings: Gtk.PrintSettings): void {
  if (!settings.get_printer()) return;
  let waited = 0;
  let seen = false;
  GLib.timeout_add(GLib.PRIORITY_DEFAULT, pollMs, () => {
    waited += pollMs;
    const dialog = Gtk.Window.list_toplevels().find(
      (widget): widget is Gtk.PrintUnixDialog => widget instanceof Gtk.PrintUnixDialog,
    );
    if (dialog) {
      seen = true;
      if (dialog.get_selected_printer()) return GLib.SOURCE_REMOVE;
      dialog.set_settings(settings);
      if (dialog.get_selected_printer()) return GLib.SOURCE_REMOVE;
    } else if (seen) {
      return GLib.SOURCE_REMOVE;
    }
    return waited < givingUpMs ? GLib.SOURCE_CONTINUE : GLib.SOURCE_REMOVE;
  });
}
