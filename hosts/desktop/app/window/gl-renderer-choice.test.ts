import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { test } from 'node:test';
import {
  dmabufRendererOff,
  readRendererSigns,
  rendererFor,
  type SignSource,
} from './gl-renderer-choice.ts';

/** A machine's /dev and /sys as a tree of files under a fresh folder, and its environment. */
function fakeMachine(paths: readonly string[], env: Record<string, string> = {}): SignSource {
  const root = mkdtempSync(join(tmpdir(), 'zelto-fake-root-'));
  for (const path of paths) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    if (path.endsWith('/')) mkdirSync(join(root, path), { recursive: true });
    else writeFileSync(join(root, path), '');
  }
  const source: SignSource = {
    exists: (path) => existsSync(join(root, path)),
    list: (path) => {
      try {
        return readdirSync(join(root, path));
      } catch {
        return [];
      }
    },
    env: (name) => env[name] ?? null,
  };
  process.on('exit', () => {
    rmSync(root, { recursive: true, force: true });
  });
  return source;
}

const nvidia = ['/sys/module/nvidia/', '/dev/nvidiactl', '/dev/nvidia0'];

test('GTK gets cairo only where there is no hardware GL and the user chose no renderer', () => {
  const cases: [string, string[], Record<string, string>, 'cairo' | null][] = [
    ['no /dev/dri', [], {}, 'cairo'],
    ['a card without a render node', ['/dev/dri/card0'], {}, 'cairo'],
    ['a render node', ['/dev/dri/by-path/', '/dev/dri/card0', '/dev/dri/renderD128'], {}, null],
    ['another render node', ['/dev/dri/renderD129'], {}, null],
    ["NVIDIA's own device", nvidia, {}, null],
    ['the user chose GL', [], { GSK_RENDERER: 'gl' }, null],
    ['the user chose cairo', ['/dev/dri/renderD128'], { GSK_RENDERER: 'cairo' }, null],
    ['the user set it empty', [], { GSK_RENDERER: '' }, null],
  ];
  for (const [name, paths, env, expected] of cases) {
    assert.equal(rendererFor(readRendererSigns(fakeMachine(paths, env))), expected, name);
  }
});

test("WebKit's DMA-BUF renderer goes off under NVIDIA's module, unless the user chose", () => {
  const cases: [string, string[], Record<string, string>, boolean][] = [
    ["NVIDIA's module loaded", nvidia, {}, true],
    ['the module alone, no device yet', ['/sys/module/nvidia/'], {}, true],
    ['nouveau, the free driver', ['/sys/module/nouveau/', '/dev/dri/renderD128'], {}, false],
    ['no GPU at all', [], {}, false],
    ['the user keeps DMA-BUF on', nvidia, { WEBKIT_DISABLE_DMABUF_RENDERER: '0' }, false],
    ['the user already turned it off', nvidia, { WEBKIT_DISABLE_DMABUF_RENDERER: '1' }, false],
    ['the user chose a GTK renderer', nvidia, { GSK_RENDERER: 'ngl' }, false],
  ];
  for (const [name, paths, env, expected] of cases) {
    assert.equal(dmabufRendererOff(readRendererSigns(fakeMachine(paths, env))), expected, name);
  }
});
