import type { ScreenStack, ToolkitSurface } from '../../../../src/toolkit/screen-stack.ts';
import type { AppDescription } from '../../../../src/platform/toolkit.ts';
import type { WebViewController } from '../../../../src/platform/web-view.ts';
import type { FullScreenLayer } from './full-screen-layer.ts';
import { describeScreen, type ScreenModel } from './screen-model.ts';

/** The activity's window as the toolkit drives it. */
export interface NativeWindow {
  /** Task title, task colour and the fixed dark look of the system bars. */
  applyAppSettings(app: AppDescription): void;
  show(screen: ScreenModel): void;
  /** Ends the activity: the app's only screen is gone. */
  finish(): void;
}

/**
 * Shows the shared screen stack in the activity's window: every layout becomes a screen model for
 * the native views, and when the last screen goes, the full-screen layer closes and the activity
 * finishes.
 */
export class WindowSurface implements ToolkitSurface {
  #shownWebView: WebViewController | undefined;

  constructor(
    private readonly window: NativeWindow,
    private readonly fullScreen: FullScreenLayer<unknown>,
    private readonly scheduleTask: (task: () => void) => void,
  ) {}

  applyAppSettings(app: AppDescription): void {
    this.window.applyAppSettings(app);
  }

  schedule(task: () => void): void {
    this.scheduleTask(task);
  }

  /** The web view the window shows now: the one whose page is printed. */
  get shownWebView(): WebViewController | undefined {
    return this.#shownWebView;
  }

  render(layout: Parameters<ToolkitSurface['render']>[0]): void {
    const screen = describeScreen(layout);
    this.#shownWebView = screen.webView;
    this.window.show(screen);
    this.fullScreen.markLaidOut();
  }

  onEmpty(): void {
    this.#shownWebView = undefined;
    this.fullScreen.exit();
    this.window.finish();
  }
}

export type BackStep = 'leaveFullScreen' | 'closeFind' | 'screen' | 'finish';

/**
 * One back action from the system: it first closes full-screen content, then the find bar, then
 * goes to the top screen's back handler (web history, then removing the screen); with no screen
 * left the activity finishes.
 */
export function handleBack(
  fullScreen: FullScreenLayer<unknown>,
  stack: ScreenStack | undefined,
  finish: () => void,
  closeFind: () => boolean = () => false,
): BackStep {
  if (fullScreen.showing) {
    fullScreen.exit();
    return 'leaveFullScreen';
  }
  if (closeFind()) return 'closeFind';
  if (stack?.top) {
    stack.command({ kind: 'back' });
    return 'screen';
  }
  finish();
  return 'finish';
}
