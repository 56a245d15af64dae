import GLib from 'gi://GLib';
import Gtk from 'gi://Gtk?version=4.0';
import type { PrintSetUp } from '../../../../src/platform/app-state.ts';

/** GTK's print settings and page setup, to and from the plain keys and values kept between runs. */
export interface PrintDialogSetUp {
  readonly settings: Gtk.PrintSettings | undefined;
  readonly pageSetup: Gtk.PageSetup | undefined;
}

const group = 'Page Setup';

/** What GTK can make of the kept set-up; a page setup it cannot read is the line `refused`. */
export function dialogSetUpOf(kept: PrintSetUp, refused: (line: string) => void): PrintDialogSetUp {
  let settings: Gtk.PrintSettings | undefined;
  if (Object.keys(kept.settings).length > 0) {
    settings = new Gtk.PrintSettings();
    for (const [key, value] of Object.entries(kept.settings)) settings.set(key, value);
  }
  let pageSetup: Gtk.PageSetup | undefined;
  if (Object.keys(kept.pageSetup).length > 0) {
    const file = new GLib.KeyFile();
    for (const [key, value] of Object.entries(kept.pageSetup)) file.set_string(group, key, value);
    try {
      pageSetup = Gtk.PageSetup.new_from_key_file(file, group);
    } catch (error) {
      refused(
        `The kept page setup is unusable (${messageOf(error)}); the dialog starts without it`,
      );
    }
  }
  return { settings, pageSetup };
}

export function keptSetUpOf(settings: Gtk.PrintSettings, pageSetup: Gtk.PageSetup): PrintSetUp {
  const kept: Record<string, string> = {};
  settings.foreach((key, value) => {
    kept[key] = value;
  });
  const file = new GLib.KeyFile();
  pageSetup.to_key_file(file, group);
  const [keys] = file.get_keys(group);
  return {
    settings: kept,
    pageSetup: Object.fromEntries(keys.map((key) => [key, file.get_string(group, key)])),
  };
}

/** Why the named queue cannot take a job now, or undefined when it can. */
export function printerRefusal(name: string): string | undefined {
  let found: Gtk.Printer | undefined;
  // Waits for every print backend to list its printers, in a loop of its own.
  Gtk.enumerate_printers((printer) => {
    if (printer.get_name() !== name) return false;
    found = printer;
    return true;
  }, true);
  if (!found) return 'does not exist';
  if (found.is_paused()) return 'is stopped';
  if (!found.is_accepting_jobs()) return 'is not accepting jobs';
  return undefined;
}

export function messageOf(error: unknown): string {
  return error instanceof Error || error instanceof GLib.Error ? error.message : String(error);
}
