/**
 * The pages of the benchmark's test site: a start page with four sub-resources like a page of the
 * real site, two such pages that navigate to each other, then two light ones (a list and a detail
 * page, with the style sheet only) that do the same, and a page that prints. Every page reports
 * to the site what the benchmark times, by requesting an address under /bench/.
 */

/** How many navigations one run makes between the two pages, on loopback. */
export const navigations = 50;

const rows = Array.from(
  { length: 60 },
  (_, i) =>
    `<tr><td>${String(4700 + i)}</td><td>Branch ${String((i % 7) + 1)}</td>` +
    `<td>${String((i * 37) % 500)} kg</td><td class="state">open</td></tr>`,
).join('');

function page(title: string, body: string, script: string): string {
  return `<!DOCTYPE html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<link rel="stylesheet" href="/static/site.css">
<script src="/static/site.js"></script>
</head><body>
<header><img src="/static/logo.svg" alt="" width="32" height="32"><h1>${title}</h1></header>
${body}
<table><thead><tr><th>Note</th><th>Branch</th><th>Load</th><th>State</th></tr></thead>
<tbody>${rows}</tbody></table>
<footer><img src="/static/truck.svg" alt="" width="48" height="24"></footer>
<script>${script}</script>
</body></html>`;
}

/** Reports its load, then waits until the benchmark lets it start the navigations. */
export const startPage = page(
  'Distribution',
  '<p>Today’s deliveries</p>',
  `addEventListener('load', () => {
  fetch('/bench/loaded', { cache: 'no-store' })
    .then(() => fetch('/bench/go', { cache: 'no-store' }))
    .then(() => { location.href = '/a.php?n=1'; });
});`,
);

/** One of the two pages that lead to each other; the last one reports that it has loaded. */
export function navigationPage(name: 'a' | 'b', count = navigations): string {
  const other = name === 'a' ? 'b' : 'a';
  return page(
    `Page ${name.toUpperCase()}`,
    `<p>Deliveries, part ${name}</p>`,
    `addEventListener('load', () => {
  const n = Number(new URLSearchParams(location.search).get('n'));
  if (n >= ${String(count)}) {
    fetch('/bench/navigated?n=' + n, { cache: 'no-store' })
      .then(() => fetch('/bench/go-light', { cache: 'no-store' }))
      .then(() => { location.href = '/list.php?n=1'; });
  } else {
    // After the load event, so that each navigation starts from a page that has finished.
    setTimeout(() => { location.href = '/${other}.php?n=' + (n + 1); }, 0);
  }
});`,
  );
}

/** The light pages, a list and a detail page, leading to each other; the last one reports. */
export function lightPage(name: 'list' | 'detail', count = navigations): string {
  const other = name === 'list' ? 'detail' : 'list';
  const body =
    name === 'list'
      ? `<ul>${Array.from({ length: 8 }, (_, i) => `<li><a href="/detail.php">Note ${String(4700 + i)}</a></li>`).join('')}</ul>`
      : '<dl><dt>Note</dt><dd>4711</dd><dt>Branch</dt><dd>3</dd><dt>Load</dt><dd>480 kg</dd></dl>';
  return `<!DOCTYPE html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${name}</title>
<link rel="stylesheet" href="/static/site.css">
</head><body><h1>${name === 'list' ? 'Delivery notes' : 'Delivery note 4711'}</h1>
${body}
<script>
addEventListener('load', () => {
  const n = Number(new URLSearchParams(location.search).get('n'));
  if (n >= ${String(count)}) {
    fetch('/bench/light-navigated?n=' + n, { cache: 'no-store' });
  } else {
    setTimeout(() => { location.href = '/${other}.php?n=' + (n + 1); }, 0);
  }
});
</script></body></html>`;
}

/**
 * Prints when the benchmark lets it, each time starting just after the wall clock's millisecond
 * has turned, so the millisecond it notes is the moment of the call to within microseconds. Each
 * request for the next turn carries the moment of the previous print.
 */
export function printPage(prints: number): string {
  return `<!DOCTYPE html>
<html lang="en"><head><meta charset="utf-8"><title>Delivery note</title></head>
<body><h1>Delivery note 4711</h1><p>Two pallets, 480 kg.</p>
<script>
(async () => {
  const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
  while (typeof window.AndroidNativeBridge?.print !== 'function') await sleep(20);
  let last = '';
  for (let i = 0; i <= ${String(prints)}; i++) {
    await fetch('/bench/print-turn?i=' + i + '&previous=' + last, { cache: 'no-store' });
    if (i === ${String(prints)}) break;
    const before = Date.now();
    let now = before;
    while (now === before) now = Date.now();
    window.print();
    last = String(now);
  }
})();
</script></body></html>`;
}

export const styleSheet = `body { margin: 0; font: 15px/1.4 sans-serif; background: #0f172a; color: #e2e8f0; }
header { display: flex; align-items: center; gap: 8px; padding: 8px 12px; background: #1e293b; }
h1 { font-size: 18px; margin: 0; }
p { padding: 0 12px; }
table { width: 100%; border-collapse: collapse; }
th, td { padding: 4px 8px; border-bottom: 1px solid #334155; text-align: left; }
tr:nth-child(even) td { background: #111c33; }
.state { color: #38bdf8; }
footer { padding: 12px; text-align: center; }
`;

export const siteScript = `document.addEventListener('DOMContentLoaded', () => {
  for (const cell of document.querySelectorAll('td.state')) {
    if (cell.parentElement.rowIndex % 5 === 0) cell.textContent = 'delivered';
  }
});
`;

export const logo = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 32 32">
<circle cx="16" cy="16" r="15" fill="#38bdf8"/><path d="M9 16h14M16 9v14" stroke="#0f172a" stroke-width="3"/>
</svg>`;

export const truck = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 24">
<rect x="1" y="4" width="30" height="14" fill="#38bdf8"/><rect x="31" y="9" width="14" height="9" fill="#7dd3fc"/>
<circle cx="10" cy="20" r="3" fill="#e2e8f0"/><circle cx="38" cy="20" r="3" fill="#e2e8f0"/>
</svg>`;

/**
 * A start page that asks to print as soon as the app's bridge is in place, while it is still
 * loading (its picture comes slowly over a link of the users' kind), and tells the site when it
 * asked. A program without the bridge never asks.
 */
export const printWhileLoadingPage = `<!DOCTYPE html>
<html lang="en"><head><meta charset="utf-8"><title>Delivery note</title>
<script>
(function ask() {
  if (typeof window.AndroidNativeBridge?.print !== 'function') { setTimeout(ask, 5); return; }
  const at = Date.now();
  window.print();
  fetch('/bench/print-asked?at=' + at, { cache: 'no-store' });
})();
</script></head>
<body><h1>Delivery note 4711</h1><img src="/static/photo.svg" alt="" width="320" height="240">
</body></html>`;

/** A picture of some weight, so that loading it takes round trips. */
export const photo = `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="240">${Array.from(
  { length: 3000 },
  (_, i) =>
    `<rect x="${String((i * 7) % 320)}" y="${String((i * 13) % 240)}" width="3" height="3" fill="#${((i * 2654435761) % 0xffffff).toString(16).padStart(6, '0')}"/>`,
).join('')}</svg>`;

/** The site's offline page, as the site serves it. */
export const offlinePage = `<!DOCTYPE html>
<html lang="en"><head><meta charset="utf-8"><title>Offline</title></head>
<body><p>You are offline.</p></body></html>`;
