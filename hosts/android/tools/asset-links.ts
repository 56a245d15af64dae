import { pathToFileURL } from 'node:url';

/** The app's package name, which the site's statement names. */
export const packageName = 'com.zelto.vudave';

/**
 * A signing certificate's SHA-256 fingerprint in the form the statement needs: 32 bytes in upper-
 * case hex, separated by colons. keytool and the Play Console print it so; plain hex is taken too.
 */
export function normalizedFingerprint(text: string): string {
  const hex = text.trim();
  const pairs = /^[0-9A-Fa-f]{64}$/.test(hex)
    ? hex.match(/../g)
    : /^[0-9A-Fa-f]{2}(?::[0-9A-Fa-f]{2}){31}$/.test(hex)
      ? hex.split(':')
      : null;
  if (!pairs) {
    throw new Error(
      `Not a SHA-256 fingerprint (32 bytes in hex, as AB:CD:…): ${JSON.stringify(text.slice(0, 120))}`,
    );
  }
  return pairs.join(':').toUpperCase();
}

/**
 * The site's /.well-known/assetlinks.json: it lets the app with these signing certificates open
 * the site's links, which Android then hands to the app without asking.
 */
export function assetLinks(fingerprints: readonly string[]): string {
  if (fingerprints.length === 0) throw new Error('Give at least one SHA-256 fingerprint');
  const statement = [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: packageName,
        sha256_cert_fingerprints: [...new Set(fingerprints.map(normalizedFingerprint))],
      },
    },
  ];
  return `${JSON.stringify(statement, null, 2)}\n`;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  try {
    process.stdout.write(assetLinks(process.argv.slice(2)));
  } catch (error) {
    process.stderr.write(`assetlinks: ${error instanceof Error ? error.message : String(error)}\n`);
    process.stderr.write('usage: npm run assetlinks -- SHA256_FINGERPRINT [...]\n');
    process.exitCode = 2;
  }
}
