import assert from 'node:assert/strict';
import { test } from 'node:test';
import { bridgeScript } from './bridge-script.ts';

// Pages rely on this text as it stands, so it must not change by a single character (what it does in
// a browser is tested in test/browser/).
test('the bridge script is the fixed text, byte for byte', () => {
  const lines = [
    '    window.isZeltoApp = true;',
    '    if (!window.originalPrint) { window.originalPrint = window.print; }',
    '    if (window.AndroidNativeBridge) {',
    "      if (typeof window.AndroidNativeBridge.print !== 'function') {",
    '        window.AndroidNativeBridge.print = function() {',
    "          window.AndroidNativeBridge.postMessage('print');",
    '        };',
    '      }',
    '      window.print = function() {',
    '        window.AndroidNativeBridge.print();',
    '      };',
    '    }',
  ];
  assert.equal(bridgeScript.length, 437);
  assert.equal(bridgeScript, lines.map((line) => `${line}\n`).join('') + '  ');
});
