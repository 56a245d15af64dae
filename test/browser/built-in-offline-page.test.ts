import assert from 'node:assert/strict';
import { after, before, describe, test, type TestContext } from 'node:test';
import type { Browser, BrowserContext, Page, Request } from 'playwright-core';
import {
  builtInOfflinePage,
  type BuiltInOfflinePageOptions,
} from '../../src/offline/built-in-offline-page.ts';
import { launchHeadlessChromium } from './headless-chromium.ts';

// The built-in offline page in Chromium, the engine of Android's web view, on a clock the test
// moves itself: timers fire only when it says so, so minutes of backoff pass in milliseconds and
// "nothing yet" is read from the page's own state right after the clock has moved. The site is
// Playwright's request routing: down (the connection is refused) or up, at the test's word. The
// page is opened from a data: address, so, as in both hosts, it has an opaque origin of its own.

const stepTimeoutMs = 5_000;
const caseTimeoutMs = 20_000;
const site = 'http://site.test';
const startPage = `${site}/index.php`;
const second = 1_000;
const minute = 60 * second;

let browser: Browser | undefined;

interface SiteRequest {
  readonly url: string;
  /** 'fetch' for a try, 'document' for the page going to the address. */
  readonly kind: string;
}

/** The routed site: every request it gets, and whether it answers. */
class FakeSite {
  readonly requests: SiteRequest[] = [];
  up = false;
  readonly #arrivals: (() => void)[] = [];

