import Gtk from 'gi://Gtk?version=4.0';
import type { AppCommand } from '../../../src/commands/app-command.ts';
import { mayBeNull } from './typing-gaps.ts';

/** What only the desktop window does: its find bar, its full-screen state, its end. */
export type WindowAction =
  'find' | 'findNext' | 'findPrevious' | 'fullScreen' | 'quit' | 'showShortcuts';

export type DeskAction = AppCommand | { readonly window: WindowAction };

export interface KeyBinding {
  /** GTK's trigger strings, the first of them the one a person is shown. */
  readonly triggers: readonly string[];
  readonly action: DeskAction;
  /** The line of the shortcuts window. */
  readonly title: string;
  readonly section: 'Page' | 'Find' | 'Window';
}

/**
 * The app's keys, as GNOME's own apps and browsers have them. In a right-to-left locale back is
 * Alt+Right, as GNOME's apps swap it; the Back key stays.
 */
export function keyBindings(direction: Gtk.TextDirection): readonly KeyBinding[] {
  const backArrow = direction === Gtk.TextDirection.RTL ? '<Alt>Right' : '<Alt>Left';
  const backArrowPad = direction === Gtk.TextDirection.RTL ? '<Alt>KP_Right' : '<Alt>KP_Left';
  return [
    {
      triggers: [backArrow, backArrowPad, 'Back'],
      action: { kind: 'back' },
      title: 'Back',
      section: 'Page',
    },
    {
      triggers: ['F5', '<Control>r', 'Reload'],
      action: { kind: 'reload', bypassCache: false },
      title: 'Reload',
      section: 'Page',
    },
    {
      triggers: ['<Shift>F5', '<Control><Shift>r'],
      action: { kind: 'reload', bypassCache: true },
      title: 'Reload without the cache',
      section: 'Page',
    },
    { triggers: ['<Control>p'], action: { kind: 'print' }, title: 'Print', section: 'Page' },
    {
      triggers: ['<Control>plus', '<Control>equal', '<Control>KP_Add', 'ZoomIn'],
      action: { kind: 'zoom', step: 'in' },
      title: 'Zoom in',
      section: 'Page',
    },
    {
      triggers: ['<Control>minus', '<Control>KP_Subtract', 'ZoomOut'],
      action: { kind: 'zoom', step: 'out' },
      title: 'Zoom out',
      section: 'Page',
    },
    {
      triggers: ['<Control>0', '<Control>KP_0'],
      action: { kind: 'zoom', step: 'reset' },
      title: 'Normal size',
      section: 'Page',
    },
    {
      triggers: ['<Control>f', 'Find'],
      action: { window: 'find' },
      title: 'Find',
      section: 'Find',
    },
    {
      triggers: ['<Control>g'],
      action: { window: 'findNext' },
      title: 'Next match',
      section: 'Find',
    },
    {
      triggers: ['<Control><Shift>g'],
      action: { window: 'findPrevious' },
      title: 'Previous match',
      section: 'Find',
    },
    {
      triggers: ['F11'],
      action: { window: 'fullScreen' },
      title: 'Full screen',
      section: 'Window',
    },
    {
      triggers: ['<Control>question'],
      action: { window: 'showShortcuts' },
      title: 'Keyboard shortcuts',
      section: 'Window',
    },
    { triggers: ['<Control>q'], action: { window: 'quit' }, title: 'Quit', section: 'Window' },
  ];
}

/**
 * Puts the keys on the window, caught before the focused widget sees them: they work while a
 * field of the page has the focus, and every other key still reaches the page.
 */
export function attachKeyBindings(
  window: Gtk.Window,
  bindings: readonly KeyBinding[],
  run: (action: DeskAction) => void,
): void {
  const controller = new Gtk.ShortcutController({
    propagation_phase: Gtk.PropagationPhase.CAPTURE,
  });
  for (const binding of bindings) {
    for (const trigger of binding.triggers) {
      const parsed = mayBeNull(Gtk.ShortcutTrigger.parse_string(trigger));
      if (!parsed) throw new Error(`GTK cannot read the key ${trigger}`);
      controller.add_shortcut(
        new Gtk.Shortcut({
          trigger: parsed,
          action: Gtk.CallbackAction.new(() => {
            run(binding.action);
            return true;
          }),
        }),
      );
    }
  }
  window.add_controller(controller);
}
