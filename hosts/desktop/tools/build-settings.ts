import { X509Certificate } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import { resolve } from 'node:path';
import { hostOf, isValidSiteHost } from '../../../src/addresses/site-addresses.ts';

/** What the desktop build bakes into the bundle. */
export interface DesktopBuildSettings {
  readonly siteHost: string;
  /** The certificate blocks of ZELTO_TRUST_CERT, without anything else the file holds. */
  readonly trustCertPem: string | null;
  /** The host name, without port or brackets, that the certificate is trusted for. */
  readonly trustHost: string | null;
  /** Absolute. */
  readonly printDir: string | null;
  /** A print queue's name. */
  readonly printer: string | null;
  /** For the benchmark only: each print request writes a timestamp line to standard error. */
  readonly benchTimestamps: boolean;
}

export class BuildSettingsError extends Error {
  override readonly name = 'BuildSettingsError';
}

export interface BuildEnvironment {
  readonly ZELTO_SITE_HOST?: string | undefined;
  readonly ZELTO_TRUST_CERT?: string | undefined;
  readonly ZELTO_PRINT_DIR?: string | undefined;
  readonly ZELTO_PRINTER?: string | undefined;
  readonly ZELTO_BENCH_TIMESTAMPS?: string | undefined;
}

const certificateBlock = /-----BEGIN CERTIFICATE-----\r?\n[\s\S]*?\r?\n-----END CERTIFICATE-----/g;

/** Reads and checks the build-time settings; relative paths are taken from `cwd`. */
export function readBuildSettings(env: BuildEnvironment, cwd: string): DesktopBuildSettings {
  const siteHost = env.ZELTO_SITE_HOST?.trim() ?? '';
  if (siteHost === '') {
    throw new BuildSettingsError(
      'ZELTO_SITE_HOST is not set. Give the host (or host:port) of the site the app shows, ' +
        'for example: ZELTO_SITE_HOST=example.com npm run build',
    );
  }
  if (!isValidSiteHost(siteHost)) {
    throw new BuildSettingsError(
      `ZELTO_SITE_HOST=${JSON.stringify(siteHost)} is not a host name or address with an ` +
        'optional port (such as example.com, 127.0.0.1:8443 or [::1]:8443); it takes no scheme or path.',
    );
  }
  const trust = env.ZELTO_TRUST_CERT?.trim() ?? '';
  const print = env.ZELTO_PRINT_DIR?.trim() ?? '';
  const printer = env.ZELTO_PRINTER?.trim() ?? '';
  if (printer !== '' && print !== '') {
    throw new BuildSettingsError(
      'ZELTO_PRINTER and ZELTO_PRINT_DIR are both set; a build prints to a queue or into PDF ' +
        'files, not both',
    );
  }
  // CUPS's rule for queue names.
  if (printer !== '' && !/^[^\s/#\p{Cc}]{1,127}$/u.test(printer)) {
    throw new BuildSettingsError(
      `ZELTO_PRINTER=${JSON.stringify(printer)} is not a print queue's name: up to 127 ` +
        'printable characters, with no space, "/" or "#"',
    );
  }
  const timestamps = env.ZELTO_BENCH_TIMESTAMPS?.trim() ?? '';
  if (!['', '0', '1'].includes(timestamps)) {
    throw new BuildSettingsError(
      `ZELTO_BENCH_TIMESTAMPS=${JSON.stringify(timestamps)} is neither 1 (on) nor 0 (off)`,
    );
  }
  return {
    siteHost,
    trustCertPem: trust === '' ? null : readCertificate(resolve(cwd, trust)),
    trustHost: trust === '' ? null : hostOf(siteHost),
    printDir: print === '' ? null : checkPrintDir(resolve(cwd, print)),
    printer: printer === '' ? null : printer,
    benchTimestamps: timestamps === '1',
  };
}

function readCertificate(path: string): string {
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch (error) {
    throw new BuildSettingsError(`ZELTO_TRUST_CERT: cannot read ${path}: ${String(error)}`);
  }
  // Only certificates go into the bundle, never a private key kept in the same file.
  const blocks = text.match(certificateBlock) ?? [];
  if (blocks.length === 0) {
    throw new BuildSettingsError(`ZELTO_TRUST_CERT: ${path} holds no PEM certificate`);
  }
  for (const block of blocks) {
    try {
      new X509Certificate(block);
    } catch (error) {
      throw new BuildSettingsError(
        `ZELTO_TRUST_CERT: ${path} holds a certificate that cannot be read: ${String(error)}`,
      );
    }
  }
  return `${blocks.join('\n')}\n`;
}

function checkPrintDir(path: string): string {
  try {
    if (!statSync(path).isDirectory()) {
      throw new BuildSettingsError(`ZELTO_PRINT_DIR: ${path} exists and is not a directory`);
    }
  } catch (error) {
    if (error instanceof BuildSettingsError) throw error;
    // Made by the app at its first print.
  }
  return path;
}
