import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import Gtk from 'gi://Gtk?version=4.0';
import WebKit from 'gi://WebKit?version=6.0';
import { PlatformException } from '../../../../src/platform/method-channel.ts';
import {
  hostErrorCodes,
  notImplemented,
  type MethodCallHandler,
} from '../../../../src/channels/in-process-method-channels.ts';
import { printChannelName, printMethod } from '../../../../src/bridge/native-print.ts';
import type { DebugLog } from '../../../../src/platform/debug-log.ts';
import type { AppStateKeeper } from '../../../../src/platform/app-state.ts';
import { selectKeptPrinter } from './kept-printer.ts';
import { runPrintDialog } from './print-dialog-close.ts';
import { dialogSetUpOf, keptSetUpOf, messageOf, printerRefusal } from './print-set-up.ts';
import { SerialQueue } from './serial-queue.ts';

export interface PrintServiceOptions {
  /** When set, each job writes a new PDF file here without a dialog. */
  readonly printDir: string | null;
  /** When set, each job goes to this print queue with its default options, without a dialog. */
  readonly printer: string | null;
  /** The web view the window shows now. */
  readonly currentView: () => WebKit.WebView | undefined;
  readonly window: () => Gtk.Window | undefined;
  /** Where the dialog's last choice is kept between runs. */
  readonly state: AppStateKeeper;
  readonly log: DebugLog;
}

/**
 * The host's print service behind the "print" method: prints the page the window shows, through
 * the print dialog, to a fixed queue or into a PDF file. Jobs run one after another, since two
 * print operations on one view at once can lose one of them.
 */
export class PrintService {
  readonly #queue = new SerialQueue();

  constructor(private readonly options: PrintServiceOptions) {}

  readonly handleMethodCall: MethodCallHandler = (method) => {
    if (method !== printMethod) return Promise.reject(notImplemented(method, printChannelName));
    return this.#queue.run(() => this.#printCurrentPage());
  };

  async #printCurrentPage(): Promise<null> {
    const view = this.options.currentView();
    if (!view) throw new PlatformException(hostErrorCodes.noPage, 'There is no page to print');
    const { printDir, printer } = this.options;
    if (printDir !== null) {
      await printWith(view, pdfSettings(newPdfFile(printDir)));
      return null;
    }
    if (printer !== null) {
      // A print the queue cannot take goes to the dialog rather than being lost.
      let refusal = printerRefusal(printer);
      if (refusal === undefined) {
        const settings = new Gtk.PrintSettings();
        settings.set_printer(printer);
        try {
          await printWith(view, settings);
          return null;
        } catch (error) {
          refusal = `refused the job (${messageOf(error)})`;
        }
      }
      this.options.log.print(`The printer "${printer}" ${refusal}; showing the print dialog`);
    }
    await this.#printWithDialog(view);
    return null;
  }

  async #printWithDialog(view: WebKit.WebView): Promise<void> {
    const { state, log } = this.options;
    const operation = WebKit.PrintOperation.new(view);
    const done = finished(operation);
    const kept = dialogSetUpOf(state.current.print, (line) => {
      log.print(line);
    });
    if (kept.settings) operation.set_print_settings(kept.settings);
    if (kept.pageSetup) operation.set_page_setup(kept.pageSetup);
    if (kept.settings) selectKeptPrinter(kept.settings);
    // Returns when the dialog closes; a cancelled dialog is the user's answer, not a failure.
    const response = runPrintDialog(() => operation.run_dialog(this.options.window() ?? null));
    if (response === WebKit.PrintOperationResponse.CANCEL) return;
    state.set('print', keptSetUpOf(operation.get_print_settings(), operation.get_page_setup()));
    await done;
  }
}

/** Prints without a dialog; settles when the engine has handed the job over. */
function printWith(view: WebKit.WebView, settings: Gtk.PrintSettings): Promise<void> {
  const operation = WebKit.PrintOperation.new(view);
  const done = finished(operation);
  operation.set_print_settings(settings);
  operation.print();
  return done;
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
