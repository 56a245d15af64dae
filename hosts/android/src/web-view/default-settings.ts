/** The android.webkit.WebSettings setters the app uses; the engine's own object fits this shape. */
export interface WebSettingsSetters {
  setDomStorageEnabled(flag: boolean): void;
  setJavaScriptCanOpenWindowsAutomatically(flag: boolean): void;
  setSupportMultipleWindows(support: boolean): void;
  setLoadWithOverviewMode(overview: boolean): void;
  setUseWideViewPort(use: boolean): void;
  setDisplayZoomControls(enabled: boolean): void;
  setBuiltInZoomControls(enabled: boolean): void;
  setJavaScriptEnabled(flag: boolean): void;
  setUserAgentString(ua: string | null): void;
  setTextZoom(percent: number): void;
}

/**
 * The settings every new web view carries before anything else is sent to it, in this order.
 * Nothing else is changed: mixed content, autoplay, text zoom, file access, cookies, scroll bars
 * and cache keep the engine's defaults.
 */
export function applyDefaultSettings(settings: WebSettingsSetters): void {
  settings.setDomStorageEnabled(true);
  settings.setJavaScriptCanOpenWindowsAutomatically(true);
  settings.setSupportMultipleWindows(true);
  settings.setLoadWithOverviewMode(true);
  settings.setUseWideViewPort(false);
  // Zoom buttons off but pinch zoom on: the buttons come with the built-in zoom unless hidden.
  settings.setDisplayZoomControls(false);
  settings.setBuiltInZoomControls(true);
}
