/**
 * `npm run package`: builds the desktop app for the site named by ZELTO_SITE_HOST, with the same
 * build-time settings as `npm run build`, and packs it as a Debian package. Usage:
 *   ZELTO_SITE_HOST=host[:port] node --import tsx hosts/desktop/tools/package.ts [--out DIR]
 */
import { parseArgs } from 'node:util';
import { buildDebianPackage, PackagingError } from './build-package.ts';
import { BuildSettingsError, readBuildSettings } from './build-settings.ts';

const { values } = parseArgs({ options: { out: { type: 'string', default: 'dist' } } });

try {
  const settings = readBuildSettings(process.env, process.cwd());
  const built = await buildDebianPackage(settings, values.out);
  console.log(
    `Built the Debian package of the desktop app for ${settings.siteHost}: ${built.path}`,
  );
} catch (error) {
  if (!(error instanceof BuildSettingsError) && !(error instanceof PackagingError)) throw error;
  console.error(`package: ${error.message}`);
  process.exitCode = 1;
}
