import { readFile } from 'node:fs/promises';
import { createServer } from 'node:net';

/** Whether a server could listen on this port of 127.0.0.1 now. */
export function isFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => {
      resolve(false);
    });
    probe.listen(port, '127.0.0.1', () => {
      probe.close(() => {
        resolve(true);
      });
    });
  });
}

/**
 * A port on 127.0.0.1 where nothing listens. It comes from below the range the system hands out
 * to servers that ask for any port, so that none started meanwhile can be given it, and from
 * above the ports that browsers refuse to connect to at all.
 */
export async function closedPort(): Promise<number> {
  const range = await readFile('/proc/sys/net/ipv4/ip_local_port_range', 'utf8');
  const firstHandedOut = Number(range.trim().split(/\s+/)[0]);
  const lowest = 20_000;
  const highest = Number.isInteger(firstHandedOut) ? firstHandedOut - 1 : 32_767;
  for (let attempt = 0; attempt < 50 && highest > lowest; attempt++) {
    const port = lowest + Math.floor(Math.random() * (highest - lowest));
    if (await isFree(port)) return port;
  }
  throw new Error(`No free port between ${lowest} and ${highest}`);
}
