import assert from 'node:assert/strict';
import { test } from 'node:test';
import { rendererFor, type RendererSigns } from './gl-renderer-choice.ts';

test('cairo only where there is no hardware GL and the user chose no renderer', () => {
  const cases: [Partial<RendererSigns>, 'cairo' | null][] = [
    [{}, 'cairo'],
    [{ driNodes: ['card0'] }, 'cairo'],
    [{ driNodes: ['by-path', 'card0', 'renderD128'] }, null],
    [{ driNodes: ['renderD129'] }, null],
    [{ nvidiaControl: true }, null],
    [{ userChoice: 'gl' }, null],
    [{ userChoice: 'cairo', driNodes: ['renderD128'] }, null],
    [{ userChoice: '' }, null],
  ];
  for (const [signs, expected] of cases) {
    const all = { userChoice: null, driNodes: [], nvidiaControl: false, ...signs };
    assert.equal(rendererFor(all), expected, JSON.stringify(signs));
  }
});
