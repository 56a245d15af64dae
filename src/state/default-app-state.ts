import { defaultZoom } from '../commands/zoom-levels.ts';
import type { AppState } from '../platform/app-state.ts';

export const defaultAppState: AppState = {
  // A phone held upright, small enough for a laptop screen.
  window: { width: 360, height: 720, maximized: false, fullScreen: false },
  zoom: defaultZoom,
  print: { settings: {}, pageSetup: {} },
  screenReaderNoticeShown: false,
};
