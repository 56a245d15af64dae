/**
 * `npm start`: builds the app for the demo site, serves that site on 127.0.0.1 over HTTPS with
 * the certificate made by set-up, and runs the app on it. The app's debug log shows on standard
 * error; the site's requests on standard output.
 */
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { buildDesktopApp } from '../hosts/desktop/tools/build-desktop.ts';
import { readBuildSettings } from '../hosts/desktop/tools/build-settings.ts';
import { closedPort, isFree } from '../test/e2e/harness/loopback-ports.ts';
import { startDemoSite } from './server.ts';

const root = join(import.meta.dirname, '..');
const certDir = join(root, 'demo', '.cert');
const preferredPort = 8443;

if (!process.env.DISPLAY && !process.env.WAYLAND_DISPLAY) {
  console.error(
    'start: there is no display to show the app on (neither DISPLAY nor WAYLAND_DISPLAY',
  );
  console.error(
    'is set). On a machine without a desktop, run it under Xvfb: xvfb-run -a npm start',
  );
  process.exit(1);
}

let key: string;
let cert: string;
try {
  key = readFileSync(join(certDir, 'key.pem'), 'utf8');
  cert = readFileSync(join(certDir, 'cert.pem'), 'utf8');
} catch {
  console.error(`start: the demo certificate is missing from ${certDir}; run: npm run setup`);
  process.exit(1);
}

const site = await startDemoSite({
  key,
  cert,
  port: (await isFree(preferredPort)) ? preferredPort : 0,
  otherPort: 0,
  links: {
    refused: `https://127.0.0.1:${String(await closedPort())}/`,
    unknownHost: 'https://zelto-demo.invalid/index.php',
  },
  onRequest: (line) => {
    console.log(`demo site: ${line}`);
  },
});

const settings = readBuildSettings(
  { ZELTO_SITE_HOST: site.siteHost, ZELTO_TRUST_CERT: join(certDir, 'cert.pem') },
  root,
);
const app = await buildDesktopApp(settings, join(root, 'dist', 'demo'));
console.log(`start: the demo site is at https://${site.siteHost}/index.php; starting the app`);

const child = spawn(app.launcher, [], { stdio: 'inherit' });
const stop = (): void => {
  child.kill('SIGTERM');
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
child.on('exit', (code, signal) => {
  void site.close().then(() => {
    console.log(`start: the app ended (${signal ?? `status ${String(code)}`})`);
    process.exit(code ?? 1);
  });
});
