import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Metafile } from 'esbuild';
import { checkNothingShared, SharedModuleError } from './build-desktop.ts';

const metafileOf = (...inputs: string[]): Metafile => ({
  inputs: Object.fromEntries(inputs.map((input) => [input, { bytes: 1, imports: [] }])),
  outputs: {},
});

test("the build's files may copy only modules that keep nothing between calls", () => {
  const start = metafileOf(
    'hosts/desktop/app/main.ts',
    'hosts/desktop/app/words.ts',
    'hosts/desktop/app/state/state-file.ts',
  );
  assert.doesNotThrow(() => {
    checkNothingShared({
      start,
      rest: metafileOf('hosts/desktop/app/app-start.ts', 'hosts/desktop/app/words.ts'),
      desk: metafileOf('hosts/desktop/app/window/desk-parts.ts', 'hosts/desktop/app/words.ts'),
    });
  });
  assert.throws(
    () => {
      checkNothingShared({
        start,
        rest: metafileOf('hosts/desktop/app/app-start.ts'),
        desk: metafileOf(
          'hosts/desktop/app/window/desk-parts.ts',
          'hosts/desktop/app/state/state-file.ts',
        ),
      });
    },
    (error: unknown) =>
      error instanceof SharedModuleError &&
      error.message ===
        'start and desk would each have a copy of hosts/desktop/app/state/state-file.ts',
  );
});
