/**
 * Imported first by every end-to-end test file: unless it already is, the test process runs
 * itself again inside a new network namespace that has only a loopback interface. Nothing a test
 * starts can then reach another machine, and a host name that is not local never resolves.
 */
import { spawn } from 'node:child_process';
import { execFileSync } from 'node:child_process';

const marker = 'ZELTO_E2E_LOOPBACK_ONLY';

if (process.env[marker] !== '1') {
  const script = process.argv[1];
  if (script === undefined) throw new Error('No test file to run in the namespace');
  // Root makes the namespace directly; anyone else needs a user namespace of their own.
  const unshare = process.getuid?.() === 0 ? ['-n'] : ['-r', '-n'];
  const child = spawn(
    'unshare',
    [
      ...unshare,
      'sh',
      '-c',
      'ip link set lo up && exec "$@"',
      'sh',
      process.execPath,
      ...process.execArgv,
      script,
    ],
    { stdio: 'inherit', env: { ...process.env, [marker]: '1' } },
  );
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => child.kill(signal));
  }
  const code = await new Promise<number>((resolve) => {
    child.on('error', (error) => {
      console.error(`Cannot make a loopback-only network namespace with unshare: ${error.message}`);
      resolve(1);
    });
    child.on('exit', (status, signal) => {
      resolve(status ?? (signal ? 1 : 0));
    });
  });
  process.exit(code);
}

// Inside: make sure the namespace really is the loopback-only one.
const links = execFileSync('ip', ['-o', 'link', 'show'], { encoding: 'utf8' })
  .split('\n')
  .filter((line) => line.trim() !== '');
if (links.length !== 1 || !/^\d+: lo:/.test(links[0] ?? '')) {
  throw new Error(`Expected a network namespace with only loopback, found:\n${links.join('\n')}`);
}
