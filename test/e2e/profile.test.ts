import './harness/loopback-namespace.ts';
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { suiteApp } from './harness/app-fixture.ts';
import { htmlSettingCookie } from './harness/test-site.ts';

// Stores a cookie and a DOM storage entry the first time, and reports what it finds each time.
const startPage = `<!DOCTYPE html><body><script>
  const stored = localStorage.getItem('depot');
  localStorage.setItem('depot', 'north');
  fetch('/beacon?' + new URLSearchParams({ name: 'storage', depot: String(stored) }));
</script></body>`;

describe('the profile', () => {
  const fixture = suiteApp({
    name: 'profile',
    start: false,
    routes: () => ({
      '/index.php': htmlSettingCookie(
        startPage,
        'session=s3cr3t; Max-Age=86400; Path=/; Secure; HttpOnly',
      ),
    }),
  });

  test('a cookie and a DOM storage entry set in one run are there in the next', async () => {
    const app = fixture();
    const { site } = app;
    const first = await app.startSession();
    await site.waitForBeacon('storage');
    // The user leaves the app with the back action.
    await first.display.key(first.window, 'alt+Left');
    assert.equal((await first.app.waitForExit()).code, 0);
    await first.end();
    const requestsBefore = site.requestsFor('/index.php').length;
    await app.startSession();
    const report = await site.waitForBeacon('storage', (beacon) => beacon.depot === 'north');
    assert.equal(report.depot, 'north');
    const [request] = site.requestsFor('/index.php').slice(requestsBefore);
    assert.equal(request?.cookie, 'session=s3cr3t');
  });
});
