import './harness/loopback-namespace.ts';
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { testApp } from './harness/app-fixture.ts';
import { descendantsNamed, processGroup } from './harness/process-tree.ts';
import { htmlSettingCookie } from './harness/test-site.ts';
import { sleep, waitFor } from './harness/wait.ts';

// The first time, the site sets a cookie in its response and the page sets one of its own and a
// DOM storage entry; every time, the page reports what it finds.
const startPage = `<!DOCTYPE html><body><script>
  const depot = localStorage.getItem('depot');
  const cookies = document.cookie;
  if (depot === null) {
    localStorage.setItem('depot', 'north');
    document.cookie = 'shift=night; Max-Age=86400; Path=/; Secure';
  }
  fetch('/beacon?' + new URLSearchParams({ name: 'storage', depot: String(depot), cookies }));
</script></body>`;

interface Kill {
  readonly name: string;
  /** Every process of the app (its engine's too), or only its main process. */
  readonly group: boolean;
  readonly afterMs: number;
  readonly storageKept: boolean;
}

const kills: Kill[] = [
  { name: 'the app killed right after', group: false, afterMs: 0, storageKept: true },
  // As a power cut would: the engine keeps DOM storage writes for 0.5 s before it commits them.
  { name: 'all its processes killed right after', group: true, afterMs: 0, storageKept: false },
  {
    name: 'all its processes killed a second later',
    group: true,
    afterMs: 1_000,
    storageKept: true,
  },
];

describe('nothing lost when the app is killed', { concurrency: true }, () => {
  for (const kill of kills) {
    test(`${kill.storageKept ? 'cookies and DOM storage' : 'cookies'} survive ${kill.name} with SIGKILL`, async (t) => {
      const app = await testApp(t, {
        name: 'kill',
        start: false,
        routes: () => ({
          '/index.php': htmlSettingCookie(
            startPage,
            'session=s3cr3t; Max-Age=86400; Path=/; Secure; HttpOnly',
          ),
        }),
      });
      const { site } = app;
      const first = await app.startSession();
      await site.waitForBeacon('storage');
      // How long after the writes the app is killed is what the case is about.
      await sleep(kill.afterMs);
      const group = first.app.pid;
      const network = await descendantsNamed(group, 'WebKitNetworkP');
      process.kill(kill.group ? -group : group, 'SIGKILL');
      assert.equal((await first.app.waitForExit()).signal, 'SIGKILL');
      // What the engine's processes still had to do, they do as they go; start again after.
      await waitFor(
        "the engine's processes to end",
        async () => {
          const left = await processGroup(group);
          return network.some((pid) => left.includes(pid)) ? undefined : true;
        },
        20_000,
      );
      await first.end();
      const asked = site.requestsFor('/index.php').length;
      await app.startSession();
      const report = await waitFor('the second run to report', () => site.beacons('storage')[1]);
      const [request] = site.requestsFor('/index.php').slice(asked);
      assert.equal(request?.cookie, 'session=s3cr3t; shift=night');
      assert.equal(report.cookies, 'shift=night');
      if (kill.storageKept) assert.equal(report.depot, 'north');
    });
  }
});
