/*
 * Builds the app's Debian package once, unpacks it without installing it, and checks the result
 * with packaging tools, against the source catalogues, for its dependencies and by running it. The
 * set-up starts a test site first, because the build takes the site's host and certificate from
 * the environment. It also reads the desktop entry, whose keys then tell the last test which
 * command to start and which window class and icon to expect.
 */
import './harness/loopback-namespace.ts';
import assert from 'node:assert/strict';
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { catalogueFile } from '../../hosts/desktop/tools/build-desktop.ts';
import { cataloguePath, catalogueLanguages } from '../../po/catalogue.ts';
import { messageKey, parsePo } from '../../po/po-file.ts';
import { makeWorkDir, startSession } from './harness/app-session.ts';
import { makeCertificate } from './harness/certificates.ts';
import { assertInstallable, assertPackageClean } from './harness/package-checks.ts';
import { suiteFixture } from './harness/fixture.ts';
import { runCommand } from './harness/run-command.ts';
import { htmlHeaders, TestSite } from './harness/test-site.ts';

const startPage = `<!DOCTYPE html><body><p>Deliveries</p><script>
  addEventListener('load', () => fetch('/beacon?name=loaded'));
</script></body>`;

/** The keys of a desktop entry's main group. */
function desktopEntry(text: string): Map<string, string> {
  const entries = new Map<string, string>();
  for (const line of text.split('\n')) {
    // A key may carry a locale in brackets, such as Name[ar]. Group headers, comments and blank
    // lines do not match and are passed over. A key that comes twice keeps its last value.
    const match = /^([A-Za-z0-9-]+(?:\[[^\]]+\])?)=(.*)$/.exec(line);
    if (match?.[1] !== undefined && match[2] !== undefined) entries.set(match[1], match[2]);
  }
  return entries;
}

/** The images of a window's _NET_WM_ICON: each its width, height and ARGB pixels. */
function windowIcons(xprop: string): { width: number; height: number; argb: number[] }[] {
  // The property is one flat list: width, height, then width × height pixels, with the next image
  // right behind. A 2×1 image takes four numbers, so the next one would start at index 4.
  const values = (/=\s*(.*)$/s.exec(xprop)?.[1] ?? '').split(',').map((value) => Number(value));
  const icons: { width: number; height: number; argb: number[] }[] = [];
  for (let at = 0; at + 2 <= values.length;) {
    const width = values[at] ?? 0;
    const height = values[at + 1] ?? 0;
    // A size that is zero, negative or not a number ends the reading, and the images found so far
    // are returned.
    if (!(width > 0 && height > 0)) break;
    icons.push({ width, height, argb: values.slice(at + 2, at + 2 + width * height) });
    at += 2 + width * height;
  }
  return icons;
}

