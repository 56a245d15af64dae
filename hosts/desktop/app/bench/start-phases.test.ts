import assert from 'node:assert/strict';
import { test } from 'node:test';
import { readStartPhaseLine, startPhaseLine, startPhases } from './start-phases.ts';

test('a start phase line reads back as the phase and its moment; other lines read as none', () => {
  for (const phase of startPhases) {
    assert.deepEqual(readStartPhaseLine(startPhaseLine(phase, 1_797_854_830_616_032)), {
      phase,
      atMs: 1_797_854_830_616.032,
    });
  }
  for (const line of [
    'bench: start phase window shown at 12 us',
    'bench: start phase load issued at 12 ms',
    'bench: start phase load issued at -12 us',
    'bench: print service invoked at 12 us',
    'Page error: bench: start phase load issued at 12 us',
  ]) {
    assert.equal(readStartPhaseLine(line), null, line);
  }
});
