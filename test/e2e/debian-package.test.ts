import './harness/loopback-namespace.ts';
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { makeWorkDir, startSession } from './harness/app-session.ts';
import { makeCertificate } from './harness/certificates.ts';
import { suiteFixture } from './harness/fixture.ts';
import { runCommand } from './harness/run-command.ts';
import { htmlHeaders, TestSite } from './harness/test-site.ts';

const startPage = `<!DOCTYPE html><body><p>Deliveries</p><script>
  addEventListener('load', () => fetch('/beacon?name=loaded'));
</script></body>`;

/** A tool's exit status and everything it wrote, whether or not it failed. */
function runTool(
  file: string,
  args: readonly string[],
): Promise<{ status: number; output: string }> {
  return new Promise((resolve) => {
    execFile(
      file,
      args,
      { timeout: 120_000, maxBuffer: 16 * 1024 * 1024 },
      (error, stdout, stderr) => {
        const status = error ? (typeof error.code === 'number' ? error.code : -1) : 0;
        resolve({ status, output: `${stdout}${stderr}` });
      },
    );
  });
}

/** The keys of a desktop entry's main group. */
function desktopEntry(text: string): Map<string, string> {
  const entries = new Map<string, string>();
  for (const line of text.split('\n')) {
    const match = /^([A-Za-z0-9-]+(?:\[[^\]]+\])?)=(.*)$/.exec(line);
    if (match?.[1] !== undefined && match[2] !== undefined) entries.set(match[1], match[2]);
  }
  return entries;
}

/** The images of a window's _NET_WM_ICON: each its width, height and ARGB pixels. */
function windowIcons(xprop: string): { width: number; height: number; argb: number[] }[] {
  const values = (/=\s*(.*)$/s.exec(xprop)?.[1] ?? '').split(',').map((value) => Number(value));
  const icons: { width: number; height: number; argb: number[] }[] = [];
  for (let at = 0; at + 2 <= values.length;) {
    const width = values[at] ?? 0;
    const height = values[at + 1] ?? 0;
    if (!(width > 0 && height > 0)) break;
    icons.push({ width, height, argb: values.slice(at + 2, at + 2 + width * height) });
    at += 2 + width * height;
  }
  return icons;
}

describe('the Debian package', () => {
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
    assert.deepEqual(debs, ['zelto_1.0.0_all.deb']);
    const deb = join(dist, debs[0] ?? '');
    const root = join(work.path, 'root');
    await runCommand('dpkg-deb', ['-x', deb, root]);
    const entryPath = join(root, 'usr/share/applications/com.zelto.vudave.desktop');
    const entry = desktopEntry(await readFile(entryPath, 'utf8'));
    return { site, deb, root, entryPath, entry, home: join(work.path, 'home') };
  });

  /**
   * AppStream 1.0 (Debian 13) counts the name's bytes against its limit of 40, so the Arabic
   * name of 39 letters (73 bytes) is "too long" there, and lintian reports appstreamcli's
   * verdict as a whole. Lintian's line is borne only when appstreamcli, run here itself, finds
   * nothing else.
   */
  const byteCountedName = /^\s*W: com\.zelto\.vudave:\d+: component-name-too-long$/;
  const lintianOnTheName = /^W: zelto: appstream-metadata-validation-failed /;

  test('lintian, desktop-file-validate and appstreamcli report no error and no warning', async (t) => {
    const { deb, root, entryPath } = fixture();
    const metainfo = join(root, 'usr/share/metainfo/com.zelto.vudave.metainfo.xml');
    const appstreamFault = /^\s*[EW]: /;
    const checks: [string, readonly string[], RegExp][] = [
      [
        'appstreamcli',
        ['validate', '--no-net', '--pedantic', '--explain', metainfo],
        appstreamFault,
      ],
      [
        'appstreamcli',
        ['validate-tree', '--no-net', '--pedantic', '--explain', root],
        appstreamFault,
      ],
      ['desktop-file-validate', [entryPath], /error:|warning:/],
      [
        'lintian',
        ['--info', '--display-info', '--pedantic', '--tag-display-limit', '0', deb],
        /^[EW]: /,
      ],
    ];
    let onlyTheName = false;
    for (const [tool, args, fault] of checks) {
      const { status, output } = await runTool(tool, args);
      const lines = output.split('\n').filter((line) => line.trim() !== '');
      // Infos, hints and pedantic remarks are shown, not failed on.
      for (const line of lines) t.diagnostic(`${tool} ${args[0] ?? ''}: ${line}`);
      const faults = lines.filter((line) => fault.test(line));
      const borne = tool === 'appstreamcli' ? byteCountedName : lintianOnTheName;
      const others = faults.filter(
        (line) => !borne.test(line) || (tool === 'lintian' && !onlyTheName),
      );
      assert.deepEqual(others, [], `${tool} ${args.join(' ')}`);
      if (tool === 'appstreamcli' && faults.length > 0) onlyTheName = true;
      if (faults.length === 0 || tool === 'lintian') {
        assert.equal(status, 0, `${tool} ${args.join(' ')} failed:\n${output}`);
      }
    }
  });

  test('its dependencies resolve: apt-get would install it and nothing it lacks', async () => {
    const { deb } = fixture();
    const { status, output } = await runTool('apt-get', [
      'install',
      '--simulate',
      '--no-install-recommends',
      '-o',
      'Debug::NoLocking=true',
      deb,
    ]);
    assert.equal(status, 0, output);
    assert.match(output, /^Inst zelto \(1\.0\.0 /m);
    assert.match(output, /^Conf zelto \(1\.0\.0 /m);
  });

  test("unpacked, it shows the site in a window of the desktop entry's class and icon", async () => {
    const { site, root, entry, home } = fixture();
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
      assert.ok(icons.length > 0, 'the window has an icon');
      const svg = join(
        root,
        'usr/share/icons/hicolor/scalable/apps',
        `${entry.get('Icon') ?? ''}.svg`,
      );
      for (const icon of icons) {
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
          const channels = [argb >>> 16, argb >>> 8, argb, argb >>> 24].map((v) => v & 0xff);
          channels.forEach((value, c) => {
            difference += Math.abs(value - (expected[i * 4 + c] ?? 0));
          });
        });
        const mean = difference / (icon.width * icon.height * 4);
        assert.ok(mean < 2, `the ${icon.width}×${icon.height} icon differs by ${mean.toFixed(2)}`);
      }
      assert.deepEqual(session.app.pageErrors(), []);
    } finally {
      await session.end();
    }
  });
});
