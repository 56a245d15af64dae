import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import Gtk from 'gi://Gtk?version=4.0';
import type { AppCommand } from '../../../../src/commands/app-command.ts';
import {
  actsOnRepeat,
  chordsFor,
  commandNames,
  commandRow,
  type Chord,
  type CommandName,
} from '../../../../src/commands/command-table.ts';
import type { DebugLog } from '../../../../src/platform/debug-log.ts';
import { mayBeNull } from '../typing-gaps.ts';

/**
 * The app's commands as the application's named actions (`app.reload`, `app.quit`, …): the one
 * way keys, the context menu, the mouse, the touchpad and a link from outside reach a command.
 * GIO also exports them on the session bus (org.gtk.Actions), so a program of the user's session
 * can activate them too, with no more power than a key has: only `open` takes an argument, a
 * string, and that address goes through the same rule as a link.
 */
export class AppActions {
  /** Set while a key that repeats because it is held is being handled. */
  #heldKeyRepeating = false;

  constructor(
    private readonly application: Gio.Application,
    private readonly carryOut: (command: AppCommand) => void,
    private readonly log: DebugLog,
  ) {}

  /**
   * Gives the application its actions. Anyone outside reaches them only through the loop, so
   * added at any time before the loop runs again, they are there from an outside caller's
   * first look.
   */
  add(): void {
    const { application, carryOut, log } = this;
    for (const name of commandNames) {
      const row = commandRow(name);
      const action = new Gio.SimpleAction({
        name,
        parameter_type: row.parameter ? new GLib.VariantType('s') : null,
      });
      action.connect('activate', (_action: Gio.SimpleAction, parameter: GLib.Variant | null) => {
        if (!actsOnRepeat(row, this.#heldKeyRepeating ? 1 : 0)) return;
        if (!row.parameter) {
          carryOut(row.command);
          return;
        }
        // GIO has checked the type already; an empty address is no address at all.
        const address = parameter?.get_string()[0] ?? '';
        if (address === '') log.print(`Did not open a link from outside the app: it is empty`);
        else carryOut({ kind: 'open', address });
      });
      application.add_action(action);
    }
  }

  activate(name: CommandName): void {
    this.application.activate_action(name, null);
  }

  // A start that failed before its actions were added has no action to open an address with.
  open(address: string): void {
    if (this.application.lookup_action('open')) {
      this.application.activate_action('open', new GLib.Variant('s', address));
    }
  }

  /** The context menu's item for a command, acting as its key does. */
  action(name: CommandName): Gio.Action {
    const action = mayBeNull(this.application.lookup_action(name));
    if (!action) throw new Error(`The app has no action ${name}`);
    return action;
  }

  /**
   * Puts the command table's chords on the window's content, caught before the focused widget
   * sees them: they work while a field of the page has the focus, and every other key still
   * reaches it. The window notes held keys first: capture runs from the window down.
   */
  attachKeys(window: Gtk.Window, content: Gtk.Widget, rightToLeft: boolean): void {
    window.insert_action_group('app', this.application);
    window.add_controller(this.#heldKeys());
    const controller = new Gtk.ShortcutController({
      propagation_phase: Gtk.PropagationPhase.CAPTURE,
    });
    for (const name of commandNames) {
      for (const chord of chordsFor(commandRow(name), rightToLeft)) {
        controller.add_shortcut(shortcut(chord, name));
      }
    }
    content.add_controller(controller);
  }

  /**
   * Notes whether a key press is a held key repeating: GTK 4 reports a repeat as another press
   * without the release between. The shortcuts carry out the command within the same press; the
   * note is gone before any other source of commands is heard.
   */
  #heldKeys(): Gtk.EventControllerKey {
    const down = new Set<number>();
    const keys = new Gtk.EventControllerKey({ propagation_phase: Gtk.PropagationPhase.CAPTURE });
    keys.connect('key-pressed', (_keys: Gtk.EventControllerKey, _value: number, code: number) => {
      this.#heldKeyRepeating = down.has(code);
      down.add(code);
      GLib.idle_add(GLib.PRIORITY_HIGH, () => {
        this.#heldKeyRepeating = false;
        return GLib.SOURCE_REMOVE;
      });
      return false;
    });
    keys.connect('key-released', (_keys: Gtk.EventControllerKey, _value: number, code: number) => {
      down.delete(code);
    });
    return keys;
  }

  /** The find bar's own keys, while its entry has the focus. */
  attachFindBarKeys(entry: Gtk.Widget): void {
    const controller = new Gtk.ShortcutController({
      propagation_phase: Gtk.PropagationPhase.CAPTURE,
    });
    for (const name of commandNames) {
      for (const chord of commandRow(name).findBarChords ?? []) {
        controller.add_shortcut(shortcut(chord, name));
      }
    }
    entry.add_controller(controller);
  }
}

function shortcut(chord: Chord, name: CommandName): Gtk.Shortcut {
  const trigger = mayBeNull(Gtk.ShortcutTrigger.parse_string(chord));
  if (!trigger) throw new Error(`GTK cannot read the key ${chord}`);
  return new Gtk.Shortcut({ trigger, action: Gtk.NamedAction.new(`app.${name}`) });
}
