import type Gdk from 'gi://Gdk?version=4.0';
import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import Gtk from 'gi://Gtk?version=4.0';

/*
 * What differs between the releases the app runs on: GTK 4.8 with gjs 1.74 (Debian 12) and
 * GTK 4.18 with gjs 1.82 (Debian 13). It is the one file of the desktop host that calls what
 * a newer release deprecates, each call with the release that still needs it and what replaces
 * it. The typings come from whichever release is installed, so each call is typed here by what
 * both releases have.
 */

/** `load_from_string` since GTK 4.12; 4.8 has only `load_from_data`, which takes the text alone. */
export function loadCss(provider: Gtk.CssProvider, css: string): void {
  const either = provider as unknown as {
    load_from_string?: (css: string) => void;
    load_from_data: (css: string, length?: number) => void;
  };
  if (either.load_from_string) either.load_from_string(css);
  // GTK 4.8, where load_from_data takes one argument (from 4.12 it takes the length as well).
  else either.load_from_data(css);
}

/**
 * A style provider for every widget of the display. The function itself is current in GTK 4.18;
 * the introspection data files it under `Gtk.StyleContext`, deprecated since 4.10, and gives it
 * no other name.
 */
export function addDisplayStyleProvider(display: Gdk.Display, provider: Gtk.CssProvider): void {
  // eslint-disable-next-line @typescript-eslint/no-deprecated -- no other name for it in GTK 4
  Gtk.StyleContext.add_provider_for_display(
    display,
    provider,
    Gtk.STYLE_PROVIDER_PRIORITY_APPLICATION,
  );
}

/**
 * The keyboard shortcuts window: deprecated in GTK 4.18 and due to go in GTK 5, with no
 * replacement in GTK 4 yet. Its builder class name is the one place it is named.
 */
export const shortcutsWindowClass = 'GtkShortcutsWindow';

export function isShortcutsWindow(object: unknown): object is Gtk.Window {
  // eslint-disable-next-line @typescript-eslint/no-deprecated -- no replacement in GTK 4 yet
  return object instanceof Gtk.ShortcutsWindow;
}

/** What GTK 4.14 added for screen readers. */
interface ReaderParts {
  readonly AccessibleList?: { new_from_list(accessibles: Gtk.Accessible[]): unknown };
  readonly AccessibleAnnouncementPriority?: { readonly MEDIUM: number };
}

const readerParts = Gtk as unknown as ReaderParts;

/**
 * Makes the label's text the widget's description for a screen reader, now and as it changes.
 * GTK 4.14 relates the widget to the label itself, through a Gtk.AccessibleList.
 */
export function describeWith(widget: Gtk.Widget, label: Gtk.Label): void {
  const list = readerParts.AccessibleList;
  if (list) {
    widget.update_relation([Gtk.AccessibleRelation.DESCRIBED_BY], [list.new_from_list([label])]);
    return;
  }
  // GTK 4.8 wants a C list of widgets for that relation, which gjs cannot make: the description
  // property carries the label's text instead.
  const copy = (): void => {
    widget.update_property([Gtk.AccessibleProperty.DESCRIPTION], [label.label]);
  };
  copy();
  label.connect('notify::label', copy);
}

/**
 * Has a screen reader say the message, without moving the focus, where GTK can (4.14 and later).
 * GTK 4.8 has no announcements: a reader there hears a change when it next reads the control.
 */
export function announce(widget: Gtk.Widget, message: string): void {
  const priority = readerParts.AccessibleAnnouncementPriority;
  // Said by the widget's window: GTK 4.18 drops what a widget inside a Gtk.SearchBar announces.
  const root = widget.get_root();
  const speaker = (root instanceof Gtk.Widget ? root : widget) as unknown as {
    announce?: (message: string, priority: number) => void;
    get_at_context?: () => { constructor: { $gtype: { name: string } } } | null;
  };
  // GTK 4.18 crashes announcing through the stand-in context it uses when no accessibility bus
  // could be reached (GtkTestATContext); only AT-SPI's own has anyone to speak to.
  const context = speaker.get_at_context?.() ?? null;
  if (context?.constructor.$gtype.name !== 'GtkAtSpiContext') return;
  if (priority && speaker.announce) speaker.announce(message, priority.MEDIUM);
}

