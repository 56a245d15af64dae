import type { CommandName } from './command-table.ts';

/** An item of the app's own, in place of the engine's: one of the app's commands, with its label. */
export interface AppItem {
  readonly command: CommandName;
}

/** The kinds of item an engine's context menu offers, in the app's own words. */
export type ContextMenuItemKind =
  | 'cut'
  | 'copy'
  | 'paste'
  | 'pasteAsPlainText'
  | 'delete'
  | 'selectAll'
  | 'spellingGuess'
  | 'noGuessesFound'
  | 'ignoreSpelling'
  | 'learnSpelling'
  | 'ignoreGrammar'
  | 'inputMethods'
  | 'insertEmoji'
  | 'unicode'
  | 'fontMenu'
  | 'copyLinkLocation'
  | 'copyImage'
  | 'copyImageAddress'
  | 'copyMediaLink'
  | 'openLink'
  | 'openInNewWindow'
  | 'download'
  | 'back'
  | 'forward'
  | 'stop'
  | 'reload'
  | 'inspect'
  | 'mediaControl'
  | 'separator'
  /** Anything else, such as an item a newer engine adds. */
  | 'other';

/**
 * What becomes of each kind: kept as the engine has it, dropped, or replaced by the app's own
 * command, which acts exactly as its key does. Only items that work within the app's rules stay:
 * the app saves nothing, opens no window from a menu, and has no forward history of its own.
 */
export const contextMenuRules: Readonly<Record<ContextMenuItemKind, 'keep' | 'drop' | AppItem>> = {
  cut: 'keep',
  copy: 'keep',
  paste: 'keep',
  pasteAsPlainText: 'keep',
  delete: 'keep',
  selectAll: 'keep',
  spellingGuess: 'keep',
  noGuessesFound: 'keep',
  ignoreSpelling: 'keep',
  learnSpelling: 'keep',
  ignoreGrammar: 'keep',
  inputMethods: 'keep',
  insertEmoji: 'keep',
  unicode: 'keep',
  fontMenu: 'drop',
  copyLinkLocation: 'keep',
  copyImage: 'keep',
  copyImageAddress: 'drop',
  copyMediaLink: 'drop',
  openLink: 'drop',
  openInNewWindow: 'drop',
  download: 'drop',
  back: { command: 'back' },
  forward: 'drop',
  stop: 'drop',
  reload: { command: 'reload' },
  inspect: 'drop',
  mediaControl: 'drop',
  separator: 'keep',
  other: 'drop',
};

/** One item of the menu the app shows. */
export type ContextMenuEntry =
  /** The engine's item at this position of its menu, as it is. */
  { readonly keep: number } | AppItem;

/** What follows the app's Reload on the page's menu: the way out to the system's browser. */
const afterReload: AppItem = { command: 'open-in-browser' };

/**
 * The app's menu made from the kinds of the engine's items, in their order. The engine offers
 * Reload or Stop depending on whether a page is loading: the app's Reload stands wherever either
 * did, with Open the page in the browser after it. A separator stays only between two items that
 * stay.
 */
export function trimContextMenu(kinds: readonly ContextMenuItemKind[]): ContextMenuEntry[] {
  const entries: ContextMenuEntry[] = [];
  let separatorPending = false;
  let hasReload = kinds.includes('reload');
  kinds.forEach((kind, at) => {
    if (kind === 'separator') {
      separatorPending = entries.length > 0;
      return;
    }
    let rule = contextMenuRules[kind];
    if (kind === 'stop' && !hasReload) {
      rule = contextMenuRules.reload;
      hasReload = true;
    }
    if (rule === 'drop') return;
    if (separatorPending) {
      const separator = kinds.lastIndexOf('separator', at);
      entries.push({ keep: separator });
      separatorPending = false;
    }
    entries.push(rule === 'keep' ? { keep: at } : rule);
    if (rule === contextMenuRules.reload) entries.push(afterReload);
  });
  return entries;
}
