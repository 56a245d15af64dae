import './harness/loopback-namespace.ts';
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';
import { makeWorkDir, startSession } from './harness/app-session.ts';
import { makeCertificate } from './harness/certificates.ts';
import { buildTestApp, RunningApp } from './harness/desktop-app.ts';
import { SessionBus } from './harness/session-bus.ts';
import { htmlHeaders, TestSite } from './harness/test-site.ts';
import { sleep } from './harness/wait.ts';

test('a second start, with the first still running, hands over to it and loads nothing', async (t) => {
  const work = await makeWorkDir('single');
  t.after(work.remove);
  const certificate = await makeCertificate(work.path, 'site');
  const site = await TestSite.start(certificate, {
    '/index.php': (_request, response) =>
      response.writeHead(200, htmlHeaders).end('<!DOCTYPE html><p>Deliveries</p>'),
  });
  t.after(() => site.close());
  const bus = await SessionBus.start();
  t.after(() => bus.stop());
  const build = await buildTestApp({
    siteHost: site.host,
    trustCert: certificate.certPath,
    outDir: join(work.path, 'app'),
  });
  const home = join(work.path, 'home');
  const session = await startSession(build, home, { sessionBus: bus.address });
  t.after(session.end);
  await site.waitForRequest('/index.php');

  const second = await RunningApp.launch(build, session.display, home, {
    sessionBus: bus.address,
  });
  t.after(() => second.stop());
  assert.deepEqual(await second.waitForExit(10_000), { code: 0, signal: null });
  // Had it opened the profile and its page, the site would have been asked again.
  await sleep(1000);
  assert.equal(site.requestsFor('/index.php').length, 1);
  assert.equal(session.app.exit, undefined, 'the first one still runs');
});
