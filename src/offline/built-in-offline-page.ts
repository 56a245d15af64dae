import { pageBackground, primaryColor } from '../theme/colors.ts';
import { offlineRetryScript } from './offline-retry-script.ts';
import { isWebAddress } from '../addresses/origin.ts';
import { escapeHtml } from './page-text-escaping.ts';

const css = (argb: number): string => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;

export interface BuiltInOfflinePageOptions {
  /**
   * Whether the page tries again by itself, on a backoff and when the network comes back. Not
   * after the page process crashed too often: a page that brings the engine down must not loop.
   */
  readonly retriesByItself: boolean;
  /** What Retry goes to when the failed address is not a web address. */
  readonly startPage?: string;
}

/**
 * The page shown when even the site's offline page cannot be loaded. It is self-contained (it
 * loads nothing) and its Retry goes to the address that first failed, which must be an http or
 * https address; anything else gives the start page. With no usable address at all the page only
 * says that the site cannot be reached.
 */
export function builtInOfflinePage(retryUrl: string, options: BuiltInOfflinePageOptions): string {
  const { startPage, retriesByItself } = options;
  const target = isWebAddress(retryUrl)
    ? retryUrl
    : startPage !== undefined && isWebAddress(startPage)
      ? startPage
      : undefined;
  const retry =
    target === undefined
      ? ''
      : `<div id="status" data-state="idle"${retriesByItself ? '' : ' hidden'}>
<p id="status-ar"></p>
<p id="status-en" lang="en" dir="ltr"></p>
</div>
<a class="retry" id="retry" href="${escapeHtml(target)}">إعادة المحاولة · Retry</a>
<script>
${offlineRetryScript({ target, retriesByItself })}</script>
`;
  return `<!DOCTYPE html>
<html lang="ar" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>غير متصل - Offline</title>
<style>
html, body { margin: 0; height: 100%; background: ${css(pageBackground)}; color: #e2e8f0; }
body { display: flex; align-items: center; justify-content: center; font-family: sans-serif; text-align: center; }
main { padding: 24px; max-width: 28em; }
h1 { color: ${css(primaryColor)}; font-size: 1.4em; }
p { line-height: 1.5; }
#status p { margin: 4px 0; color: #94a3b8; font-variant-numeric: tabular-nums; }
a.retry { display: inline-block; margin-top: 16px; padding: 12px 32px; border-radius: 8px; background: ${css(primaryColor)}; color: ${css(pageBackground)}; font-weight: bold; text-decoration: none; }
</style>
</head>
<body>
<main>
<h1>تعذّر الوصول إلى الموقع</h1>
<p>تحقق من اتصالك بالإنترنت ثم أعد المحاولة.</p>
<h1 lang="en" dir="ltr">The site cannot be reached</h1>
<p lang="en" dir="ltr">Check your internet connection, then try again.</p>
${retry}</main>
</body>
</html>
`;
}
