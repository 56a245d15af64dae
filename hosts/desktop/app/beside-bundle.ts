import Gio from 'gi://Gio';
import GLib from 'gi://GLib';

/** As many links as the kernel follows for one path before it gives up. */
const linksAtMost = 40;

/** The file a path names, through every symbolic link on the way. */
export function realFile(path: string): string {
  let file = path;
  for (let links = 0; links <= linksAtMost; links += 1) {
    if (!GLib.file_test(file, GLib.FileTest.IS_SYMLINK)) return file;
    const target = GLib.file_read_link(file);
    file = GLib.path_is_absolute(target)
      ? target
      : GLib.build_filenamev([GLib.path_get_dirname(file), target]);
  }
  throw new Error(`${path}: more than ${String(linksAtMost)} symbolic links`);
}

/**
 * The path of a file of the build, in the folder its bundle is really in. gjs finds a module's
 * relative imports beside the path it was started by, which for a launcher that is a link to the
 * bundle is the link's folder.
 */
export function besideBundle(name: string): string {
  const [bundle] = GLib.filename_from_uri(import.meta.url);
  return GLib.build_filenamev([GLib.path_get_dirname(realFile(bundle)), name]);
}

/** Reads a module of the build from the folder its bundle is really in. */
export function importBesideBundle(name: string): Promise<unknown> {
  return import(Gio.File.new_for_path(besideBundle(name)).get_uri()) as Promise<unknown>;
}