  async attach(context: BrowserContext): Promise<void> {
    await context.route(`${site}/**`, async (route) => {
      const request: Request = route.request();
      this.requests.push({ url: request.url(), kind: request.resourceType() });
      for (const arrived of this.#arrivals.splice(0)) arrived();
      if (this.up || request.url() === `${site}/before`) {
        await route.fulfill({ status: 200, contentType: 'text/html', body: '<p>the site</p>' });
      } else {
        await route.abort('connectionrefused');
      }
    });
  }

  tries(): SiteRequest[] {
    return this.requests.filter((request) => request.kind === 'fetch');
  }

  /** Resolves once the site has had `count` tries in all. */
  async waitForTries(count: number): Promise<void> {
    const deadline = Date.now() + stepTimeoutMs;
    while (this.tries().length < count) {
      if (Date.now() > deadline) {
        throw new Error(`waited for try ${count}; the site had ${this.tries().length}`);
      }
      await new Promise<void>((resolve) => {
        this.#arrivals.push(resolve);
        setTimeout(resolve, 100);
      });
    }
  }
}

interface OfflinePage {
  readonly page: Page;
  readonly site: FakeSite;
  /** The history length with the built-in page shown. */
  readonly historyLength: number;
}

/**
 * Opens a page of the site, then the built-in page after it (as the hosts show it after a failed
 * load), with the clock stopped.
 */
async function openOfflinePage(
  t: TestContext,
  retryUrl: string,
  options: BuiltInOfflinePageOptions,
): Promise<OfflinePage> {
  if (browser === undefined) throw new Error('set-up did not finish');
  const context = await browser.newContext();
  t.after(() => context.close());
  context.setDefaultTimeout(stepTimeoutMs);
  context.setDefaultNavigationTimeout(stepTimeoutMs);
  const fakeSite = new FakeSite();
  await fakeSite.attach(context);
  const page = await context.newPage();
  await page.clock.install({ time: new Date('2026-12-20T08:00:00Z') });
  await page.clock.pauseAt(new Date('2026-12-20T08:00:01Z'));
  await page.goto(`${site}/before`);
  const html = builtInOfflinePage(retryUrl, options);
  await page.goto(`data:text/html;base64,${Buffer.from(html).toString('base64')}`);
  fakeSite.requests.length = 0;
  return { page, site: fakeSite, historyLength: await page.evaluate<number>('history.length') };
}

interface Status {
  readonly state: string;
  readonly shown: boolean;
  readonly ar: string;
  readonly en: string;
}

const status = (page: Page): Promise<Status> =>
  page.evaluate<Status>(`(() => {
    const status = document.getElementById('status');
    return {
      state: status.dataset.state,
      shown: !status.hidden,
      ar: document.getElementById('status-ar').textContent,
      en: document.getElementById('status-en').textContent,
    };
  })()`);

const waiting = (time: string): Status => ({
  state: 'waiting',
  shown: true,
  ar: `ستُعاد المحاولة تلقائيًا بعد ${time}`,
  en: `Trying again in ${time}`,
});

/** Waits until the page has taken in the end of a try and counts down to the next. */
async function waitForCountdown(page: Page, time: string): Promise<void> {
  await page.waitForFunction(
    `document.getElementById('status-en').textContent === ${JSON.stringify(`Trying again in ${time}`)}`,
    undefined,
    { polling: 20 },
  );
  assert.deepEqual(await status(page), waiting(time));
}

const clockText = (ms: number): string =>
  `${String(Math.floor(ms / minute))}:${String((ms % minute) / second).padStart(2, '0')}`;

/** Goes offline and back online; resolves once the page has had its `online` event. */
async function networkComesBack(context: BrowserContext, page: Page): Promise<void> {
  await context.setOffline(true);
  // Listeners run in the order they were added, so the page's own has run when this one runs.
  await page.evaluate(`window.addEventListener('online', () => { window.sawOnline = true; })`);
  await context.setOffline(false);
  await page.waitForFunction('window.sawOnline === true', undefined, { polling: 20 });
}

describe('the built-in offline page in Chromium', { timeout: 120_000 }, () => {
  before(
    async () => {
      browser = await launchHeadlessChromium();
    },
    { timeout: 30_000 },
  );

  after(
    async () => {
      await browser?.close();
    },
    { timeout: 30_000 },
  );

  test(
    'tries after 5 s, then doubling up to 5 min, counting down; on an answer it goes to the address in its place',
    { timeout: caseTimeoutMs },
    async (t) => {
      const target = `${site}/orders.php?id=7`;
      const {
        page,
        site: fakeSite,
        historyLength,
      } = await openOfflinePage(t, target, {
        retriesByItself: true,
      });
      const waits = [5, 10, 20, 40, 80, 160, 300, 300].map((s) => s * second);
      for (const [index, waitMs] of waits.entries()) {
        await waitForCountdown(page, clockText(waitMs));
        await page.clock.runFor(waitMs - second);
        // The page's own state, right after its timers up to then have run: still waiting.
        assert.deepEqual(await status(page), waiting('0:01'), `before try ${index + 1}`);
        await page.clock.runFor(second);
        await fakeSite.waitForTries(index + 1);
        assert.deepEqual(
          fakeSite.requests.map((request) => request.kind),
          waits.slice(0, index + 1).map(() => 'fetch'),
        );
      }
      await waitForCountdown(page, '5:00');
      assert.equal(await page.evaluate<number>('history.length'), historyLength);
      assert.match(page.url(), /^data:/);

      fakeSite.up = true;
      await page.clock.runFor(5 * minute);
      await page.waitForURL(target);
      assert.deepEqual(fakeSite.requests.slice(-2), [
        { url: target, kind: 'fetch' },
        { url: target, kind: 'document' },
      ]);
      // It took the built-in page's place: back goes to the page before it.
      assert.equal(await page.evaluate<number>('history.length'), historyLength);
      await page.goBack();
      assert.equal(page.url(), `${site}/before`);
    },
  );

  test(
    'the network coming back and Retry each try at once, and leave the wait as it was',
    { timeout: caseTimeoutMs },
    async (t) => {
      const { page, site: fakeSite } = await openOfflinePage(t, startPage, {
        retriesByItself: true,
      });
      await page.clock.runFor(5 * second);
      await fakeSite.waitForTries(1);
      await waitForCountdown(page, '0:10');
      await page.clock.runFor(4 * second);

      await networkComesBack(page.context(), page);
      await fakeSite.waitForTries(2);
      await waitForCountdown(page, '0:10');

      await page.click('#retry');
      await fakeSite.waitForTries(3);
      await waitForCountdown(page, '0:10');
      assert.equal(fakeSite.tries().length, 3);

      fakeSite.up = true;
      await page.click('#retry');
      await page.waitForURL(startPage);
      assert.deepEqual(
        fakeSite.requests.map((request) => request.kind),
        ['fetch', 'fetch', 'fetch', 'fetch', 'document'],
      );
    },
  );

  test(
    'without tries of its own it asks nothing in ten minutes nor when the network comes back; Retry still tries',
    { timeout: caseTimeoutMs },
    async (t) => {
      const { page, site: fakeSite } = await openOfflinePage(t, startPage, {
        retriesByItself: false,
      });
      const idle = { state: 'idle', shown: false, ar: '', en: '' };
      await page.clock.runFor(10 * minute);
      assert.deepEqual(await status(page), idle);
      await networkComesBack(page.context(), page);
      assert.deepEqual(await status(page), idle);

      await page.click('#retry');
      await fakeSite.waitForTries(1);
      await page.waitForFunction(
        "document.getElementById('status').dataset.state === 'failed'",
        undefined,
        { polling: 20 },
      );
      assert.deepEqual(await status(page), {
        state: 'failed',
        shown: true,
        ar: 'ما زال الموقع غير متاح.',
        en: 'The site still cannot be reached.',
      });
      await page.clock.runFor(10 * minute);
      assert.equal((await status(page)).state, 'failed');

      fakeSite.up = true;
      await page.click('#retry');
      await page.waitForURL(startPage);
      assert.deepEqual(
        fakeSite.requests.map((request) => request.kind),
        ['fetch', 'fetch', 'document'],
      );
    },
  );

  test('a hostile address stays one address; one that is not http(s) gives the start page', async (t) => {
    const hostile = `${site}/o.php?a='"><img src=x onerror="window.injected=1">&b=</script><script>window.injected=2</script>&c=<!--&d=\u2028\u2029`;
    for (const [address, goesTo] of [
      [hostile, new URL(hostile).href],
      ['javascript:window.injected=3', startPage],
      ['data:text/html,<script>window.injected=4</script>', startPage],
    ] as const) {
      await t.test(address, { timeout: caseTimeoutMs }, async (t) => {
        const { page, site: fakeSite } = await openOfflinePage(t, address, {
          retriesByItself: true,
          startPage,
        });
        // The page's script ran, and nothing of the address did.
        await waitForCountdown(page, '0:05');
        assert.equal(await page.evaluate('window.injected'), undefined);
        fakeSite.up = true;
        await page.click('#retry');
        await page.waitForURL(goesTo);
        assert.deepEqual(fakeSite.requests, [
          { url: goesTo, kind: 'fetch' },
          { url: goesTo, kind: 'document' },
        ]);
      });
    }
  });
});
