import './harness/loopback-namespace.ts';
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { describe, test } from 'node:test';
import { suiteApp } from './harness/app-fixture.ts';
import { handledFile, registerTestHandler } from './harness/test-handler.ts';
import { html } from './harness/test-site.ts';
import { waitFor } from './harness/wait.ts';
import { clickPage } from './harness/page-inputs.ts';

const schemes = ['tel', 'mailto', 'sms', 'geo', 'https'];

// Big blocks at fixed places, clicked like a user clicks them.
const block = (top: number): string =>
  `position:absolute;left:0;top:${top}px;width:100%;height:90px;display:block;background:#ddd;margin:0`;

function sitePage(other: string): string {
  return `<!DOCTYPE html><html><head><meta charset="utf-8"></head>
<body style="margin:0;background:#fff">
<a style="${block(0)}" href="tel:+97150123">Call</a>
<a style="${block(100)}" href="mailto:orders@site.example">Mail</a>
<a style="${block(200)}" href="${other}/elsewhere.html" target="_blank">Map</a>
<a style="${block(300)}" href="/popup.php" target="_blank">Report</a>
<iframe style="${block(400)};border:0" src="${other}/frame.html"></iframe>
<script>
  addEventListener('load', () => {
    // Scripts that try it without the user: a redirect and a window of another site.
    setTimeout(() => { location.href = 'tel:000'; }, 50);
    setTimeout(() => { window.open('https://127.0.0.1:9/ads', '_blank'); }, 100);
    setTimeout(() => { fetch('/beacon?name=scripted'); }, 400);
  });
</script>
</body></html>`;
}

// A third-party frame: it opens a window by itself, and has a tel: link of its own.
const framePage = `<!DOCTYPE html><body style="margin:0">
<a style="position:absolute;inset:0;display:block;background:#bbb" href="tel:+97150999">Call from a frame</a>
<script>window.open('/popup.html', '_blank');</script>
</body>`;

describe('addresses the view cannot show, and new windows', () => {
  const fixture = suiteApp({
    name: 'system-handlers',
    prepareHome: (home) => registerTestHandler(home, schemes),
    routes: ({ other }) => ({
      '/index.php': html(sitePage(other.origin)),
      '/popup.php': html('<!DOCTYPE html><p>Report</p>'),
    }),
    otherSites: {
      other: {
        routes: () => ({
          '/frame.html': html(framePage),
          '/elsewhere.html': html('<!DOCTYPE html><p>Elsewhere</p>'),
          '/popup.html': html('<!DOCTYPE html><p>Pop-up</p>'),
        }),
      },
    },
  });

  /** Waits until the handler has been handed `count` addresses, and returns them all. */
  const handled = (count: number): Promise<string[]> =>
    waitFor(`${count} addresses handed to the system`, async () => {
      const text = await readFile(handledFile(fixture().home), 'utf8').catch(() => '');
      const lines = text.split('\n').filter(Boolean);
      return lines.length >= count ? lines : undefined;
    });

  test('scripts get nowhere: a tel: redirect and windows of other sites are refused with a line each', async () => {
    const { site, sites, session } = fixture();
    const { other } = sites;
    await site.waitForBeacon('scripted');
    await session.app.waitForLine(
      (line) => line === 'Did not open a tel: address that the user did not ask for',
      'the refused redirect',
    );
    await session.app.waitForLine(
      (line) =>
        line ===
        'Ignored a new window of origin "https://127.0.0.1:9" that the user did not ask for',
      "the page's own window",
    );
    await session.app.waitForLine(
      (line) =>
        line === `Ignored a new window of origin "${other.origin}" that the user did not ask for`,
      "the frame's window",
    );
  });

  test('a clicked tel: or mailto: link reaches the system and the page stays', async () => {
    const { site, session } = fixture();
    await site.waitForBeacon('scripted');
    await clickPage({ session, site }, { x: 180, y: 45 });
    // Had the scripted redirect got through, it would be the first line.
    assert.deepEqual(await handled(1), ['tel:+97150123']);
    await clickPage({ session, site }, { x: 180, y: 145 });
    assert.deepEqual(await handled(2), ['tel:+97150123', 'mailto:orders@site.example']);
    assert.deepEqual(site.requestsFor('/offline.html'), []);
    assert.deepEqual(session.app.pageErrors(), []);
    assert.equal(site.requestsFor('/index.php').length, 1, 'the page was never left');
  });

  test('a clicked tel: link in a frame is refused', async () => {
    const { session } = fixture();
    // In a frame of another site, which reports to that site: the app's line is the word.
    await session.display.click(session.window, 180, 445);
    await session.app.waitForLine(
      (line) => line === 'Did not open a tel: address from a frame of the page',
      "the frame's link",
    );
    assert.equal((await handled(2)).length, 2, 'nothing more was handed on');
  });

  test("a clicked link to another site's window opens in the browser; the site's own loads here", async () => {
    const { site, sites, session } = fixture();
    const { other } = sites;
    await clickPage({ session, site }, { x: 180, y: 245 });
    assert.equal((await handled(3))[2], `${other.origin}/elsewhere.html`);
    await clickPage({ session, site }, { x: 180, y: 345 });
    await site.waitForRequest('/popup.php');
    assert.deepEqual(other.requestsFor('/elsewhere.html'), [], 'the view kept the site');
    assert.deepEqual(other.requestsFor('/popup.html'), []);
  });
});