describe('the Debian package', () => {
  // Each resource registers its clean-up as soon as it exists, before the next step that could
  // fail.
  const fixture = suiteFixture(async (defer) => {
    const work = await makeWorkDir('package');
    defer(work.remove);
    const certificate = await makeCertificate(work.path, 'site');
    const site = await TestSite.start(certificate, {
      '/index.php': (_request, response) => response.writeHead(200, htmlHeaders).end(startPage),
    });
    defer(() => site.close());
    // Built the way a user builds it: npm run package.
    const dist = join(work.path, 'dist');
    await runCommand(
      process.execPath,
      ['--import', 'tsx', 'hosts/desktop/tools/package.ts', '--out', dist],
      {
        env: { ...process.env, ZELTO_SITE_HOST: site.host, ZELTO_TRUST_CERT: certificate.certPath },
        timeoutMs: 60_000,
      },
    );
    const debs = (await readdir(dist)).filter((name) => name.endsWith('.deb'));
    // Comparing the whole list also rules out a second package beside the expected one.
    assert.deepEqual(debs, ['zelto_1.0.0_all.deb']);
    const deb = join(dist, debs[0] ?? '');
    const root = join(work.path, 'root');
    // The -x option only extracts the files: no maintainer script runs and the package database
    // stays as it was, so root rights are not needed.
    await runCommand('dpkg-deb', ['-x', deb, root]);
    const entryPath = join(root, 'usr/share/applications/com.zelto.vudave.desktop');
    const entry = desktopEntry(await readFile(entryPath, 'utf8'));
    return { site, deb, root, entryPath, entry, home: join(work.path, 'home') };
  });

  test('lintian, desktop-file-validate and appstreamcli report no error and no warning', async (t) => {
    const { deb, root } = fixture();
    await assertPackageClean(t, deb, root);
  });

  test("it carries each catalogue, compiled, where gettext looks for an installed app's", async () => {
    const { root } = fixture();
    // Both sides are compared as maps from message key to translations, so the order of the
    // entries, which compiling may change, plays no part.
    const translations = (text: string): Map<string, readonly string[]> =>
      new Map(parsePo(text).entries.map((entry) => [messageKey(entry), entry.strings]));
    for (const language of catalogueLanguages()) {
      // msgunfmt turns the compiled catalogue back into PO text, so that one parser can read both
      // sides.
      const compiled = await runCommand('msgunfmt', [
        join(root, 'usr/share/locale', catalogueFile(language)),
      ]);
      assert.deepEqual(
        translations(compiled.stdout.toString()),
        translations(await readFile(cataloguePath(language), 'utf8')),
        language,
      );
    }
  });

  test('its dependencies resolve: apt-get would install it and nothing it lacks', async () => {
    await assertInstallable(fixture().deb);
  });

  test("unpacked, it shows the site in a window of the desktop entry's class and icon", async () => {
    const { site, root, entry, home } = fixture();
    // An Exec value of the form "name %U" splits into the command and the list ['%U'].
    const [command = '', ...fieldCodes] = (entry.get('Exec') ?? '').split(' ');
    assert.match(command, /^[a-z]+$/, 'a bare command, found on the PATH in /usr/bin');
    assert.deepEqual(fieldCodes, ['%U'], 'the addresses it is opened with are passed on');
    const launcher = join(root, 'usr/bin', command);
    const session = await startSession(
      { outDir: join(root, 'usr/bin'), launcher, bundle: launcher },
      home,
      // The icon theme looks in the package's data files before the system's.
      { env: { XDG_DATA_DIRS: `${join(root, 'usr/share')}:/usr/share` } },
    );
    try {
      await site.waitForBeacon('loaded');
      const { display, window } = session;
      // With -notype the output is the property's name, an equals sign and the values, which is
      // the form the patterns here expect.
      const xprop = async (property: string, format: string[] = []): Promise<string> =>
        (
          await runCommand('xprop', ['-id', window, '-notype', ...format, property], {
            env: display.env,
          })
        ).stdout.toString();

      const wmClass = /= "([^"]*)", "([^"]*)"/.exec(await xprop('WM_CLASS'));
      assert.deepEqual(
        [wmClass?.[1], wmClass?.[2]],
        [entry.get('StartupWMClass'), entry.get('StartupWMClass')],
        'WM_CLASS (instance, class) is the StartupWMClass',
      );

      // On X11 a GTK 4 window gives its icon as images, looked up by its icon name in the icon
      // theme: they must be the package's icon of the desktop entry's Icon name.
      const icons = windowIcons(await xprop('_NET_WM_ICON', ['-f', '_NET_WM_ICON', '32c']));
      // Without this check an empty list would skip the loop below and the test would pass with
      // nothing compared.
      assert.ok(icons.length > 0, 'the window has an icon');
      const svg = join(
        root,
        'usr/share/icons/hicolor/scalable/apps',
        `${entry.get('Icon') ?? ''}.svg`,
      );
      for (const icon of icons) {
        // Renders the package's SVG at the size of the window's image, as raw bytes in the order
        // red, green, blue, alpha. The sizes and the path are passed as $1 to $3, so the shell
        // does not parse them as code; the "sh" before them fills $0.
        const rendered = await runCommand('sh', [
          '-c',
          'rsvg-convert --width "$1" --height "$2" "$3" | convert png:- -depth 8 rgba:-',
          'sh',
          String(icon.width),
          String(icon.height),
          svg,
        ]);
        const expected = rendered.stdout;
        let difference = 0;
        icon.argb.forEach((argb, i) => {
          // Moves alpha from the top byte to the end, to match the rendered bytes: 0xff336699
          // becomes 0x33, 0x66, 0x99, 0xff.
          const channels = [argb >>> 16, argb >>> 8, argb, argb >>> 24].map((v) => v & 0xff);
          channels.forEach((value, c) => {
            difference += Math.abs(value - (expected[i * 4 + c] ?? 0));
          });
        });
        // The mean is per channel, on a scale of 0 to 255, which leaves room for small differences
        // between two renderers. A 48×48 icon has 9216 channel values, so its differences must add
        // up to less than 18432.
        const mean = difference / (icon.width * icon.height * 4);
        assert.ok(mean < 2, `the ${icon.width}×${icon.height} icon differs by ${mean.toFixed(2)}`);
      }
      assert.deepEqual(session.app.pageErrors(), []);
    } finally {
      // Runs after a failed assertion too, so the app does not outlive the test.
      await session.end();
    }
  });
});
