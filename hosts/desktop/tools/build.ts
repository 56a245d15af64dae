/**
 * `npm run build`: bundles the desktop app for the site named by ZELTO_SITE_HOST. Usage:
 *   ZELTO_SITE_HOST=host[:port] [ZELTO_TRUST_CERT=cert.pem] [ZELTO_PRINT_DIR=dir | ZELTO_PRINTER=queue] \
 *     node --import tsx hosts/desktop/tools/build.ts [--out DIR]
 */
import { parseArgs } from 'node:util';
import { buildDesktopApp } from './build-desktop.ts';
import { BuildSettingsError, readBuildSettings } from './build-settings.ts';

const { values } = parseArgs({ options: { out: { type: 'string', default: 'dist/desktop' } } });

try {
  const settings = readBuildSettings(process.env, process.cwd());
  const built = await buildDesktopApp(settings, values.out);
  const extras = [
    settings.trustCertPem === null
      ? null
      : `trusting the given certificate for ${settings.trustHost ?? ''}`,
    settings.printDir === null ? null : `printing to PDF files in ${settings.printDir}`,
    settings.printer === null ? null : `printing to the queue ${settings.printer}`,
    settings.benchTimestamps ? "with the benchmark's timestamps (start-up phases, prints)" : null,
  ].filter((extra) => extra !== null);
  console.log(
    `Built the desktop app for ${settings.siteHost}${extras.length ? ` (${extras.join(', ')})` : ''}: ${built.launcher}`,
  );
} catch (error) {
  if (!(error instanceof BuildSettingsError)) throw error;
  console.error(`build: ${error.message}`);
  process.exitCode = 1;
}
