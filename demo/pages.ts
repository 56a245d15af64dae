/** The demo site's pages: enough of a site to see every part of the app at work. */

export interface DemoLinks {
  /** A page of another origin: same host, another port. */
  readonly otherOrigin: string;
  /** An address where nothing listens. */
  readonly refused: string;
  /** A host name that never resolves. */
  readonly unknownHost: string;
}

const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

const style = `
  :root { color-scheme: dark; }
  html { background: #0f172a; color: #e2e8f0; font: 16px/1.5 sans-serif; }
  body { margin: 0; padding: 20px; }
  h1 { color: #38bdf8; font-size: 1.35em; margin: 0 0 12px; }
  .card { background: #1e293b; border-radius: 10px; padding: 14px 16px; margin: 0 0 14px; }
  .label { color: #94a3b8; font-size: 0.85em; }
  .value { overflow-wrap: anywhere; direction: ltr; text-align: left; font-family: monospace; }
  .yes { color: #4ade80; } .no { color: #f87171; }
  button, .button { display: block; width: 100%; box-sizing: border-box; padding: 14px; border: 0;
    border-radius: 10px; background: #38bdf8; color: #0f172a; font: bold 1.05em sans-serif;
    text-align: center; text-decoration: none; margin: 0 0 14px; }
  ul { padding: 0; margin: 0; list-style: none; }
  li a { display: block; padding: 10px 0; color: #38bdf8; border-bottom: 1px solid #334155; }
  small { color: #94a3b8; }
`;

function page(title: string, body: string): string {
  return `<!DOCTYPE html>
<html lang="ar" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${style}</style>
</head>
<body>
${body}
</body>
</html>
`;
}

export function indexPage(userAgent: string, links: DemoLinks): string {
  return page(
    'إدارة التوزيع - Demo',
    `<h1>ثلاجة الكرصفين المركزية — موقع تجريبي</h1>
<div class="card">
  <div class="label">window.isZeltoApp</div>
  <div class="value" id="flag">…</div>
</div>
<div class="card">
  <div class="label">User agent received by the site</div>
  <div class="value">${escapeHtml(userAgent)}</div>
</div>
<button id="print" type="button" onclick="window.print()">طباعة · Print</button>
<div class="card">
<ul>
  <li><a href="/slow.php">صفحة بطيئة · A slow page (3 s)</a></li>
  <li><a href="${escapeHtml(links.refused)}">صفحة لا تعمل · A page that fails (connection refused)</a></li>
  <li><a href="${escapeHtml(links.unknownHost)}">خادم غير معروف · An unknown host</a></li>
  <li><a href="/error.php">خطأ في الخادم · A server error (HTTP 500)</a></li>
  <li><a href="${escapeHtml(links.otherOrigin)}">موقع آخر · A page of another origin</a></li>
  <li><a href="/dialogs.php">نوافذ الحوار · alert, confirm and prompt</a></li>
  <li><a href="/index.php" target="_blank">نافذة جديدة · A link to a new window</a></li>
</ul>
</div>
<small>Back: Alt+Left, the mouse back button or the Back key. With no page left to go back to, the app closes.</small>
<script>
  // The app's bridge runs when the page starts and again when it has finished loading.
  function showFlag() {
    const flag = document.getElementById('flag');
    const inApp = window.isZeltoApp === true;
    flag.textContent = inApp ? 'true — running in the app' : 'not set — an ordinary browser';
    flag.className = 'value ' + (inApp ? 'yes' : 'no');
  }
  showFlag();
  window.addEventListener('load', () => setTimeout(showFlag, 100));
</script>`,
  );
}

export function offlinePage(): string {
  return page(
    'غير متصل - Offline',
    `<h1>لا يمكن الوصول إلى الصفحة</h1>
<div class="card">
  <p>تعذّر تحميل الصفحة المطلوبة. تحقق من الاتصال ثم حاول مرة أخرى.</p>
  <p dir="ltr" lang="en">The page could not be loaded. Check the connection and try again.</p>
</div>
<a class="button" href="/index.php">الصفحة الرئيسية · Start page</a>`,
  );
}

export function slowPage(): string {
  return page(
    'Slow page',
    `<h1>صفحة بطيئة · A slow page</h1><div class="card">This page took three seconds to arrive; the bar at the top showed while it loaded.</div><a class="button" href="/index.php">Back to the start page</a>`,
  );
}

export function serverErrorPage(): string {
  return page(
    'Server error',
    `<h1>HTTP 500</h1><div class="card">The server answered with an error status and this page. The app shows it like any other page and logs nothing.</div><a class="button" href="/index.php">Back to the start page</a>`,
  );
}

export function dialogsPage(): string {
  return page(
    'Dialogs',
    `<h1>alert · confirm · prompt</h1>
<div class="card"><div class="value" id="result">…</div></div>
<a class="button" href="/index.php">Back to the start page</a>
<script>
  const started = Date.now();
  alert('hello');
  const confirmed = confirm('continue?');
  const answer = prompt('your name?', 'default');
  document.getElementById('result').textContent =
    'confirm → ' + confirmed + ', prompt → ' + JSON.stringify(answer) + ', in ' + (Date.now() - started) + ' ms, no dialog shown';
</script>`,
  );
}

export function otherOriginPage(siteOrigin: string): string {
  return page(
    'Another origin',
    `<h1>موقع آخر · Another origin</h1>
<div class="card">This page comes from another origin. Its print requests are ignored by the app, which logs that once.</div>
<button type="button" onclick="window.print()">Try to print</button>
<a class="button" href="${escapeHtml(siteOrigin)}/index.php">Back to the demo site</a>`,
  );
}
