import type Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import Gtk from 'gi://Gtk?version=4.0';
import type WebKit from 'gi://WebKit?version=6.0';
import { isScreenCommand, type AppCommand } from '../../../../src/commands/app-command.ts';
import { findNode, type LayoutNode } from '../../../../src/platform/layout.ts';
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
import { announce } from '../release-differences.ts';
import { announcementText } from './announcements.ts';
import type { AppActions } from './app-actions.ts';
import { DeskControls } from './desk-controls.ts';
import { frameAlignedLayouts } from './frame-aligned-layouts.ts';
import { LayoutRenderer } from './layout-renderer.ts';
import type { WindowFrames } from '../web-view/load-progress.ts';
import { reportRenderer } from './renderer-report.ts';
import { markFirstFrame, markStartPhase } from '../bench/start-phase-marks.ts';
import { StyleSheet } from './style-sheet.ts';
import { applyAppSettings } from './window-theme.ts';
import { openInSystemBrowser } from './system-browser.ts';
import { describeWindowControls } from './window-controls.ts';
import { keepWindowState } from './window-state.ts';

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
  /** Once the window is on screen and the loop idle, after the start page was asked for. */
  readonly windowShown?: (window: Gtk.Window) => void;
}

/**
 * The windowing toolkit on GTK 4: one application window that shows the top screen's layout, its
 * title and dark theme, and the desk's keys, pointer gestures, find bar and context menu. The
 * window closes when the last screen has gone, which ends the application.
 */
export class GtkToolkit implements Toolkit {
  readonly #styles = new StyleSheet();
  readonly #renderer: LayoutRenderer;
  readonly #layouts = frameAlignedLayouts((error) => {
    this.reportError(error);
  });
  #platform: Platform | undefined;
  #window: Gtk.Window | undefined;
  #stack: ScreenStack | undefined;
  #shownView: WebKit.WebView | undefined;
  #shownController: WebViewController | undefined;
  #desk: DeskControls | undefined;

  constructor(private readonly options: GtkToolkitOptions) {
    this.#renderer = new LayoutRenderer({ styles: this.#styles, widgetOf: options.viewOf });
  }

  /** Set once every part of the platform exists. */
  set platform(platform: Platform) {
    this.#platform = platform;
  }

  get window(): Gtk.Window | undefined {
    return this.#window;
  }

  /** The web view the window shows now. */
  get shownView(): WebKit.WebView | undefined {
    return this.#shownView;
  }

  ensureInitialized(): void {
    if (!Gtk.is_initialized()) Gtk.init();
  }

  runApp(root: AppRoot): void {
    if (!this.#platform) throw new Error('The toolkit has no platform');
    if (this.#stack) throw new Error('The application is already running');
    // The screen's start-up issues the start page's load; the window and its theme are made
    // after that, so the page and network processes start while the window is being made.
    let description: AppDescription | undefined;
    this.#stack = new ScreenStack(this.#platform, {
      applyAppSettings: (app) => {
        if (this.#window) applyAppSettings(this.#window, app, this.#styles);
        else description = app;
      },
      schedule: (task) => {
        this.#layouts.run(task);
      },
      render: (layout) => {
        if (this.#window) this.#render(layout);
      },
      onEmpty: () => {
        this.#window?.close();
      },
    });
    this.#stack.runApp(root);
    const window = new Gtk.Window({ icon_name: this.options.iconName, resizable: true });
    keepWindowState(window, this.#platform.state);
    this.#window = window;
    // The application runs for as long as its window is open.
    const { application } = this.options;
    application.hold();
    window.connect('close-request', () => {
      application.release();
      return false;
    });
    // The window reaches the commands through the application's actions, which GIO answers for
    // only while the application is on the bus: let go of them before it leaves.
    application.connect('shutdown', () => {
      window.insert_action_group('app', null);
    });
    this.#desk = new DeskControls(window, this.options.actions, () => this.#shownView);
    if (description) applyAppSettings(window, description, this.#styles);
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
    // to do: after the first frame, and after the engine's questions on the way to the start
    // page's first request, which they would otherwise hold up. Nobody can use them sooner.
    const desk = this.#desk;
    GLib.idle_add(GLib.PRIORITY_DEFAULT_IDLE, () => {
      desk.attach();
      describeWindowControls(window);
      this.options.windowShown?.(window);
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
    else this.#desk?.carryOut(command);
  }

  /** Gives the page the keys, as after a dialog over the window closes. */
  focusPage(): void {
    this.#shownView?.grab_focus();
  }

  /** Brings the window forward, for a second start of the app. */
  present(): void {
    this.#window?.present();
  }

  reportError(error: unknown): void {
    this.options.reportError(error);
  }

  openInBrowser(address: string): void {
    openInSystemBrowser(address, this.#window, this.options.log);
  }

  announce(announcement: Announcement): void {
    if (this.#window) announce(this.#window, announcementText(announcement));
  }

  // Layouts come with the window's frames, mostly with nothing but the bar changed: what the
  // window already shows is not asked of GTK again.
  #render(layout: LayoutNode): void {
    this.#desk?.setContent(this.#renderer.render(layout));
    const controller = findNode(layout, 'webView')?.controller;
    if (controller === this.#shownController) return;
    this.#shownController = controller;
    const view = controller ? this.options.viewOf(controller) : undefined;
    if (view !== this.#shownView) {
      this.#shownView = view;
      if (view) this.#desk?.viewShown(view);
      // Keys reach the page only once its view has the focus.
      view?.grab_focus();
    }
  }
}
