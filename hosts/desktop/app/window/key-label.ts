import Gtk from 'gi://Gtk?version=4.0';
import type { Chord } from '../../../../src/commands/command-table.ts';

/** The keys as GTK writes them for a person, in the user's language ("Ctrl+R"). */
export function keyLabel(chord: Chord): string {
  const [parsed, key, modifiers] = Gtk.accelerator_parse(chord);
  return parsed && modifiers !== null ? Gtk.accelerator_get_label(key, modifiers) : chord;
}
