import Gdk from 'gi://Gdk?version=4.0';
import type Gtk from 'gi://Gtk?version=4.0';
import type { AppStateKeeper, ScreenSize } from '../../../../src/platform/app-state.ts';

/**
 * Gives a new window the size, maximized and full-screen state it had when the app last ran,
 * and keeps them as they change. Call before the window is presented.
 */
export function keepWindowState(window: Gtk.Window, keeper: AppStateKeeper): void {
  const screen = largestMonitor();
  const restored = screen ? keeper.windowWithin(screen) : keeper.current.window;
  window.set_default_size(restored.width, restored.height);
  if (restored.maximized) window.maximize();
  if (restored.fullScreen) window.fullscreen();
  const save = (): void => {
    // GTK keeps the default size at the size the window had before it was maximized or made
    // full screen, the size it goes back to.
    const [width, height] = window.get_default_size();
    keeper.set('window', {
      width: width > 0 ? width : keeper.current.window.width,
      height: height > 0 ? height : keeper.current.window.height,
      maximized: window.maximized,
      fullScreen: window.fullscreened,
    });
  };
  for (const property of ['default-width', 'default-height', 'maximized', 'fullscreened']) {
    window.connect(`notify::${property}`, save);
  }
}

/** GTK 4 cannot choose the monitor a window opens on, so a window must fit the largest. */
function largestMonitor(): ScreenSize | undefined {
  const monitors = Gdk.Display.get_default()?.get_monitors();
  if (!monitors) return undefined;
  let largest: ScreenSize | undefined;
  for (let i = 0; i < monitors.get_n_items(); i++) {
    const monitor = monitors.get_item(i);
    if (!(monitor instanceof Gdk.Monitor)) continue;
    const { width, height } = monitor.get_geometry();
    if (!largest || width * height > largest.width * largest.height) largest = { width, height };
  }
  return largest;
}
