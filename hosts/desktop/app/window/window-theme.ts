import Gtk from 'gi://Gtk?version=4.0';
import type { AppDescription } from '../../../../src/platform/toolkit.ts';
import { cssColor } from './colors.ts';
import type { StyleSheet } from './style-sheet.ts';

/** The app's title and its fixed dark look on the window. */
export function applyAppSettings(
  window: Gtk.Window,
  app: AppDescription,
  styles: StyleSheet,
): void {
  window.title = app.title;
  const settings = Gtk.Settings.get_default();
  // Fixed: the user's own light or dark preference does not apply to the app.
  if (settings) settings.gtk_application_prefer_dark_theme = app.theme.brightness === 'dark';
  const background = cssColor(app.theme.scaffoldBackgroundColor);
  window.add_css_class(
    styles.classFor(
      `window-${background.replace(/[^a-z0-9]/gi, '')}`,
      (selector) => `window${selector} { background-color: ${background}; }`,
    ),
  );
}