/**
 * Whether WebKit can hand its page to a screen reader through GTK: GTK 4.14 brought the socket
 * it does that through. Under GTK 4.8 the view is an empty object to a reader.
 */
export const readersReachPage = Gtk.get_major_version() > 4 || Gtk.get_minor_version() >= 14;

export interface MessageDialogOptions {
  readonly parent: Gtk.Window;
  readonly text: string;
  readonly secondaryText: string;
  /** The buttons, the first the default, which Enter presses. */
  readonly buttons: readonly string[];
  /** The index of the button pressed, or undefined when the dialog was closed otherwise. */
  readonly answered: (button: number | undefined) => void;
}

/**
 * A modal message that a screen reader reads out as it opens. GTK 4.8 has only Gtk.MessageDialog,
 * deprecated since 4.10 for Gtk.AlertDialog; it stays in every GTK 4, and it is shown only where
 * GTK is older than 4.14.
 */
export function showMessageDialog(options: MessageDialogOptions): void {
  // eslint-disable-next-line @typescript-eslint/no-deprecated -- GTK 4.8 has no other
  const dialog = new Gtk.MessageDialog({
    transient_for: options.parent,
    modal: true,
    // eslint-disable-next-line @typescript-eslint/no-deprecated -- of the dialog above
    message_type: Gtk.MessageType.INFO,
    text: options.text,
    secondary_text: options.secondaryText,
  });
  // GTK 4.8 names the dialog after nothing, and a dialog's button twice: once by its label and
  // once more by the relation to it.
  dialog.update_property([Gtk.AccessibleProperty.LABEL], [options.text]);
  options.buttons.forEach((label, index) => {
    // eslint-disable-next-line @typescript-eslint/no-deprecated -- of the dialog above
    const button = dialog.add_button(label, index);
    button.reset_relation(Gtk.AccessibleRelation.LABELLED_BY);
  });
  // eslint-disable-next-line @typescript-eslint/no-deprecated -- of the dialog above
  dialog.set_default_response(0);
  // eslint-disable-next-line @typescript-eslint/no-deprecated -- of the dialog above
  dialog.connect('response', (_dialog: Gtk.Dialog, response: number) => {
    dialog.destroy();
    options.answered(response >= 0 ? response : undefined);
  });
  dialog.present();
}

/** The Unix-only parts that gjs 1.82 moved to GioUnix and GLibUnix; gjs 1.74 has neither. */
interface UnixParts {
  readonly OutputStream?: new (properties: { fd: number; close_fd: boolean }) => Gio.OutputStream;
  readonly signal_add_full?: (priority: number, signal: number, handler: () => boolean) => number;
}

function optionalNamespace(name: string): UnixParts {
  try {
    return (imports.gi as unknown as Record<string, UnixParts>)[name] ?? {};
  } catch {
    // gjs 1.74: no such typelib; the old names below are the only ones.
    return {};
  }
}

const gioUnix = optionalNamespace('GioUnix');
const glibUnix = optionalNamespace('GLibUnix');

/** A stream onto a file descriptor the process already has. */
export function unixOutputStream(fd: number): Gio.OutputStream {
  if (gioUnix.OutputStream) return new gioUnix.OutputStream({ fd, close_fd: false });
  // gjs 1.74, where GioUnix.OutputStream is still Gio.UnixOutputStream.
  return new Gio.UnixOutputStream({ fd, close_fd: false });
}

/** Calls `handler` on the main loop when the process gets `signal`. */
export function onUnixSignal(signal: number, handler: () => boolean): void {
  if (glibUnix.signal_add_full) glibUnix.signal_add_full(GLib.PRIORITY_DEFAULT, signal, handler);
  // gjs 1.74, where GLibUnix.signal_add_full is still GLib.unix_signal_add.
  else GLib.unix_signal_add(GLib.PRIORITY_DEFAULT, signal, handler);
}
