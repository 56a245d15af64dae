import './harness/loopback-namespace.ts';
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { makeWorkDir, startSession } from './harness/app-session.ts';
import { makeCertificate } from './harness/certificates.ts';
import { buildTestApp } from './harness/desktop-app.ts';
import { suiteFixture } from './harness/fixture.ts';
import { htmlHeaders, TestSite } from './harness/test-site.ts';

// Stores a cookie and a DOM storage entry the first time, and reports what it finds each time.
const startPage = `<!DOCTYPE html><body><script>
  const stored = localStorage.getItem('depot');
  localStorage.setItem('depot', 'north');
  fetch('/beacon?' + new URLSearchParams({ name: 'storage', depot: String(stored) }));
</script></body>`;

describe('the profile', () => {
  const fixture = suiteFixture(async (defer) => {
    const work = await makeWorkDir('profile');
    defer(work.remove);
    const certificate = await makeCertificate(work.path, 'site');
    const site = await TestSite.start(certificate, {
      '/index.php': (request, response) => {
        const headers: Record<string, string> = { ...htmlHeaders };
        if (!request.headers.cookie) {
          headers['set-cookie'] = 'session=s3cr3t; Max-Age=86400; Path=/; Secure; HttpOnly';
        }
        response.writeHead(200, headers).end(startPage);
      },
    });
    defer(() => site.close());
    const build = await buildTestApp({
      siteHost: site.host,
      trustCert: certificate.certPath,
      outDir: join(work.path, 'app'),
    });
    return { site, build, home: join(work.path, 'home') };
  });

  test('a cookie and a DOM storage entry set in one run are there in the next', async () => {
    const { site, build, home } = fixture();
    const first = await startSession(build, home);
    try {
      await site.waitForBeacon('storage');
      // The user leaves the app with the back action.
      await first.display.key(first.window, 'alt+Left');
      assert.equal((await first.app.waitForExit()).code, 0);
    } finally {
      await first.end();
    }
    const requestsBefore = site.requestsFor('/index.php').length;
    const second = await startSession(build, home);
    try {
      const report = await site.waitForBeacon('storage', (beacon) => beacon.depot === 'north');
      assert.equal(report.depot, 'north');
      const [request] = site.requestsFor('/index.php').slice(requestsBefore);
      assert.equal(request?.cookie, 'session=s3cr3t');
    } finally {
      await second.end();
    }
  });
});
