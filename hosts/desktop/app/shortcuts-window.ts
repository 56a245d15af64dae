import Gtk from 'gi://Gtk?version=4.0';
import type { KeyBinding } from './key-bindings.ts';
import { isShortcutsWindow, shortcutsWindowClass } from './release-differences.ts';

const escapeXml = (text: string): string =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/**
 * GTK's shortcuts window made from the key table, so it lists exactly the keys that work. GTK
 * 4.8 fills such a window only from a builder description.
 */
export function shortcutsWindowXml(bindings: readonly KeyBinding[]): string {
  const sections = [...new Set(bindings.map((binding) => binding.section))];
  const groups = sections.map((section) => {
    const shortcuts = bindings
      .filter((binding) => binding.section === section)
      .map((binding) => {
        // The keypad's twins of a key would only repeat it.
        const keys = binding.triggers.filter((trigger) => !trigger.includes('KP_')).join(' ');
        return `<child><object class="GtkShortcutsShortcut">
          <property name="title">${escapeXml(binding.title)}</property>
          <property name="accelerator">${escapeXml(keys)}</property>
        </object></child>`;
      });
    return `<child><object class="GtkShortcutsGroup">
      <property name="title">${escapeXml(section)}</property>${shortcuts.join('')}
    </object></child>`;
  });
  return `<interface><object class="${shortcutsWindowClass}" id="shortcuts">
    <property name="modal">true</property>
    <child><object class="GtkShortcutsSection">
      <property name="section-name">keys</property>${groups.join('')}
    </object></child>
  </object></interface>`;
}

export function showShortcutsWindow(parent: Gtk.Window, bindings: readonly KeyBinding[]): void {
  const builder = Gtk.Builder.new_from_string(shortcutsWindowXml(bindings), -1);
  const window = builder.get_object('shortcuts');
  if (!isShortcutsWindow(window)) throw new Error('No shortcuts window was built');
  window.set_transient_for(parent);
  window.present();
}
