import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import type { TestContext } from 'node:test';

/** A tool's exit status and everything it wrote, whether or not it failed. */
export function runTool(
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

/**
 * AppStream 1.0 (Debian 13) counts the name's bytes against its limit of 40, so the Arabic
 * name of 39 letters (73 bytes) is "too long" there, and lintian reports appstreamcli's
 * verdict as a whole. Lintian's line is borne only when appstreamcli, run here itself, finds
 * nothing else.
 */
const byteCountedName = /^\s*W: com\.zelto\.vudave:\d+: component-name-too-long$/;
const lintianOnTheName = /^W: zelto: appstream-metadata-validation-failed /;

/**
 * Fails unless lintian, desktop-file-validate and appstreamcli find nothing wrong with the package
 * (`root` is where it was unpacked); their infos, hints and pedantic remarks are shown.
 */
export async function assertPackageClean(t: TestContext, deb: string, root: string): Promise<void> {
  const entryPath = join(root, 'usr/share/applications/com.zelto.vudave.desktop');
  const metainfo = join(root, 'usr/share/metainfo/com.zelto.vudave.metainfo.xml');
  const appstreamFault = /^\s*[EW]: /;
  const checks: [string, readonly string[], RegExp][] = [
    ['appstreamcli', ['validate', '--no-net', '--pedantic', '--explain', metainfo], appstreamFault],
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
}

/** Fails unless apt-get would install the package and everything it needs. */
export async function assertInstallable(deb: string): Promise<void> {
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
}
