import { pageBackground, primaryColor } from './colors.ts';

const css = (argb: number): string => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;

const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * The page shown when even the site's offline page cannot be loaded. It is self-contained (no
 * request leaves it) and its Retry link goes back to the address that first failed.
 */
export function builtInOfflinePage(retryUrl: string): string {
  const retry = escapeHtml(retryUrl);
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
a.retry { display: inline-block; margin-top: 16px; padding: 12px 32px; border-radius: 8px; background: ${css(primaryColor)}; color: ${css(pageBackground)}; font-weight: bold; text-decoration: none; }
</style>
</head>
<body>
<main>
<h1>تعذّر الوصول إلى الموقع</h1>
<p>تحقق من اتصالك بالإنترنت ثم أعد المحاولة.</p>
<h1 lang="en" dir="ltr">The site cannot be reached</h1>
<p lang="en" dir="ltr">Check your internet connection, then try again.</p>
<a class="retry" id="retry" href="${retry}">إعادة المحاولة · Retry</a>
</main>
</body>
</html>
`;
}
