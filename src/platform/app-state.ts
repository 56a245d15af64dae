/** The window as the user left it; only the desktop has one. */
export interface WindowState {
  readonly width: number;
  readonly height: number;
  readonly maximized: boolean;
  readonly fullScreen: boolean;
}

/**
 * The print dialog's last choice, as the keys and values the host's print system gives it (on
 * the desktop those of GTK's print settings and page setup).
 */
export interface PrintSetUp {
  readonly settings: Readonly<Record<string, string>>;
  readonly pageSetup: Readonly<Record<string, string>>;
}

/** Everything the app remembers between runs. */
export interface AppState {
  readonly window: WindowState;
  /** The page zoom for the site, as a factor: 1 is 100 %. */
  readonly zoom: number;
  readonly print: PrintSetUp;
  /**
   * Whether the app has told a screen reader's user, once, that a screen reader cannot read the
   * site inside the app on this system; only the desktop on an older GTK says so.
   */
  readonly screenReaderNoticeShown: boolean;
}

/** The screen's size in the same units as the window's. */
export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

/**
 * What the app remembers, as the screen and the hosts read and change it. The host that makes
 * the keeper writes what is pending as the app ends.
 */
export interface AppStateKeeper {
  readonly current: AppState;
  /** Changes one part; the change reaches the host's store a little later. */
  set<K extends keyof AppState>(key: K, value: AppState[K]): void;
  /** The remembered window made to fit the screen. */
  windowWithin(screen: ScreenSize): WindowState;
}
