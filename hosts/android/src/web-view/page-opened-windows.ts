import { NavigationPolicy } from '../../../../src/session/navigation-policy.ts';

/** The members of a page-opened window's web view that are used here. */
export interface WindowView {
  stopLoading(): void;
  destroy(): void;
}

export interface PageOpenedWindowsOptions {
  /** Decides where the page a window goes to is shown. */
  readonly policy: NavigationPolicy;
  /** Shows the address a window went to in the app's own view. */
  readonly openInAppView: (url: string) => void;
  /** Hands the address to the system's app for it; false when nothing takes it. */
  readonly openWithSystem: (url: string) => boolean;
  readonly reportError: (error: unknown) => void;
  /** Runs the task once the engine callback under way has returned. */
  readonly later: (task: () => void) => void;
}

/**
 * The windows that pages of one view open (window.open, target="_blank"). None is ever shown: the
 * first address a window goes to is shown where the core's policy says (the app's own view for
 * the site, the system's browser for another site the user asked for, nowhere otherwise) and
 * the window is dropped. A window that never gets a web address (window.open(''), about:blank) is dropped when
 * it closes itself, when the page that opened it is left, when its opener is destroyed or when
 * the page process ends; kept, it would hold a web view for as long as the app runs.
 */
export class PageOpenedWindows {
  readonly #open = new Set<PageOpenedWindow>();

  constructor(private readonly options: PageOpenedWindowsOptions) {}

  /** Windows that have not been dropped yet. */
  get count(): number {
    return this.#open.size;
  }

  /** A page opened a window, shown (never on screen) by the given view. */
  opened(view: WindowView, userGesture: boolean): PageOpenedWindow {
    const window = new PageOpenedWindow(view, userGesture, this.options, () =>
      this.#open.delete(window),
    );
    this.#open.add(window);
    return window;
  }

  /** The opener starts another page: its windows can no longer be given an address. */
  openerNavigated(): void {
    for (const window of [...this.#open]) window.drop();
  }

  /** The opener's view is destroyed, and its windows with it. */
  destroyAll(): void {
    for (const window of [...this.#open]) window.destroyNow();
  }
}

/** One window a page opened, as its own clients report on it. */
export class PageOpenedWindow {
  #dropped = false;
  #destroyed = false;

  constructor(
    private readonly view: WindowView,
    private readonly userGesture: boolean,
    private readonly options: PageOpenedWindowsOptions,
    private readonly onDropped: () => void,
  ) {}

  /** The window is about to navigate (shouldOverrideUrlLoading): it never loads anything itself. */
  navigating(url: string | null): boolean {
    this.#takeOver(url);
    return true;
  }

  /** A page started in the window (onPageStarted): also the first sign of a form it submitted. */
  pageStarted(url: string | null): void {
    this.#takeOver(url);
  }

  /** The window closed itself (window.close(), onCloseWindow). */
  closed(): void {
    this.drop();
  }

  /**
   * The page process the window shared with every other view of the app has ended
   * (onRenderProcessGone). The view cannot be used any more and is destroyed at once; true tells
   * the engine the app has dealt with it, where false would end the app's process too.
   */
  renderProcessGone(): boolean {
    this.destroyNow();
    return true;
  }

  /** Drops the window; its view is destroyed after the callback under way. */
  drop(): void {
    if (!this.#markDropped()) return;
    this.options.later(() => {
      this.#destroy();
    });
  }

  /** Drops the window and destroys its view at once. */
  destroyNow(): void {
    this.#markDropped();
    this.#destroy();
  }

  #takeOver(url: string | null): void {
    // The page may still give the window an address of its own.
    if (url === null || this.#dropped || NavigationPolicy.awaitsAddress(url)) return;
    // Not destroyed from inside the window's own navigation callback.
    this.drop();
    const { policy } = this.options;
    try {
      this.view.stopLoading();
      policy.carryOutNewWindow(
        { url, userGesture: this.userGesture },
        { loadInView: this.options.openInAppView, openWithSystem: this.options.openWithSystem },
      );
    } catch (error) {
      this.options.reportError(error);
    }
  }

  #markDropped(): boolean {
    if (this.#dropped) return false;
    this.#dropped = true;
    this.onDropped();
    return true;
  }

  #destroy(): void {
    if (this.#destroyed) return;
    this.#destroyed = true;
    try {
      this.view.destroy();
    } catch (error) {
      this.options.reportError(error);
    }
  }
}
