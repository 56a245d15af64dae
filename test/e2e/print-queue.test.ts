import './harness/loopback-namespace.ts';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { suiteApp } from './harness/app-fixture.ts';
import { CupsServer } from './harness/cups-server.ts';
import { html, whenBridgeReady } from './harness/test-site.ts';
import { waitFor } from './harness/wait.ts';

const page = `<!DOCTYPE html><html><head><meta charset="utf-8"></head><body style="margin:0">
<p style="margin:0;height:40px">Delivery note 4711</p>
<button onclick="window.print()" style="display:block;width:100%;height:200px">Print</button>
<script>addEventListener('pageshow', () => { ${whenBridgeReady("fetch('/beacon?name=ready');")} });</script>
</body></html>`;

describe('printing to the queue the build names', () => {
  const cupsDir = mkdtempSync(join(tmpdir(), 'zelto-e2e-cups-'));
  let cups: CupsServer | undefined;
  before(async () => {
    cups = await CupsServer.start(cupsDir, ['First', 'Second']);
  });
  after(async () => {
    await cups?.stop();
    if (!process.env.KEEP) rmSync(cupsDir, { recursive: true, force: true });
  });
  const fixture = suiteApp({
    name: 'print-queue',
    printer: 'Second',
    env: { CUPS_SERVER: CupsServer.socketIn(cupsDir) },
    routes: () => ({ '/index.php': html(page) }),
  });
  const server = (): CupsServer => {
    if (!cups) throw new Error('No CUPS server');
    return cups;
  };

  test('a print lands in that queue, with no dialog', async () => {
    const { site, session } = fixture();
    await site.waitForBeacon('ready');
    await session.display.click(session.window, 180, 140);
    const ink = await server().waitForInk('Second', 'the job in the queue');
    assert.ok(ink > 100, `the page's text and button are printed (${ink} dark pixels)`);
    assert.deepEqual(await server().printed('First'), []);
    assert.equal((await session.display.windowsOf(session.app.pid)).length, 1, 'no dialog');
  });

  test('with the queue stopped, the dialog opens instead, with one line', async () => {
    const { session } = fixture();
    await server().admin('cupsdisable', ['Second']);
    try {
      await session.display.click(session.window, 180, 140);
      await waitFor('the print dialog', async () => {
        const windows = await session.display.windowsOf(session.app.pid);
        return windows.length > 1 ? windows : undefined;
      });
      const lines = session.app.stderrLines.filter((line) => line.startsWith('The printer'));
      assert.deepEqual(lines, ['The printer "Second" is stopped; showing the print dialog']);
    } finally {
      await server().admin('cupsenable', ['Second']);
    }
  });
});
