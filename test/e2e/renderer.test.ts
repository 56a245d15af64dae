import './harness/loopback-namespace.ts';
import assert from 'node:assert/strict';
import { readdir } from 'node:fs/promises';
import { test } from 'node:test';
import { indexPage } from '../../demo/pages.ts';
import { rendererReportPrefix } from '../../hosts/desktop/app/window/gl-renderer-choice.ts';
import { testApp } from './harness/app-fixture.ts';
import { progressBarCover, retryButtonRow } from './harness/app-screens.ts';
import { startSession, type AppSession } from './harness/app-session.ts';
import type { Renderer } from './harness/desktop-app.ts';
import { html } from './harness/test-site.ts';
import { waitFor } from './harness/wait.ts';
import type { Screenshot } from './harness/x-display.ts';

/** A channel may differ by this much (rounding of blended edges); no more pixels than the share. */
const channelTolerance = 16;
const differingShare = 0.002;

const demoPage = indexPage('ZeltoApp/1.0', {
  otherOrigin: 'https://127.0.0.1:9/other.html',
  refused: 'https://127.0.0.1:9/',
  unknownHost: 'https://unknown.invalid/',
});

/** The renderer GTK made for the app's window, as the test build names it. */
async function rendererOf(session: AppSession): Promise<string> {
  const line = await waitFor(
    'the renderer named',
    () => session.app.stderrLines.find((l) => l.startsWith(rendererReportPrefix)),
    10_000,
  );
  return line.slice(rendererReportPrefix.length);
}

async function hasRenderNode(): Promise<boolean> {
  const nodes = await readdir('/dev/dri').catch(() => []);
  return nodes.some((name) => name.startsWith('renderD'));
}

function sameShot(a: Screenshot, b: Screenshot): boolean {
  return a.width === b.width && a.height === b.height && differingPixels(a, b) === 0;
}

/**
 * WebKit's overlay scrollbar shows along the page's edge (the left one on a right-to-left page)
 * for a moment after it loads, at times no renderer decides; the comparison of two renderers
 * leaves a strip along both side edges out.
 */
const scrollbarStrip = 12;

function differingPixels(a: Screenshot, b: Screenshot, tolerance = 0, sideMargin = 0): number {
  let differing = 0;
  for (let y = 0; y < a.height; y++) {
    for (let x = sideMargin; x < a.width - sideMargin; x++) {
      const p = a.pixel(x, y);
      const q = b.pixel(x, y);
      if (p.some((channel, i) => Math.abs(channel - (q[i] ?? 0)) > tolerance)) differing += 1;
    }
  }
  return differing;
}

/** Shots in a row alike before the page counts as still: a late font or image redraws it. */
const stillShots = 4;

/** The demo page once it is drawn, the bar gone, and a second of shots in a row alike. */
async function settledShot(session: AppSession): Promise<Screenshot> {
  let previous: Screenshot | undefined;
  let alike = 0;
  return waitFor(
    'the demo page drawn and still',
    async () => {
      const shot = await session.display.screenshot(session.window);
      const drawn = retryButtonRow(shot) !== undefined && progressBarCover(shot) === 0;
      alike = drawn && previous !== undefined && sameShot(previous, shot) ? alike + 1 : 0;
      previous = shot;
      return alike >= stillShots - 1 ? shot : undefined;
    },
    30_000,
    300,
  );
}

test('GTK draws with cairo where there is no render node, unless the user chose a renderer; both look alike', async (t) => {
  const app = await testApp(t, {
    name: 'renderer',
    start: false,
    routes: () => ({ '/index.php': html(demoPage) }),
  });
  const run = async (renderer: Renderer): Promise<{ shot: Screenshot; name: string }> => {
    const session = await startSession(app.build, app.home, { renderer });
    try {
      const shot = await settledShot(session);
      return { shot, name: await rendererOf(session) };
    } finally {
      await session.end();
    }
  };
  const chosen = await run('default');
  const gl = await run('gl');
  const cairo = await run('cairo');
  assert.equal(cairo.name, 'GskCairoRenderer', 'the renderer the user chose stands');
  assert.match(gl.name, /^Gsk(N?gl|GL)Renderer$/, 'the renderer the user chose stands');
  if (!(await hasRenderNode()))
    assert.equal(chosen.name, 'GskCairoRenderer', 'no render node: cairo');
  const all = (cairo.shot.width - 2 * scrollbarStrip) * cairo.shot.height;
  for (const [name, other] of [
    ['the renderer chosen for this machine', chosen],
    ['GL', gl],
  ] as const) {
    const differing = differingPixels(other.shot, cairo.shot, channelTolerance, scrollbarStrip);
    assert.ok(
      differing <= all * differingShare,
      `${String(differing)} of ${String(all)} pixels differ between ${name} and cairo`,
    );
  }
});
