import type Gtk from 'gi://Gtk?version=4.0';
import type WebKit from 'gi://WebKit?version=6.0';
import type { WindowCommand } from '../../../../src/commands/app-command.ts';
import type { AppStateKeeper } from '../../../../src/platform/app-state.ts';
import type { AppActions } from './app-actions.ts';
import { DeskControls } from './desk-controls.ts';
import { ScreenReaderNotice } from './screen-reader-notice.ts';
import { describeWindowControls } from './window-controls.ts';

export interface DeskOptions {
  readonly window: Gtk.Window;
  /** The window's child, whose top the find bar takes. */
  readonly box: Gtk.Box;
  readonly actions: AppActions;
  readonly state: AppStateKeeper;
  /** The web view the window shows now. */
  readonly shownView: () => WebKit.WebView | undefined;
}

/**
 * What a window on screen gets once it has drawn: the desk's keys, pointer gestures, find bar and
 * context menu, the names of its own controls, and the notice to a screen reader's user. Its code
 * is a file of its own, read then: nobody can use any of it sooner, and the start page's way to
 * its first request is shorter without it.
 */
export class Desk {
  readonly #controls: DeskControls;
  /** Kept, with its watch on the screen reader, for as long as the desk. */
  readonly #notice: ScreenReaderNotice;

  constructor(options: DeskOptions) {
    const { window, box, actions, state, shownView } = options;
    this.#controls = new DeskControls(window, box, actions, shownView);
    this.#controls.attach();
    describeWindowControls(window);
    this.#notice = new ScreenReaderNotice({
      state,
      openPageInBrowser: () => {
        actions.activate('open-in-browser');
      },
      focusPage: () => {
        shownView()?.grab_focus();
      },
    });
    this.#notice.start(window);
  }

  /** The window shows this view now. */
  viewShown(view: WebKit.WebView): void {
    this.#controls.viewShown(view);
  }

  carryOut(command: WindowCommand): void {
    this.#controls.carryOut(command);
  }
}
