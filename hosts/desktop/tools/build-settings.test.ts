import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { hostOf } from '../../../src/addresses/site-addresses.ts';
import { readBuildSettings } from './build-settings.ts';

describe('build-time settings', () => {
  let dir = '';
  let certificate = '';
  before(async () => {
    dir = await mkdtemp(join(tmpdir(), 'zelto-build-settings-'));
    // A real key and certificate in one file, as some tools write them.
    const key = join(dir, 'key.pem');
    const cert = join(dir, 'cert.pem');
    execFileSync(
      'openssl',
      [
        ...['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes'],
        ...['-days', '1', '-subj', '/CN=127.0.0.1', '-keyout', key, '-out', cert],
      ],
      { stdio: 'ignore' },
    );
    const privateKey = (await readFile(key, 'utf8')).trim();
    certificate = (await readFile(cert, 'utf8')).trim();
    await writeFile(join(dir, 'combined.pem'), `${privateKey}\n${certificate}\n`);
    await writeFile(join(dir, 'key-only.pem'), `${privateKey}\n`);
    await writeFile(join(dir, 'a-file'), 'not a directory');
  });
  after(() => rm(dir, { recursive: true, force: true }));

  test('a missing or malformed site host stops the build with a message naming it', () => {
    for (const [host, message] of [
      [undefined, /ZELTO_SITE_HOST is not set/],
      ['  ', /ZELTO_SITE_HOST is not set/],
      ['https://example.com', /ZELTO_SITE_HOST="https:\/\/example.com" is not a host name/],
      ['example.com/index.php', /is not a host name/],
      ['example.com:70000', /is not a host name/],
    ] as const) {
      assert.throws(() => readBuildSettings({ ZELTO_SITE_HOST: host }, dir), {
        name: 'BuildSettingsError',
        message,
      });
    }
  });

  test('only the certificate is baked in, trusted for the bare host name', () => {
    const settings = readBuildSettings(
      { ZELTO_SITE_HOST: '127.0.0.1:8443', ZELTO_TRUST_CERT: 'combined.pem' },
      dir,
    );
    assert.equal(settings.trustCertPem, `${certificate}\n`);
    assert.equal(settings.trustHost, '127.0.0.1');
    for (const [siteHost, name] of [
      ['example.com', 'example.com'],
      ['example.com:8443', 'example.com'],
      ['[::1]:8443', '::1'],
      ['[::1]', '::1'],
    ] as const) {
      assert.equal(hostOf(siteHost), name);
    }
  });

  test('unusable certificate and print paths stop the build', () => {
    for (const [env, message] of [
      [{ ZELTO_TRUST_CERT: 'missing.pem' }, /ZELTO_TRUST_CERT: cannot read/],
      [{ ZELTO_TRUST_CERT: 'key-only.pem' }, /holds no PEM certificate/],
      [{ ZELTO_PRINT_DIR: 'a-file' }, /ZELTO_PRINT_DIR: .* is not a directory/],
      [{ ZELTO_PRINTER: 'desk', ZELTO_PRINT_DIR: 'prints' }, /both set/],
      [{ ZELTO_PRINTER: 'desk one' }, /is not a print queue's name/],
      [{ ZELTO_PRINTER: 'lab/desk' }, /is not a print queue's name/],
      [{ ZELTO_PRINTER: 'x'.repeat(128) }, /is not a print queue's name/],
    ] as const) {
      assert.throws(() => readBuildSettings({ ZELTO_SITE_HOST: 'example.com', ...env }, dir), {
        message,
      });
    }
  });

  test('a print directory is made absolute and need not exist yet', () => {
    const settings = readBuildSettings(
      { ZELTO_SITE_HOST: 'example.com', ZELTO_PRINT_DIR: 'prints/today' },
      dir,
    );
    assert.equal(settings.printDir, join(dir, 'prints', 'today'));
    assert.equal(settings.trustCertPem, null);
    assert.equal(settings.printer, null);
  });

  test('a print queue is taken as named', () => {
    const env = { ZELTO_SITE_HOST: 'example.com', ZELTO_PRINTER: ' Desk-2_A4 ' };
    assert.equal(readBuildSettings(env, dir).printer, 'Desk-2_A4');
  });
});
