import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import { rendererFor } from './gl-renderer-choice.ts';
import { mayBeNull } from './typing-gaps.ts';

/** The names in a directory; none when it cannot be read (most often: there is none). */
function entriesOf(path: string): string[] {
  try {
    const entries = Gio.File.new_for_path(path).enumerate_children(
      'standard::name',
      Gio.FileQueryInfoFlags.NONE,
      null,
    );
    const names: string[] = [];
    for (
      let info = mayBeNull(entries.next_file(null));
      info !== null;
      info = mayBeNull(entries.next_file(null))
    ) {
      names.push(info.get_name());
    }
    entries.close(null);
    return names;
  } catch {
    return [];
  }
}

// GTK reads GSK_RENDERER when it makes the window's renderer; this module is imported first, so
// it is set before GTK has made anything.
const renderer = rendererFor({
  userChoice: mayBeNull(GLib.getenv('GSK_RENDERER')),
  driNodes: entriesOf('/dev/dri'),
  nvidiaControl: GLib.file_test('/dev/nvidiactl', GLib.FileTest.EXISTS),
});
if (renderer !== null) GLib.setenv('GSK_RENDERER', renderer, false);
