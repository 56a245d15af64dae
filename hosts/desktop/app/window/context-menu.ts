import WebKit from 'gi://WebKit?version=6.0';
import {
  trimContextMenu,
  type ContextMenuItemKind,
} from '../../../../src/commands/context-menu-items.ts';
import { commandLabel } from '../../../../src/platform/command-words.ts';
import { words } from '../words.ts';
import type { AppActions } from './app-actions.ts';

const Action = WebKit.ContextMenuAction;

/** WebKit's stock actions in the app's words; any action not named here counts as other. */
const kinds = new Map<WebKit.ContextMenuAction, ContextMenuItemKind>([
  [Action.CUT, 'cut'],
  [Action.COPY, 'copy'],
  [Action.PASTE, 'paste'],
  [Action.PASTE_AS_PLAIN_TEXT, 'pasteAsPlainText'],
  [Action.DELETE, 'delete'],
  [Action.SELECT_ALL, 'selectAll'],
  [Action.SPELLING_GUESS, 'spellingGuess'],
  [Action.NO_GUESSES_FOUND, 'noGuessesFound'],
  [Action.IGNORE_SPELLING, 'ignoreSpelling'],
  [Action.LEARN_SPELLING, 'learnSpelling'],
  [Action.IGNORE_GRAMMAR, 'ignoreGrammar'],
  [Action.INPUT_METHODS, 'inputMethods'],
  [Action.INSERT_EMOJI, 'insertEmoji'],
  [Action.UNICODE, 'unicode'],
  [Action.FONT_MENU, 'fontMenu'],
  [Action.BOLD, 'fontMenu'],
  [Action.ITALIC, 'fontMenu'],
  [Action.UNDERLINE, 'fontMenu'],
  [Action.OUTLINE, 'fontMenu'],
  [Action.COPY_LINK_TO_CLIPBOARD, 'copyLinkLocation'],
  [Action.COPY_IMAGE_TO_CLIPBOARD, 'copyImage'],
  [Action.COPY_IMAGE_URL_TO_CLIPBOARD, 'copyImageAddress'],
  [Action.COPY_VIDEO_LINK_TO_CLIPBOARD, 'copyMediaLink'],
  [Action.COPY_AUDIO_LINK_TO_CLIPBOARD, 'copyMediaLink'],
  [Action.OPEN_LINK, 'openLink'],
  [Action.OPEN_LINK_IN_NEW_WINDOW, 'openInNewWindow'],
  [Action.OPEN_IMAGE_IN_NEW_WINDOW, 'openInNewWindow'],
  [Action.OPEN_FRAME_IN_NEW_WINDOW, 'openInNewWindow'],
  [Action.OPEN_VIDEO_IN_NEW_WINDOW, 'openInNewWindow'],
  [Action.OPEN_AUDIO_IN_NEW_WINDOW, 'openInNewWindow'],
  [Action.DOWNLOAD_LINK_TO_DISK, 'download'],
  [Action.DOWNLOAD_IMAGE_TO_DISK, 'download'],
  [Action.DOWNLOAD_VIDEO_TO_DISK, 'download'],
  [Action.DOWNLOAD_AUDIO_TO_DISK, 'download'],
  [Action.GO_BACK, 'back'],
  [Action.GO_FORWARD, 'forward'],
  [Action.STOP, 'stop'],
  [Action.RELOAD, 'reload'],
  [Action.INSPECT_ELEMENT, 'inspect'],
  [Action.TOGGLE_MEDIA_CONTROLS, 'mediaControl'],
  [Action.TOGGLE_MEDIA_LOOP, 'mediaControl'],
  [Action.ENTER_VIDEO_FULLSCREEN, 'mediaControl'],
  [Action.MEDIA_PLAY, 'mediaControl'],
  [Action.MEDIA_PAUSE, 'mediaControl'],
  [Action.MEDIA_MUTE, 'mediaControl'],
]);

function kindOf(item: WebKit.ContextMenuItem): ContextMenuItemKind {
  if (item.is_separator()) return 'separator';
  return kinds.get(item.get_stock_action()) ?? 'other';
}

/**
 * Trims the engine's context menu to the core's table before it shows, with the app's own Back
 * and Reload acting as their keys do. A page that handles the right-click itself gets no menu:
 * the engine does not ask for one then.
 */
export function attachContextMenu(view: WebKit.WebView, actions: AppActions): void {
  view.connect('context-menu', (_view: WebKit.WebView, menu: WebKit.ContextMenu) => {
    const items = menu.get_items();
    const entries = trimContextMenu(items.map(kindOf));
    menu.remove_all();
    for (const entry of entries) {
      if ('keep' in entry) {
        const item = items[entry.keep];
        if (item) menu.append(item);
        continue;
      }
      const label = commandLabel(entry.command, words);
      menu.append(
        WebKit.ContextMenuItem.new_from_gaction(actions.action(entry.command), label, null),
      );
    }
    return entries.length === 0;
  });
}
