/*
 * Starts the app fifteen times, sends Ctrl+Q as soon as each session is up, and prints how many
 * runs had not exited within four seconds; the count is logged, not asserted.
 */
import './harness/loopback-namespace.ts';
import { test } from 'node:test';
import { testApp } from './harness/app-fixture.ts';
import { html } from './harness/test-site.ts';
import { within } from './harness/wait.ts';

test('early key', async (t) => {
  const app = await testApp(t, {
    name: 'scratch-early',
    start: false,
    routes: () => ({ '/index.php': html('<p>hi</p>') }),
  });
  let lost = 0;
  for (let i = 0; i < 15; i++) {
    const s = await app.startSession();
    await s.display.key(s.window, 'ctrl+q');
    const exit = await within(s.app.exited, 4000);
    if (!exit) lost++;
    await s.end();
  }
  console.log('lost', lost);
});
