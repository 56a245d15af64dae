/**
 * Replaces the engine's own user agent entirely. The site recognises the app by the product token
 * at the end; the rest presents the view as a current mobile browser.
 */
export const userAgent =
  'Mozilla/5.0 (Linux; Android 12; Mobile) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36 ZeltoApp/1.0';
