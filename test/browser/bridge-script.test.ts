import assert from 'node:assert/strict';
import { after, before, describe, test, type TestContext } from 'node:test';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { bridgeScript } from '../../src/bridge/bridge-script.ts';
import { startFixtureServer, type FixturePage, type FixtureServer } from './fixture-server.ts';
import { launchHeadlessChromium } from './headless-chromium.ts';

// The bridge script is run in Chromium, the engine of Android's web view, as the host runs it: the
// exact text evaluated in the page's main world, once at page start and once at page finish.

const stepTimeoutMs = 5_000;
const caseTimeoutMs = 15_000;

// Runs before any of the page's own scripts: keeps the engine's print for comparison and a place
// for the page's scripts to note what happened.
const recorder = 'window.probe = { nativePrint: window.print, posted: [], log: [] };';
// Stands in for the channel object the host injects: it only records what is posted.
const channelStandIn =
  'window.AndroidNativeBridge = { postMessage: function (message) { window.probe.posted.push(message); } };';

const ownPrint =
  "window.pagePrint = function () { window.probe.log.push('page print'); }; window.print = window.pagePrint;";
const ownBridgePrint =
  "window.pageBridgePrint = function () { window.probe.log.push('page bridge print'); };" +
  ' window.AndroidNativeBridge.print = window.pageBridgePrint;';
const ownOriginalPrint =
  "window.pageOriginal = function () { window.probe.log.push('page original'); };" +
  ' window.originalPrint = window.pageOriginal;';

const pages: Record<string, FixturePage> = {
  plain: {},
  'own-print-called-early': { before: `${ownPrint} window.print();` },
  'native-print-called-early': { before: "window.print(); window.probe.log.push('returned');" },
  'own-bridge-print-before-start': { before: ownBridgePrint },
  'own-bridge-print-after-start': { after: ownBridgePrint },
  'own-original-print-before-start': { before: ownOriginalPrint },
  'own-original-print-after-start': { after: ownOriginalPrint },
  'prints-after-start': {
    after: "window.probe.log.push('isZeltoApp ' + window.isZeltoApp); window.print();",
  },
};

let browser: Browser | undefined;
let server: FixtureServer | undefined;

