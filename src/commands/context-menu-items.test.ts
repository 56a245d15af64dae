import assert from 'node:assert/strict';
import { test } from 'node:test';
import { trimContextMenu, type ContextMenuItemKind } from './context-menu-items.ts';

const back = { command: 'back' } as const;
const reload = { command: 'reload' } as const;
const openInBrowser = { command: 'open-in-browser' } as const;

test("the engine's menus keep only what works within the app's rules", () => {
  const cases: [name: string, engine: ContextMenuItemKind[], want: unknown[]][] = [
    ['a link', ['openLink', 'openInNewWindow', 'download', 'copyLinkLocation'], [{ keep: 3 }]],
    ['an image', ['openInNewWindow', 'download', 'copyImage', 'copyImageAddress'], [{ keep: 2 }]],
    ['the page', ['back', 'forward', 'stop', 'reload'], [back, reload, openInBrowser]],
    // While a page loads the engine offers Stop in place of Reload.
    ['the page while loading', ['back', 'forward', 'stop'], [back, reload, openInBrowser]],
    [
      'an editable field',
      [
        'spellingGuess',
        'separator',
        'ignoreSpelling',
        'learnSpelling',
        'separator',
        'cut',
        'copy',
        'paste',
        'delete',
        'separator',
        'selectAll',
        'separator',
        'inputMethods',
        'insertEmoji',
      ],
      [
        { keep: 0 },
        { keep: 1 },
        { keep: 2 },
        { keep: 3 },
        { keep: 4 },
        { keep: 5 },
        { keep: 6 },
        { keep: 7 },
        { keep: 8 },
        { keep: 9 },
        { keep: 10 },
        { keep: 11 },
        { keep: 12 },
        { keep: 13 },
      ],
    ],
    [
      'separators around dropped items',
      [
        'separator',
        'openLink',
        'separator',
        'copy',
        'separator',
        'separator',
        'inspect',
        'separator',
      ],
      [{ keep: 3 }],
    ],
    [
      'a selection in a link',
      ['copy', 'separator', 'openLink', 'separator', 'copyLinkLocation'],
      [{ keep: 0 }, { keep: 3 }, { keep: 4 }],
    ],
    ['only what the app drops', ['inspect', 'mediaControl', 'other', 'fontMenu'], []],
  ];
  for (const [name, engine, want] of cases) assert.deepEqual(trimContextMenu(engine), want, name);
});
