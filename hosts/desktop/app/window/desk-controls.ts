import Gdk from 'gi://Gdk?version=4.0';
import Gtk from 'gi://Gtk?version=4.0';
import type WebKit from 'gi://WebKit?version=6.0';
import type { WindowCommand } from '../../../../src/commands/app-command.ts';
import type { AppActions } from './app-actions.ts';
import { attachContextMenu } from './context-menu.ts';
import { nameEngineParts } from './engine-parts.ts';
import { FindBar } from './find-bar.ts';
import { showShortcutsWindow } from './shortcuts-window.ts';

/** The mouse's back button as X and GDK number it. */
const mouseBackButton = 8;
/** How far fingers pinch apart, or together, for one zoom step. */
const pinchStep = 1.25;

/**
 * What a person at a desk has around the page: the keys, the mouse's back button, Ctrl with the
 * wheel and the touchpad's pinch for zoom, the find bar along the top and the trimmed context
 * menu, each reaching its command through the app's actions. The commands only a window has are
 * carried out here.
 */
export class DeskControls {
  readonly #menus = new WeakSet<WebKit.WebView>();
  #findBar: FindBar | undefined;

  constructor(
    private readonly window: Gtk.Window,
    /** The window's child, whose top the find bar takes. */
    private readonly box: Gtk.Box,
    private readonly actions: AppActions,
    private readonly view: () => WebKit.WebView | undefined,
  ) {}

  /** Makes the keys, gestures and find bar, once the window has drawn. */
  attach(): void {
    this.#controls();
  }

  #controls(): FindBar {
    if (this.#findBar) return this.#findBar;
    const findBar = new FindBar(this.view, this.actions);
    this.#findBar = findBar;
    // Hidden until it is opened, so the page does not move.
    this.box.prepend(findBar.widget);
    this.actions.attachKeys(
      this.window,
      this.box,
      Gtk.Widget.get_default_direction() === Gtk.TextDirection.RTL,
    );
    this.#attachPointer();
    return findBar;
  }

  /** The window shows this view now; its context menu is trimmed and its parts named from then on. */
  viewShown(view: WebKit.WebView): void {
    if (this.#menus.has(view)) return;
    this.#menus.add(view);
    attachContextMenu(view, this.actions);
    nameEngineParts(view);
  }

  carryOut(command: WindowCommand): void {
    const { window } = this;
    switch (command.kind) {
      case 'find':
        this.#controls().open();
        return;
      case 'findNext':
        this.#controls().next();
        return;
      case 'findPrevious':
        this.#controls().previous();
        return;
      case 'closeFind':
        this.#controls().close();
        return;
      case 'focusNextPane':
        this.#controls().focusNextPane();
        return;
      case 'fullScreen':
        if (window.fullscreened) window.unfullscreen();
        else window.fullscreen();
        return;
      case 'showShortcuts':
        showShortcutsWindow(window);
        return;
      case 'quit':
        window.close();
        return;
    }
  }

  // Caught before the page sees them, so that one gesture is one action and the engine does not
  // scale the page by a zoom of its own as well.
  #attachPointer(): void {
    const { actions } = this;
    const clicks = new Gtk.GestureClick({
      button: 0,
      propagation_phase: Gtk.PropagationPhase.CAPTURE,
    });
    clicks.connect('pressed', (gesture: Gtk.GestureClick) => {
      if (gesture.get_current_button() !== mouseBackButton) return;
      gesture.set_state(Gtk.EventSequenceState.CLAIMED);
      actions.activate('back');
    });
    this.window.add_controller(clicks);

    const wheel = new Gtk.EventControllerScroll({
      flags: Gtk.EventControllerScrollFlags.VERTICAL | Gtk.EventControllerScrollFlags.DISCRETE,
      propagation_phase: Gtk.PropagationPhase.CAPTURE,
    });
    wheel.connect('scroll', (controller: Gtk.EventControllerScroll, _dx: number, dy: number) => {
      const state = controller.get_current_event_state();
      if ((state & Gdk.ModifierType.CONTROL_MASK) === 0 || dy === 0) return false;
      actions.activate(dy < 0 ? 'zoom-in' : 'zoom-out');
      return true;
    });
    this.window.add_controller(wheel);

    const pinch = new Gtk.GestureZoom({ propagation_phase: Gtk.PropagationPhase.CAPTURE });
    let stepsTaken = 0;
    pinch.connect('begin', () => {
      stepsTaken = 0;
    });
    pinch.connect('scale-changed', (_gesture: Gtk.GestureZoom, scale: number) => {
      const steps = Math.trunc(Math.log(scale) / Math.log(pinchStep));
      for (; stepsTaken < steps; stepsTaken++) actions.activate('zoom-in');
      for (; stepsTaken > steps; stepsTaken--) actions.activate('zoom-out');
    });
    this.window.add_controller(pinch);
  }
}
