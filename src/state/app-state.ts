import { defaultZoom } from '../commands/zoom-levels.ts';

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
}

export const defaultAppState: AppState = {
  // A phone held upright, small enough for a laptop screen.
  window: { width: 360, height: 720, maximized: false, fullScreen: false },
  zoom: defaultZoom,
  print: { settings: {}, pageSetup: {} },
};

/** The screen's size in the same units as the window's. */
export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}
