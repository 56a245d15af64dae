import { existsSync } from 'node:fs';
import { mkdtemp, rename, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runCommand } from './run-command.ts';

const name = 'ar_EG.UTF-8';
const folder = join(tmpdir(), 'zelto-locales');

/**
 * The environment of an Arabic desktop: a real locale, made with localedef into a folder of its
 * own (once per machine) and found through LOCPATH. GNU gettext ignores LANGUAGE under the C
 * locale, and Debian 13's C library counts C.UTF-8 as C.
 */
export async function arabicLocale(): Promise<Record<string, string>> {
  if (!existsSync(join(folder, name))) {
    const fresh = await mkdtemp(join(tmpdir(), 'zelto-locales-'));
    await runCommand('localedef', ['-i', 'ar_EG', '-f', 'UTF-8', join(fresh, name)], {
      timeoutMs: 60_000,
    });
    // Whole or not at all: tests that run at once each make it and the first rename wins.
    await rename(fresh, folder).catch(() => rm(fresh, { recursive: true, force: true }));
  }
  return { LOCPATH: folder, LC_ALL: name, LANG: name };
}
