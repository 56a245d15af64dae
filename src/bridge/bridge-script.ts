/**
 * Run in every page at page start and page finish. It marks the page as running in the app and,
 * where the channel object exists, reroutes window.print through it. Running it twice in one
 * document changes nothing more, and the page's own print function stays in originalPrint. Sites
 * rely on this text as it stands, so it is kept byte for byte.
 */
export const bridgeScript = [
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
  '  ',
].join('\n');
