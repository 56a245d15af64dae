import type { CommandName } from '../../../../src/commands/command-table.ts';

/**
 * Which of the app's commands Android carries out. An Android app has no full-screen switch, no
 * quit and no shortcuts window of its own: the system's back, recents and keyboard shortcut list
 * stand in for them. Moving between the find bar and the page is the keyboard's Tab. Back comes from the activity's back handling, and a link from
 * the activity's intents.
 */
export const androidCarriesOut: Readonly<Record<CommandName, boolean>> = {
  back: true,
  reload: true,
  'reload-bypass-cache': true,
  print: true,
  'open-in-browser': true,
  'zoom-in': true,
  'zoom-out': true,
  'zoom-reset': true,
  find: true,
  'find-next': true,
  'find-previous': true,
  'close-find': true,
  'focus-next-pane': false,
  'full-screen': false,
  shortcuts: false,
  quit: false,
  open: true,
};
