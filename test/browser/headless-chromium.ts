import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';

const launchTimeoutMs = 15_000;

/** The distribution's own Chromium (Debian package "chromium"), looked up on PATH. */
export function findChromium(): string {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (dir === '') continue;
    const candidate = join(dir, 'chromium');
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not in this directory
    }
  }
  throw new Error('chromium is not on PATH; run `npm run setup` to install it');
}

/**
 * Headless Chromium with nothing of its own going on in the background. Playwright gives each
 * launch a fresh, empty profile directory and removes it on close. The sandbox cannot start as
 * root, so only then is it turned off (Playwright adds --no-sandbox whenever the sandbox is off).
 */
export async function launchHeadlessChromium(): Promise<Browser> {
  const asRoot = process.getuid?.() === 0;
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    chromiumSandbox: !asRoot,
    args: [
      '--headless',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(asRoot ? ['--no-sandbox'] : []),
    ],
    timeout: launchTimeoutMs,
  });
}
