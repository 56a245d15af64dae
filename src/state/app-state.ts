/** The window as the user left it; only the desktop has one. */
export interface WindowState {
  readonly width: number;
  readonly height: number;
  readonly maximized: boolean;
  readonly fullScreen: boolean;
}

/** Everything the app remembers between runs. */
export interface AppState {
  readonly window: WindowState;
  /** The page zoom for the site, as a factor: 1 is 100 %. */
  readonly zoom: number;
}

export const defaultAppState: AppState = {
  window: { width: 360, height: 720, maximized: false, fullScreen: false },
  zoom: 1,
};
