import type { CommandName } from '../../../../src/commands/command-table.ts';

/**
 * Which of the app's commands Android carries out. An Android app has no find bar, no full-screen
 * switch, no quit and no shortcuts window of its own: the system's back, recents and keyboard
 * shortcut list stand in for them. Back comes from the activity's back handling, and a link from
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
  find: false,
  'find-next': false,
  'find-previous': false,
  'close-find': false,
  'focus-next-pane': false,
  'full-screen': false,
  shortcuts: false,
  quit: false,
  open: true,
};
