import Gio from 'gi://Gio';
import type Gtk from 'gi://Gtk?version=4.0';
import { commandRow } from '../../../../src/commands/command-table.ts';
import type { AppStateKeeper } from '../../../../src/platform/app-state.ts';
import { readersReachPage, showMessageDialog } from '../release-differences.ts';
import { _ } from '../words.ts';
import { keyLabel } from './key-label.ts';

export interface ScreenReaderNoticeOptions {
  readonly state: AppStateKeeper;
  /** Hands the page shown to the system's browser, as the command of that name does. */
  readonly openPageInBrowser: () => void;
  readonly focusPage: () => void;
}

/**
 * Where the engine cannot hand its page to a screen reader (GTK before 4.14), tells a reader's
 * user so once, in a dialog the reader reads: what to do about it, and a button that opens the
 * page shown in the system's browser, where the reader can read it. Whether a reader runs is
 * AT-SPI's `ScreenReaderEnabled`, asked on the session bus once the window is up and followed
 * from then on, so that a reader started later is told too.
 */
export class ScreenReaderNotice {
  /** Kept while it may be needed: its signal tells of a reader starting. */
  #status: Gio.DBusProxy | undefined;
  #window: Gtk.Window | undefined;

  constructor(private readonly options: ScreenReaderNoticeOptions) {}

  /** Asks, once the window is on screen. */
  start(window: Gtk.Window): void {
    this.#window = window;
    if (readersReachPage || this.options.state.current.screenReaderNoticeShown) return;
    Gio.DBusProxy.new_for_bus(
      Gio.BusType.SESSION,
      Gio.DBusProxyFlags.NONE,
      null,
      'org.a11y.Bus',
      '/org/a11y/bus',
      'org.a11y.Status',
      null,
      (_source: unknown, result: Gio.AsyncResult) => {
        try {
          this.#status = Gio.DBusProxy.new_for_bus_finish(result);
        } catch {
          // No session bus: then there is no accessibility bus either, and no reader to tell.
          return;
        }
        this.#status.connect('g-properties-changed', () => {
          this.#showIfReading();
        });
        this.#showIfReading();
      },
    );
  }

  #showIfReading(): void {
    const { state } = this.options;
    const window = this.#window;
    const running = this.#status?.get_cached_property('ScreenReaderEnabled');
    if (!window || running?.get_boolean() !== true || state.current.screenReaderNoticeShown) {
      return;
    }
    state.set('screenReaderNoticeShown', true);
    this.#status = undefined;
    const [keys = ''] = commandRow('open-in-browser').chords;
    showMessageDialog({
      parent: window,
      text: _('A screen reader cannot read the site inside the app on this system'),
      secondaryText: [
        _(
          'A screen reader can read it on a system with GTK 4.14 or later, such as Debian 13. Until then, open the page in the web browser, where the screen reader can read it.',
        ),
        // Translators: %s is a key combination, such as Ctrl+Shift+O.
        _('%s opens the page in the browser at any time.').replace('%s', keyLabel(keys)),
      ].join('\n\n'),
      buttons: [_('Open the page in the browser'), _('Close')],
      answered: (button) => {
        if (button === 0) this.options.openPageInBrowser();
        this.options.focusPage();
      },
    });
  }
}
