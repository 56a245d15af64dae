import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import Gtk from 'gi://Gtk?version=4.0';
import WebKit from 'gi://WebKit?version=6.0';
import { PlatformException } from '../../../src/platform/method-channel.ts';
import {
  hostErrorCodes,
  notImplemented,
  type MethodCallHandler,
} from '../../../src/channels/in-process-method-channels.ts';
import { printChannelName, printMethod } from '../../../src/bridge/native-print.ts';
import { SerialQueue } from './serial-queue.ts';

export interface PrintServiceOptions {
  /** When set, each job writes a new PDF file here without a dialog. */
  readonly printDir: string | null;
  /** The web view the window shows now. */
  readonly currentView: () => WebKit.WebView | undefined;
  readonly window: () => Gtk.Window | undefined;
}

/**
 * The host's print service behind the "print" method: prints the page the window shows, through
 * the print dialog or into a PDF file. Jobs run one after another, since two print operations on
 * one view at once can lose one of them.
 */
export class PrintService {
  readonly #queue = new SerialQueue();
  /** The dialog starts from what the user chose last time. */
  #dialogSettings: Gtk.PrintSettings | undefined;

  constructor(private readonly options: PrintServiceOptions) {}

  readonly handleMethodCall: MethodCallHandler = (method) => {
    if (method !== printMethod) return Promise.reject(notImplemented(method, printChannelName));
    return this.#queue.run(() => this.#printCurrentPage());
  };

  async #printCurrentPage(): Promise<null> {
    const view = this.options.currentView();
    if (!view) throw new PlatformException(hostErrorCodes.noPage, 'There is no page to print');
    const operation = WebKit.PrintOperation.new(view);
    const done = finished(operation);
    if (this.options.printDir === null) {
      if (this.#dialogSettings) operation.set_print_settings(this.#dialogSettings);
      // Returns when the dialog closes; a cancelled dialog is the user's answer, not a failure.
      const response = operation.run_dialog(this.options.window() ?? null);
      if (response === WebKit.PrintOperationResponse.CANCEL) return null;
      this.#dialogSettings = operation.get_print_settings();
    } else {
      operation.set_print_settings(pdfSettings(newPdfFile(this.options.printDir)));
      operation.print();
    }
    await done;
    return null;
  }
}

/** Settles when the engine has handed the job over, or rejects with its failure. */
function finished(operation: WebKit.PrintOperation): Promise<void> {
  return new Promise((resolve, reject) => {
    let failure: GLib.Error | undefined;
    operation.connect('failed', (_operation: WebKit.PrintOperation, error: GLib.Error) => {
      failure = error;
    });
    operation.connect('finished', () => {
      if (failure) reject(new PlatformException('PRINT_FAILED', failure.message));
      else resolve();
    });
  });
}

function pdfSettings(file: Gio.File): Gtk.PrintSettings {
  const settings = new Gtk.PrintSettings();
  settings.set_printer('Print to File');
  settings.set(Gtk.PRINT_SETTINGS_OUTPUT_FILE_FORMAT, 'pdf');
  settings.set(Gtk.PRINT_SETTINGS_OUTPUT_URI, file.get_uri());
  return settings;
}

/** A file name in the directory that no earlier job has used. */
function newPdfFile(directory: string): Gio.File {
  try {
    Gio.File.new_for_path(directory).make_directory_with_parents(null);
  } catch (error) {
    if (!(error instanceof GLib.Error && error.matches(Gio.IOErrorEnum, Gio.IOErrorEnum.EXISTS))) {
      throw new PlatformException('PRINT_FAILED', `Cannot use ${directory}: ${String(error)}`);
    }
  }
  const stamp = GLib.DateTime.new_now_local().format('%Y%m%d-%H%M%S') ?? 'print';
  for (let n = 1; ; n++) {
    const name = `print-${stamp}-${String(n).padStart(3, '0')}.pdf`;
    const file = Gio.File.new_for_path(GLib.build_filenamev([directory, name]));
    if (!file.query_exists(null)) return file;
  }
}
