import './harness/loopback-namespace.ts';
import assert from 'node:assert/strict';
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { suiteApp } from './harness/app-fixture.ts';
import { closedPort } from './harness/loopback-ports.ts';
import { html } from './harness/test-site.ts';
import { waitFor } from './harness/wait.ts';
import { clickPage } from './harness/page-inputs.ts';

const downloadBody = 'ZELTO-E2E-DOWNLOAD-BODY';
const appTitle = 'ثلاجة الكرصفين المركزية - إدارة التوزيع';
const consoleProbe = 'zelto-e2e-console-probe';

// Controls are big blocks at fixed places so the test can click them like a user.
const block = (top: number): string =>
  `position:absolute;left:0;top:${top}px;width:100%;height:100px;margin:0;border:0;font-size:20px`;

// After the page's console messages, an image that cannot load: the app logs that failure on
// standard error, after anything the engine would have written of the console.
const startPage = (refusedPort: number): string => `<!DOCTYPE html>
<html><head><meta charset="utf-8"></head><body style="margin:0;background:#fff">
<div id="where" style="position:absolute;left:0;top:0;width:100%;height:90px"></div>
<input id="file" type="file" style="${block(100)}">
<button id="download" style="${block(250)}">Download</button>
<button id="attribute" style="${block(400)}">Download attribute</button>
<button id="popup" style="${block(550)}">New window</button>
<a id="popup-link" href="/popup.php" target="_blank">popup</a>
<a id="download-link" href="/note.txt" download="note.txt">note</a>
<script>
  const report = (name, values = {}) => fetch('/beacon?' + new URLSearchParams({ name, ...values }));
  addEventListener('load', () => {
    const started = Date.now();
    alert('hello');
    const confirmed = confirm('continue?');
    const answer = prompt('your name?', 'default');
    report('dialogs', { confirm: String(confirmed), prompt: JSON.stringify(answer), ms: String(Date.now() - started) });
    console.log('${consoleProbe}');
    console.error('${consoleProbe}');
    new Image().src = 'https://127.0.0.1:${refusedPort}/after-console.png';
    navigator.geolocation.getCurrentPosition(
      () => report('geolocation', { result: 'granted' }),
      (error) => report('geolocation', { result: 'error', code: String(error.code) }),
    );
    Notification.requestPermission().then((result) => report('notifications', { result }));
  });
  // Says where the page is when the user clicks its top.
  document.getElementById('where').onclick = () => report('where', { path: location.pathname });
  document.getElementById('download').onclick = () => { location.href = '/report.bin'; };
  document.getElementById('attribute').onclick = () => document.getElementById('download-link').click();
  document.getElementById('popup').onclick = () => document.getElementById('popup-link').click();
  // A dialog after the file chooser goes to the app after it, so the app has handled both by
  // the time the page reports.
  document.getElementById('file').onclick = () =>
    setTimeout(() => { alert('chosen?'); report('after-file-chooser'); });
</script>
</body></html>`;

const popupPage = `<!DOCTYPE html><body><script>
  fetch('/beacon?name=popup-shown');
  setTimeout(() => window.open('/opened.php'), 200);
</script></body>`;

/** Every file under a directory, with its path relative to it. */
async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

describe("the app's answers to a page's requests", () => {
  const fixture = suiteApp({
    name: 'requests',
    routes: async () => ({
      '/index.php': html(startPage(await closedPort())),
      '/report.bin': (_request, response) =>
        response
          .writeHead(200, {
            'content-type': 'application/octet-stream',
            'content-disposition': 'attachment; filename="report.bin"',
            'cache-control': 'no-store',
          })
          .end(downloadBody),
      '/note.txt': (_request, response) =>
        response
          .writeHead(200, { 'content-type': 'text/plain', 'cache-control': 'no-store' })
          .end(downloadBody),
      '/popup.php': html(popupPage),
      '/opened.php': html(
        '<!DOCTYPE html><body><script>fetch("/beacon?name=opened-shown")</script></body>',
      ),
    }),
  });
  const imageFailure = 'Page error: Failed to connect to the server';

  test('alert is acknowledged, confirm is false and prompt empty, without blocking the page', async () => {
    const dialogs = await fixture().site.waitForBeacon('dialogs');
    assert.equal(dialogs.confirm, 'false');
    assert.equal(dialogs.prompt, '""');
    assert.ok(Number(dialogs.ms) < 2000, `the page waited ${dialogs.ms ?? '?'} ms`);
  });

  test('location and notifications are denied', async () => {
    const { site } = fixture();
    const geolocation = await site.waitForBeacon('geolocation');
    // PERMISSION_DENIED
    assert.deepEqual(geolocation, { name: 'geolocation', result: 'error', code: '1' });
    const notifications = await site.waitForBeacon('notifications');
    assert.equal(notifications.result, 'denied');
  });

  test('console messages are dropped', async () => {
    const { session } = fixture();
    await session.app.waitForLine((line) => line === imageFailure, 'the failure after them');
    const output = [...session.app.stdoutLines, ...session.app.stderrLines];
    assert.deepEqual(
      output.filter((line) => line.includes(consoleProbe)),
      [],
    );
  });

  test('a file picker opens no dialog and the page carries on', async () => {
    const { site, session } = fixture();
    await site.waitForBeacon('dialogs');
    await clickPage({ session, site }, { x: 180, y: 150 });
    await site.waitForBeacon('after-file-chooser');
    const windows = await session.display.windowsOf(session.app.pid);
    const titles = await Promise.all(windows.map((window) => session.display.title(window)));
    assert.deepEqual(titles, [appTitle], 'no dialog window');
  });

  test('downloads are ignored: the page stays and nothing is written', async () => {
    const { site, session, home } = fixture();
    // A response to save, then a link with a download attribute, which the engine may stop
    // before it asks the server at all. After each, a click shows where the page is.
    for (const [y, path] of [
      [300, '/report.bin'],
      [450, undefined],
    ] as const) {
      await clickPage({ session, site }, { x: 180, y });
      if (path) await site.waitForRequest(path);
      const reports = site.beacons('where').length;
      await clickPage({ session, site }, { x: 180, y: 45 });
      const where = await waitFor(`the page to say where it is after ${path ?? 'the link'}`, () =>
        site.beacons('where').at(reports),
      );
      assert.equal(where.path, '/index.php');
    }
    const written: string[] = [];
    for (const file of await filesUnder(home)) {
      const named = /report\.bin|note\.txt/.test(file);
      if (named || (await readFile(file)).includes(downloadBody)) written.push(file);
    }
    assert.deepEqual(written, []);
    assert.deepEqual(session.app.pageErrors(), [imageFailure]);
  });

  test("a new window's page is shown in the view: target=_blank and window.open", async () => {
    const { site, session } = fixture();
    await clickPage({ session, site }, { x: 180, y: 600 });
    await site.waitForBeacon('popup-shown');
    await site.waitForBeacon('opened-shown');
    assert.equal((await session.display.windowsOf(session.app.pid)).length, 1, 'one window');
  });
});
