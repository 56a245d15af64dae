import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import {
  dmabufOffLine,
  dmabufRendererOff,
  readRendererSigns,
  rendererFor,
} from './gl-renderer-choice.ts';
import { writeStderrLine } from '../stderr.ts';
import { mayBeNull } from '../typing-gaps.ts';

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
    // Most often: there is no such directory.
    return [];
  }
}

// GTK reads GSK_RENDERER when it makes the window's renderer, and WebKit its own variable when
// it starts; this module is imported first, so both are set before either has made anything.
const signs = readRendererSigns({
  exists: (path) => GLib.file_test(path, GLib.FileTest.EXISTS),
  list: entriesOf,
  env: (name) => mayBeNull(GLib.getenv(name)),
});
const renderer = rendererFor(signs);
if (renderer !== null) GLib.setenv('GSK_RENDERER', renderer, false);
if (dmabufRendererOff(signs)) {
  GLib.setenv('WEBKIT_DISABLE_DMABUF_RENDERER', '1', false);
  writeStderrLine(dmabufOffLine);
}
