/**
 * What the user or the outside world asks of the app, whatever key, button, menu item or link
 * asked it. Hosts map their input onto these (through the command table); the screen carries out
 * what concerns the page, and the window around it the rest.
 */
export type AppCommand =
  | { readonly kind: 'back' }
  /** An address from outside the app: a link that launched it or reached it while it runs. */
  | { readonly kind: 'open'; readonly address: string }
  /** Loads the page shown again; on a page shown for a failed load, tries that load again. */
  | { readonly kind: 'reload'; readonly bypassCache: boolean }
  /** Prints the page shown, as the page's own print request does. */
  | { readonly kind: 'print' }
  /**
   * Hands the page shown to the system's browser; on a page shown for a failed load, the address
   * that failed.
   */
  | { readonly kind: 'openInBrowser' }
  | { readonly kind: 'zoom'; readonly step: ZoomStep }
  | { readonly kind: 'find' }
  | { readonly kind: 'findNext' }
  | { readonly kind: 'findPrevious' }
  | { readonly kind: 'closeFind' }
  /** Moves the focus between the find bar and the page, as F6 moves it between panes. */
  | { readonly kind: 'focusNextPane' }
  | { readonly kind: 'fullScreen' }
  | { readonly kind: 'showShortcuts' }
  | { readonly kind: 'quit' };

export type ZoomStep = 'in' | 'out' | 'reset';

const screenKinds = ['back', 'open', 'reload', 'print', 'openInBrowser', 'zoom'] as const;

/** What the screen carries out: the page and its history. */
export type ScreenCommand = Extract<AppCommand, { readonly kind: (typeof screenKinds)[number] }>;

/** What the window around the page carries out, where a host has such a window. */
export type WindowCommand = Exclude<AppCommand, ScreenCommand>;

export function isScreenCommand(command: AppCommand): command is ScreenCommand {
  return (screenKinds as readonly string[]).includes(command.kind);
}
