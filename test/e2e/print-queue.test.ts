import './harness/loopback-namespace.ts';
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { suiteApp } from './harness/app-fixture.ts';
import { suiteCupsServer } from './harness/cups-server.ts';
import { printButton, printButtonPage } from './harness/print-files.ts';
import { html } from './harness/test-site.ts';
import { waitFor } from './harness/wait.ts';
import { clickPage } from './harness/page-inputs.ts';

describe('printing to the queue the build names', () => {
  const { env, server } = suiteCupsServer(['First', 'Second']);
  const fixture = suiteApp({
    name: 'print-queue',
    printer: 'Second',
    env,
    routes: () => ({ '/index.php': html(printButtonPage) }),
  });
  test('a print lands in that queue, with no dialog', async () => {
    const { site, session } = fixture();
    await site.waitForBeacon('ready');
    await clickPage({ session, site }, printButton);
    const ink = await server().waitForInk('Second', 'the job in the queue');
    assert.ok(ink > 100, `the page's text and button are printed (${ink} dark pixels)`);
    assert.deepEqual(await server().printed('First'), []);
    assert.equal((await session.display.windowsOf(session.app.pid)).length, 1, 'no dialog');
  });

  test('with the queue stopped, the dialog opens instead, with one line', async () => {
    const { session, site } = fixture();
    await server().admin('cupsdisable', ['Second']);
    try {
      await clickPage({ session, site }, printButton);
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
