import GLib from 'gi://GLib';
import Gtk from 'gi://Gtk?version=4.0';

const pollMs = 100;
/** How long the dialog may take to list a printer that the app has already found. */
const givingUpMs = 10_000;

/**
 * Makes the print dialog about to open start on the printer the settings name. GTK 4.8's dialog
 * selects that printer only if it is listed when the settings are given, and the engine gives
 * them before the dialog has asked any print server for its queues. So the app looks for the
 * printer itself, and once it is there gives the dialog the settings again until the dialog has
 * a printer. A printer that is gone is never found, and the dialog is left as the user sets it.
 */
export function selectKeptPrinter(settings: Gtk.PrintSettings): void {
  const name = settings.get_printer();
  if (!name) return;
  Gtk.enumerate_printers((printer) => {
    if (printer.get_name() !== name) return false;
    giveUntilSelected(settings);
    return true;
  }, false);
}

function giveUntilSelected(settings: Gtk.PrintSettings): void {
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
      // Closed before it listed the printer.
      return GLib.SOURCE_REMOVE;
    }
    return waited < givingUpMs ? GLib.SOURCE_CONTINUE : GLib.SOURCE_REMOVE;
  });
}
