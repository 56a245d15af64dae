import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { FakeClock } from '../../../../src/platform/fakes/fake-clock.ts';
import { FakeDebugLog } from '../../../../src/platform/fakes/fake-debug-log.ts';
import { largestStateBytes } from '../../../../src/platform/state-store.ts';
import { defaultAppState } from '../../../../src/state/default-app-state.ts';
import { StateKeeper } from '../../../../src/state/state-keeper.ts';
import { FakeAppFiles } from './fakes/fake-app-files.ts';
import { PrivateStateFile } from './private-state-file.ts';

const dir = '/data/user/0/com.zelto.vudave/files';
const path = `${dir}/state.ini`;

function start(files: FakeAppFiles): { keeper: StateKeeper; clock: FakeClock; log: FakeDebugLog } {
  const clock = new FakeClock();
  const log = new FakeDebugLog();
  const store = new PrivateStateFile(files, dir);
  return { keeper: new StateKeeper({ store, clock, log }), clock, log };
}

/** A run that changes the zoom and is then ended, the way the system ends an app. */
function zoomAndEnd(files: FakeAppFiles, zoom: number): FakeDebugLog {
  const { keeper, log } = start(files);
  keeper.set('zoom', zoom);
  keeper.flush();
  return log;
}

describe('the state file in the private files', () => {
  test('what one run keeps, the next reads, and no temporary file stays behind', () => {
    const files = new FakeAppFiles();
    assert.deepEqual(start(files).keeper.current, defaultAppState, 'the first run');
    assert.deepEqual(zoomAndEnd(files, 1.5).lines, []);
    assert.equal(start(files).keeper.current.zoom, 1.5);
    assert.deepEqual([...files.files.keys()], [path]);
  });

  const failures: [string, (files: FakeAppFiles) => void, RegExp][] = [
    ['the disk fills up part way through', (files) => (files.spaceLeft = 10), /No space left/],
    ['the rename fails', (files) => (files.failRenames = true), /Cannot rename/],
  ];
  for (const [name, fail, line] of failures) {
    test(`when ${name}, the last text kept stays whole`, () => {
      const files = new FakeAppFiles();
      zoomAndEnd(files, 1.5);
      fail(files);
      const log = zoomAndEnd(files, 2);
      assert.equal(log.lines.length, 1);
      assert.match(log.lines[0] ?? '', line);
      assert.match(log.lines[0] ?? '', new RegExp(`in ${path}:`));
      const next = start(files);
      assert.equal(next.keeper.current.zoom, 1.5);
      assert.deepEqual(next.log.lines, []);
    });
  }

  const reads: [string, (files: FakeAppFiles) => void, RegExp][] = [
    ['one that cannot be read', (files) => (files.failReads = true), /Permission denied/],
    [
      'one too large to be a state file, which is not read at all',
      (files) => {
        files.files.set(path, `[Page]\nzoom=2\n#${'x'.repeat(largestStateBytes)}`);
        files.failReads = true;
      },
      /bytes, too many for a state file; using the defaults$/,
    ],
  ];
  for (const [name, make, line] of reads) {
    test(`a file gives the defaults and one line when it is ${name}`, () => {
      const files = new FakeAppFiles();
      zoomAndEnd(files, 1.5);
      make(files);
      const { keeper, log } = start(files);
      assert.deepEqual(keeper.current, defaultAppState);
      assert.equal(log.lines.length, 1);
      assert.match(log.lines[0] ?? '', line);
    });
  }
});