async function withinStep<T>(promise: Promise<T>, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new Error(`${what} took longer than ${stepTimeoutMs} ms`));
    }, stepTimeoutMs);
  });
  try {
    return await Promise.race([promise, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

async function runBridgeScript(cdp: CDPSession): Promise<void> {
  const { exceptionDetails } = await withinStep(
    cdp.send('Runtime.evaluate', { expression: bridgeScript }),
    'running the bridge script',
  );
  if (exceptionDetails !== undefined) {
    const reason = exceptionDetails.exception?.description ?? exceptionDetails.text;
    throw new Error(`the bridge script threw: ${reason}`);
  }
}

/**
 * Opens a fixture page in a fresh context and runs the bridge script at page start (the document
 * exists and the page's `before` script has run; its `after` script has not) and at page finish.
 */
async function openWithBridge(
  t: TestContext,
  name: string,
  {
    channel = true,
    atDocumentStart = false,
  }: { channel?: boolean; atDocumentStart?: boolean } = {},
): Promise<Page> {
  if (browser === undefined || server === undefined) throw new Error('set-up did not finish');
  const context = await browser.newContext();
  t.after(() => context.close());
  context.setDefaultTimeout(stepTimeoutMs);
  context.setDefaultNavigationTimeout(stepTimeoutMs);
  await context.addInitScript(channel ? `${recorder} ${channelStandIn}` : recorder);
  // As the hosts add it: after the channel object, before any script of the page's own.
  if (atDocumentStart) await context.addInitScript(bridgeScript);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);

  const gate = server.holdGate(name);
  try {
    await page.goto(server.url(name), { waitUntil: 'commit' });
    await withinStep(gate.reached, `reaching the page-start moment of ${name}`);
    await runBridgeScript(cdp);
  } finally {
    gate.release();
  }
  await page.waitForLoadState('load');
  await runBridgeScript(cdp);
  return page;
}

const posted = (page: Page): Promise<unknown[]> => page.evaluate<unknown[]>('window.probe.posted');
const pageLog = (page: Page): Promise<string[]> => page.evaluate<string[]>('window.probe.log');
// Each check carries its own message: without one, assert tries to quote the failing call from the
// transformed source, which misquotes it and can hang.
async function assertInPage(page: Page, expression: string): Promise<void> {
  const holds = await page.evaluate<boolean>(`(${expression}) === true`);
  assert.equal(holds, true, `expected in the page: ${expression}`);
}

describe('the bridge script in Chromium', { timeout: 60_000 }, () => {
  before(
    async () => {
      server = await startFixtureServer(pages);
      browser = await launchHeadlessChromium();
    },
    { timeout: 30_000 },
  );

  after(
    async () => {
      await Promise.allSettled([browser?.close(), server?.close()]);
    },
    { timeout: 30_000 },
  );

  describe('with the channel object', () => {
    for (const trigger of [
      'window.print()',
      'window.AndroidNativeBridge.print()',
      "window.AndroidNativeBridge.postMessage('print')",
    ]) {
      test(`${trigger} posts "print" exactly once`, { timeout: caseTimeoutMs }, async (t) => {
        const page = await openWithBridge(t, 'plain');
        assert.deepEqual(await posted(page), []);
        await page.evaluate(trigger);
        assert.deepEqual(await posted(page), ['print']);
        assert.deepEqual(await pageLog(page), []);
      });
    }

    test('the page is flagged from page start on', { timeout: caseTimeoutMs }, async (t) => {
      const page = await openWithBridge(t, 'prints-after-start');
      await assertInPage(page, 'window.isZeltoApp');
      // The page's own script after page start already saw the flag and the rerouted print.
      assert.deepEqual(await pageLog(page), ['isZeltoApp true']);
      assert.deepEqual(await posted(page), ['print']);
    });

    test(
      'running it twice keeps the page print as originalPrint, never the replacement',
      { timeout: caseTimeoutMs },
      async (t) => {
        const page = await openWithBridge(t, 'plain');
        await assertInPage(page, 'window.originalPrint === window.probe.nativePrint');
        await assertInPage(page, 'window.print !== window.originalPrint');
        await page.evaluate('window.print()');
        assert.deepEqual(await posted(page), ['print']);
        await page.evaluate('window.originalPrint()');
        assert.deepEqual(await posted(page), ['print']);
      },
    );

    test(
      'run at document start too, it catches a print called early and still leaves one of each',
      { timeout: caseTimeoutMs },
      async (t) => {
        const page = await openWithBridge(t, 'native-print-called-early', {
          atDocumentStart: true,
        });
        assert.deepEqual(await pageLog(page), ['returned']);
        assert.deepEqual(await posted(page), ['print'], 'the early print reached the channel');
        await assertInPage(page, 'window.originalPrint === window.probe.nativePrint');
        await assertInPage(page, 'window.print !== window.originalPrint');
        await page.evaluate('window.print()');
        assert.deepEqual(await posted(page), ['print', 'print'], 'one replacement, called once');
      },
    );

    for (const { name, log, ownPrintFunction, logAfterOriginalPrint } of [
      {
        name: 'own-print-called-early',
        log: ['page print'],
        ownPrintFunction: 'window.pagePrint',
        logAfterOriginalPrint: ['page print', 'page print'],
      },
      {
        name: 'native-print-called-early',
        log: ['returned'],
        ownPrintFunction: 'window.probe.nativePrint',
        logAfterOriginalPrint: ['returned'],
      },
    ]) {
      test(
        `a page print called before the first run keeps its behaviour: ${name}`,
        { timeout: caseTimeoutMs },
        async (t) => {
          const page = await openWithBridge(t, name);
          assert.deepEqual(await pageLog(page), log);
          assert.deepEqual(await posted(page), []);
          // Saved on the first run and never replaced by the second, so the page can still reach it.
          await assertInPage(page, `window.originalPrint === ${ownPrintFunction}`);
          await page.evaluate('window.print()');
          assert.deepEqual(await posted(page), ['print']);
          await page.evaluate('window.originalPrint()');
          assert.deepEqual(await posted(page), ['print']);
          assert.deepEqual(await pageLog(page), logAfterOriginalPrint);
        },
      );
    }

    for (const when of ['before', 'after'] as const) {
      test(
        `a page's own AndroidNativeBridge.print set ${when} page start is kept and called`,
        { timeout: caseTimeoutMs },
        async (t) => {
          const page = await openWithBridge(t, `own-bridge-print-${when}-start`);
          await assertInPage(page, 'window.AndroidNativeBridge.print === window.pageBridgePrint');
          await page.evaluate('window.print()');
          assert.deepEqual(await pageLog(page), ['page bridge print']);
          assert.deepEqual(await posted(page), []);
        },
      );

      test(
        `a page's own window.originalPrint set ${when} page start is kept`,
        { timeout: caseTimeoutMs },
        async (t) => {
          const page = await openWithBridge(t, `own-original-print-${when}-start`);
          await assertInPage(page, 'window.originalPrint === window.pageOriginal');
          await page.evaluate('window.print()');
          assert.deepEqual(await posted(page), ['print']);
          assert.deepEqual(await pageLog(page), []);
        },
      );
    }
  });

  describe('without the channel object', () => {
    for (const { name, print } of [
      { name: 'plain', print: 'window.probe.nativePrint' },
      { name: 'own-print-called-early', print: 'window.pagePrint' },
    ]) {
      test(
        `window.print is left alone and the page is flagged: ${name}`,
        { timeout: caseTimeoutMs },
        async (t) => {
          const page = await openWithBridge(t, name, { channel: false });
          await assertInPage(page, 'window.isZeltoApp');
          await assertInPage(page, `window.print === ${print}`);
          await assertInPage(page, `window.originalPrint === ${print}`);
          await assertInPage(page, "typeof window.AndroidNativeBridge === 'undefined'");
        },
      );
    }
  });
});
