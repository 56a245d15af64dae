import Gio from 'gi://Gio';
import GLib from 'gi://GLib';

const ownerOnly = 0o700;

/**
 * Makes the directory, and any missing parents, readable by its owner alone, as the XDG
 * base-directory rules ask of the app's data, cache and state. One made by an earlier version
 * with wider access is narrowed. Throws when the directory cannot be had.
 */
export function makePrivateDirectory(path: string): void {
  if (GLib.mkdir_with_parents(path, ownerOnly) !== 0) {
    throw new Error(`Cannot make the directory ${path}`);
  }
  const directory = Gio.File.new_for_path(path);
  const info = directory.query_info('unix::mode', Gio.FileQueryInfoFlags.NOFOLLOW_SYMLINKS, null);
  if ((info.get_attribute_uint32('unix::mode') & 0o777) !== ownerOnly) {
    directory.set_attribute_uint32(
      'unix::mode',
      ownerOnly,
      Gio.FileQueryInfoFlags.NOFOLLOW_SYMLINKS,
      null,
    );
  }
}
