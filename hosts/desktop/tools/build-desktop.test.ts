import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Metafile } from 'esbuild';
import { checkNothingShared, SharedModuleError } from './build-desktop.ts';

const metafileOf = (...inputs: string[]): Metafile => ({
  inputs: Object.fromEntries(inputs.map((input) => [input, { bytes: 1, imports: [] }])),
  outputs: {},
});

test("the desk's code may copy only modules that keep nothing between calls", () => {
  const start = metafileOf(
    'hosts/desktop/app/main.ts',
    'hosts/desktop/app/words.ts',
    'hosts/desktop/app/bench/start-phase-marks.ts',
  );
  assert.doesNotThrow(() => {
    checkNothingShared(
      start,
      metafileOf('hosts/desktop/app/window/desk-parts.ts', 'hosts/desktop/app/words.ts'),
    );
  });
  assert.throws(
    () => {
      checkNothingShared(
        start,
        metafileOf(
          'hosts/desktop/app/window/desk-parts.ts',
          'hosts/desktop/app/bench/start-phase-marks.ts',
        ),
      );
    },
    (error: unknown) =>
      error instanceof SharedModuleError &&
      error.message.endsWith('hosts/desktop/app/bench/start-phase-marks.ts'),
  );
});
