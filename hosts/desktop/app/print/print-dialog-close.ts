import type Gio from 'gi://Gio';
import Gtk from 'gi://Gtk?version=4.0';

/** The list of toplevels is a GObject whose `items-changed` the interface's typings leave out. */
interface ItemsChanged {
  connect(
    signal: 'items-changed',
    handler: (list: Gio.ListModel, position: number, removed: number, added: number) => void,
  ): number;
  disconnect(id: number): void;
}

/**
 * Runs the engine's print dialog so that closing it (Escape, the title bar's close) only hides it.
 * WebKitGTK destroys the dialog itself once it has answered, and GTK's dialog destroys itself on
 * a close first: the engine then destroys a window that is gone (GTK's CRITICAL
 * "gtk_window_destroy: assertion 'GTK_IS_WINDOW (window)' failed", a use after free). Hidden, it
 * still answers "cancel" and is destroyed once, by the engine.
 */
export function runPrintDialog<T>(run: () => T): T {
  const changes = Gtk.Window.get_toplevels() as unknown as ItemsChanged;
  const added = changes.connect(
    'items-changed',
    (list: Gio.ListModel, position: number, _removed: number, count: number) => {
      for (let index = position; index < position + count; index++) {
        const window = list.get_item(index);
        if (window instanceof Gtk.PrintUnixDialog) window.hide_on_close = true;
      }
    },
  );
  try {
    return run();
  } finally {
    changes.disconnect(added);
  }
}
