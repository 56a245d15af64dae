import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

/** Where the test handler writes each address it is handed. */
export const handledFile = (home: string): string => join(home, 'handled.txt');

/**
 * A handler for the schemes, found by GIO's own lookup: a desktop entry in the user's data
 * directory, made the default in mimeapps.list. It writes each address it is handed to a file.
 */
export async function registerTestHandler(home: string, schemes: readonly string[]): Promise<void> {
  const record = handledFile(home);
  const applications = join(home, '.local', 'share', 'applications');
  const config = join(home, '.config');
  await mkdir(applications, { recursive: true });
  await mkdir(config, { recursive: true });
  const script = join(home, 'handler.sh');
  await writeFile(script, `#!/bin/sh\nprintf '%s\\n' "$1" >> '${record}'\n`, { mode: 0o755 });
  await writeFile(
    join(applications, 'zelto-test-handler.desktop'),
    [
      '[Desktop Entry]',
      'Type=Application',
      'Name=Test handler',
      'NoDisplay=true',
      `Exec=${script} %u`,
      `MimeType=${schemes.map((scheme) => `x-scheme-handler/${scheme};`).join('')}`,
      '',
    ].join('\n'),
  );
  await writeFile(
    join(config, 'mimeapps.list'),
    [
      '[Default Applications]',
      ...schemes.map((scheme) => `x-scheme-handler/${scheme}=zelto-test-handler.desktop`),
      '',
    ].join('\n'),
  );
}
