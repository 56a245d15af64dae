import type Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import Gtk from 'gi://Gtk?version=4.0';
import type WebKit from 'gi://WebKit?version=6.0';
import { isScreenCommand, type AppCommand } from '../../../../src/commands/app-command.ts';
import { ScreenStack } from '../../../../src/toolkit/screen-stack.ts';
import type {
  Announcement,
  AppDescription,
  AppRoot,
  Platform,
  Toolkit,
} from '../../../../src/platform/toolkit.ts';
import type { DebugLog } from '../../../../src/platform/debug-log.ts';
import type { WebViewController } from '../../../../src/platform/web-view.ts';
import type { AppActions } from './app-actions.ts';
import { AppWindow } from './app-window.ts';
import type * as DeskParts from './desk-parts.ts';
import { frameAlignedLayouts } from './frame-aligned-layouts.ts';
import type { WindowFrames } from '../web-view/load-progress.ts';
import { reportRenderer } from './renderer-report.ts';
import { markFirstFrame, markStartPhase } from '../bench/start-phase-marks.ts';
import { openInSystemBrowser } from './system-browser.ts';

export interface GtkToolkitOptions {
  /**
   * Makes the app single-instance. A plain GIO application rather than a GTK one: GTK's loads
   * the icon theme while it starts, some 15 ms before the start page could be asked for. The
   * window's icon is looked up when the window is made, after that.
   */
  readonly application: Gio.Application;
  /** The window's icon in the icon theme, the one its desktop entry names. */
  readonly iconName: string;
  /** The engine's view behind a web view controller. */
  readonly viewOf: (controller: WebViewController) => WebKit.WebView;
  readonly reportError: (error: unknown) => void;
  /** Told of each frame ahead of the layouts it brings, so that what it changes is drawn in it. */
  readonly frames: WindowFrames;
  /** The app's commands, which the window's keys, menus and pointer activate. */
  readonly actions: AppActions;
  /** Where a failure to hand a page to the browser is told. */
  readonly log: DebugLog;
  /** Reads the code of the desk's controls, which is asked for once the window has drawn. */
  readonly deskParts: () => Promise<typeof DeskParts>;
  /** Told when the code of the desk's controls cannot be read. */
  readonly cannotAttachDesk: (error: unknown) => void;
}

/**
 * The windowing toolkit on GTK 4: one application window that shows the top screen's layout, its
 * title and dark theme, and the desk's keys, pointer gestures, find bar and context menu. The
 * window closes when the last screen has gone, which ends the application.
 */
export class GtkToolkit implements Toolkit {
  readonly #layouts = frameAlignedLayouts((error) => {
    this.reportError(error);
  });
  #platform: Platform | undefined;
  #window: AppWindow | undefined;
  #stack: ScreenStack | undefined;

  constructor(private readonly options: GtkToolkitOptions) {}

  /** Set once every part of the platform exists. */
  set platform(platform: Platform) {
    this.#platform = platform;
  }

  get window(): Gtk.Window | undefined {
    return this.#window?.window;
  }

  /** The web view the window shows now. */
  get shownView(): WebKit.WebView | undefined {
    return this.#window?.shownView;
  }

  ensureInitialized(): void {
    if (!Gtk.is_initialized()) Gtk.init();
  }

  runApp(root: AppRoot): void {
    const platform = this.#platform;
    if (!platform) throw new Error('The toolkit has no platform');
    if (this.#stack) throw new Error('The application is already running');
    // The screen's start-up issues the start page's load; the window and its theme are made
    // after that, so the page and network processes start while the window is being made.
    let description: AppDescription | undefined;
    this.#stack = new ScreenStack(platform, {
      applyAppSettings: (app) => {
        if (this.#window) this.#window.applyAppSettings(app);
        else description = app;
      },
      schedule: (task) => {
        this.#layouts.run(task);
      },
      render: (layout) => {
        this.#window?.render(layout);
      },
      onEmpty: () => {
        this.#window?.window.close();
      },
    });
    this.#stack.runApp(root);
    // The app's commands come once the start page's load is issued: before the loop runs again,
    // nothing can ask for them.
    this.options.actions.add();
    const shown = new AppWindow({ ...this.options, state: platform.state });
    this.#window = shown;
    if (description) shown.applyAppSettings(description);
    this.#show(shown);
  }

  #show(shown: AppWindow): void {
    const { window } = shown;
    // The application runs for as long as its window is open.
    const { application } = this.options;
    application.hold();
    window.connect('close-request', () => {
      application.release();
      return false;
    });
    window.present();
    // Only a build with ZELTO_BENCH_TIMESTAMPS=1 keeps this block (the build drops it by its label).
    // eslint-disable-next-line no-unused-labels -- the label is what the build drops it by
    benchTimestamps: {
      markStartPhase('window made');
    }
    // Only test builds keep this block (the build drops it by its label).
    // eslint-disable-next-line no-unused-labels -- the label is what the build drops it by
    rendererReport: {
      reportRenderer(window);
    }
    // The desk's controls and what waits for the window come once the loop has nothing sooner
    // to do, after the first frame: the page process is still starting then, and the UI thread
    // would only wait for it (measured: attached about 90 ms before the start page's first
    // request, which came no later than the bare engine's). Nobody can use them sooner.
    GLib.idle_add(GLib.PRIORITY_DEFAULT_IDLE, () => {
      this.options
        .deskParts()
        .then((parts) => {
          shown.attachDesk(parts);
        })
        .catch((error: unknown) => {
          this.options.cannotAttachDesk(error);
        });
      return GLib.SOURCE_REMOVE;
    });
    // Presenting the window realises it, which gives it the frame clock it keeps.
    const clock = window.get_frame_clock();
    if (clock) {
      // eslint-disable-next-line no-unused-labels -- the label is what the build drops it by
      benchTimestamps: {
        markFirstFrame(clock);
      }
      clock.connect('before-paint', () => {
        this.options.frames.frame();
        this.#layouts.frame();
      });
      this.#layouts.startFrames();
    }
  }

  /**
   * Carries out one of the app's commands: the screen takes what concerns the page, the window
   * the rest. Before the window exists there is nothing to act on.
   */
  carryOut(command: AppCommand): void {
    if (isScreenCommand(command)) this.#stack?.command(command);
    else this.#window?.carryOut(command);
  }

  /** Gives the page the keys, as after a dialog over the window closes. */
  focusPage(): void {
    this.#window?.shownView?.grab_focus();
  }

  /** Brings the window forward, for a second start of the app. */
  present(): void {
    this.#window?.window.present();
  }

  reportError(error: unknown): void {
    this.options.reportError(error);
  }

  openInBrowser(address: string): void {
    openInSystemBrowser(address, this.#window?.window, this.options.log);
  }

  announce(announcement: Announcement): void {
    this.#window?.announce(announcement);
  }
}
