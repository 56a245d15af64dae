import Gtk from 'gi://Gtk?version=4.0';
import {
  chordsFor,
  commandNames,
  commandRow,
  isCommandKey,
  sectionLabels,
  type Chord,
  type CommandSection,
} from '../../../../src/commands/command-table.ts';
import { commandLabel, sectionLabel } from '../../../../src/platform/command-words.ts';
import type { Translation } from '../../../../src/platform/translation.ts';
import { isShortcutsWindow, shortcutsWindowClass } from '../release-differences.ts';
import { words } from '../words.ts';
import { keyLabel } from './key-label.ts';
import { describeWindowControls } from './window-controls.ts';

const escapeXml = (text: string): string =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/**
 * GTK's shortcuts window made from the command table, so it lists exactly the keys that work,
 * the find bar's own among them. GTK 4.8 fills such a window only from a builder description.
 * A screen reader reads each item as a label named by its command, with its keys (as
 * `keyLabel` writes one) for its description: GTK 4.8 gives an item no name and a bare panel's
 * role, and 4.18 one name of keys and title run together.
 */
export function shortcutsWindowXml(
  rightToLeft: boolean,
  translation: Translation,
  keyLabel: (chord: Chord) => string,
): string {
  const sections = Object.keys(sectionLabels) as CommandSection[];
  const groups = sections.map((section) => {
    const shortcuts = commandNames
      .filter((name) => commandRow(name).section === section)
      .map((name) => {
        const row = commandRow(name);
        // The keypad's twins of a key would only repeat it.
        const chords = [...chordsFor(row, rightToLeft), ...(row.findBarChords ?? [])].filter(
          (chord) => !chord.includes('KP_') && !isCommandKey(chord),
        );
        return chords.length === 0
          ? ''
          : `<child><object class="GtkShortcutsShortcut">
          <property name="title">${escapeXml(commandLabel(name, translation))}</property>
          <property name="accelerator">${escapeXml(chords.join(' '))}</property>
          <property name="accessible-role">label</property>
          <accessibility>
            <property name="label">${escapeXml(commandLabel(name, translation))}</property>
            <property name="description">${escapeXml(chords.map(keyLabel).join(', '))}</property>
          </accessibility>
        </object></child>`;
      });
    return `<child><object class="GtkShortcutsGroup">
      <property name="title">${escapeXml(sectionLabel(section, translation))}</property>${shortcuts.join('')}
    </object></child>`;
  });
  return `<interface><object class="${shortcutsWindowClass}" id="shortcuts">
    <property name="modal">true</property>
    <property name="title">${escapeXml(commandLabel('shortcuts', translation))}</property>
    <child><object class="GtkShortcutsSection">
      <property name="section-name">keys</property>${groups.join('')}
    </object></child>
  </object></interface>`;
}

export function showShortcutsWindow(parent: Gtk.Window): void {
  const rightToLeft = Gtk.Widget.get_default_direction() === Gtk.TextDirection.RTL;
  const builder = Gtk.Builder.new_from_string(shortcutsWindowXml(rightToLeft, words, keyLabel), -1);
  const window = builder.get_object('shortcuts');
  if (!isShortcutsWindow(window)) throw new Error('No shortcuts window was built');
  window.set_transient_for(parent);
  window.present();
  describeWindowControls(window);
}
