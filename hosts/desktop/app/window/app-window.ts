import type Gio from 'gi://Gio';
import Gtk from 'gi://Gtk?version=4.0';
import type WebKit from 'gi://WebKit?version=6.0';
import type { WindowCommand } from '../../../../src/commands/app-command.ts';
import type { AppStateKeeper } from '../../../../src/platform/app-state.ts';
import { findNode, type LayoutNode } from '../../../../src/platform/layout.ts';
import type { Announcement, AppDescription } from '../../../../src/platform/toolkit.ts';
import type { WebViewController } from '../../../../src/platform/web-view.ts';
import { announce } from '../release-differences.ts';
import { announcementText } from './announcements.ts';
import type { AppActions } from './app-actions.ts';
import type * as DeskParts from './desk-parts.ts';
import type { Desk } from './desk-parts.ts';
import { LayoutRenderer } from './layout-renderer.ts';
import { StyleSheet } from './style-sheet.ts';
import { applyAppSettings } from './window-theme.ts';
import { keepWindowState } from './window-state.ts';

export interface AppWindowOptions {
  readonly application: Gio.Application;
  /** The window's icon in the icon theme, the one its desktop entry names. */
  readonly iconName: string;
  /** The app's commands, which the window's keys, menus and pointer activate. */
  readonly actions: AppActions;
  /** The window's size and state as the app last had them, kept as they change. */
  readonly state: AppStateKeeper;
  /** The engine's view behind a web view controller. */
  readonly viewOf: (controller: WebViewController) => WebKit.WebView;
}

/**
 * The app's one window: the top screen's layout, its title and dark theme, and from once it has
 * drawn, the desk's controls.
 */
export class AppWindow {
  readonly window: Gtk.Window;
  readonly #styles = new StyleSheet();
  readonly #renderer: LayoutRenderer;
  readonly #box = new Gtk.Box({ orientation: Gtk.Orientation.VERTICAL });
  #content: Gtk.Widget | undefined;
  #desk: Desk | undefined;
  #shownView: WebKit.WebView | undefined;
  #shownController: WebViewController | undefined;

  constructor(private readonly options: AppWindowOptions) {
    this.#renderer = new LayoutRenderer({ styles: this.#styles, widgetOf: options.viewOf });
    const window = new Gtk.Window({ icon_name: options.iconName, resizable: true });
    keepWindowState(window, options.state);
    window.set_child(this.#box);
    this.window = window;
    // The window reaches the commands through the application's actions, which GIO answers for
    // only while the application is on the bus: let go of them before it leaves.
    options.application.connect('shutdown', () => {
      window.insert_action_group('app', null);
    });
  }

  /** The web view the window shows now. */
  get shownView(): WebKit.WebView | undefined {
    return this.#shownView;
  }

  applyAppSettings(app: AppDescription): void {
    applyAppSettings(this.window, app, this.#styles);
  }

  /** Gives the window, once it has drawn, the desk's controls from their own file. */
  attachDesk(parts: typeof DeskParts): void {
    const { actions, state } = this.options;
    const desk = new parts.Desk({
      window: this.window,
      box: this.#box,
      actions,
      state,
      shownView: () => this.#shownView,
    });
    if (this.#shownView) desk.viewShown(this.#shownView);
    this.#desk = desk;
  }

  /** Before the desk's controls are there, a command of the window's finds nothing to act on. */
  carryOut(command: WindowCommand): void {
    this.#desk?.carryOut(command);
  }

  announce(announcement: Announcement): void {
    announce(this.window, announcementText(announcement));
  }

  // Layouts come with the window's frames, mostly with nothing but the bar changed: what the
  // window already shows is not asked of GTK again.
  render(layout: LayoutNode): void {
    this.#setContent(this.#renderer.render(layout));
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

  /** Shows the widget under the find bar, in place of the one before. */
  #setContent(widget: Gtk.Widget): void {
    if (this.#content === widget) return;
    if (this.#content) this.#box.remove(this.#content);
    widget.vexpand = true;
    this.#box.append(widget);
    this.#content = widget;
  }
}
