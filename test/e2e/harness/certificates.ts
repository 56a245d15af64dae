import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { runCommand } from './run-command.ts';

export interface Certificate {
  readonly certPath: string;
  readonly cert: string;
  readonly key: string;
}

/** A fresh self-signed certificate for an address (127.0.0.1 unless given), made with openssl. */
export async function makeCertificate(
  dir: string,
  name: string,
  address = '127.0.0.1',
): Promise<Certificate> {
  const certPath = join(dir, `${name}.pem`);
  const keyPath = join(dir, `${name}.key`);
  await runCommand('openssl', [
    'req',
    '-x509',
    '-newkey',
    'ec',
    '-pkeyopt',
    'ec_paramgen_curve:prime256v1',
    '-nodes',
    '-days',
    '2',
    '-subj',
    `/CN=${address}`,
    '-addext',
    `subjectAltName=IP:${address}`,
    '-keyout',
    keyPath,
    '-out',
    certPath,
  ]);
  return { certPath, cert: await readFile(certPath, 'utf8'), key: await readFile(keyPath, 'utf8') };
}
