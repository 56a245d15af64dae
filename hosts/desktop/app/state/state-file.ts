import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import { refuseOversizedState, type StateStore } from '../../../../src/platform/state-store.ts';
import { makePrivateDirectory } from './private-directory.ts';

/**
 * The app's state in one key file under the user's XDG state directory, readable by the user
 * alone and replaced whole by a rename, so that a crash or a kill leaves the old file or the new.
 */
export class StateFile implements StateStore {
  readonly location: string;
  readonly #directory: string;
  #directoryMade = false;

  constructor(applicationId: string) {
    this.#directory = GLib.build_filenamev([GLib.get_user_state_dir(), applicationId]);
    this.location = GLib.build_filenamev([this.#directory, 'state.ini']);
  }

  read(): string | undefined {
    const file = Gio.File.new_for_path(this.location);
    let size: number;
    try {
      size = file.query_info('standard::size', Gio.FileQueryInfoFlags.NONE, null).get_size();
    } catch (error) {
      if (
        error instanceof GLib.Error &&
        error.matches(Gio.IOErrorEnum, Gio.IOErrorEnum.NOT_FOUND)
      ) {
        return undefined;
      }
      throw error;
    }
    refuseOversizedState(size);
    const [, contents] = file.load_contents(null);
    return new TextDecoder('utf-8', { fatal: true }).decode(contents);
  }

  write(text: string): void {
    if (!this.#directoryMade) {
      makePrivateDirectory(this.#directory);
      this.#directoryMade = true;
    }
    GLib.file_set_contents_full(
      this.location,
      new TextEncoder().encode(text),
      GLib.FileSetContentsFlags.CONSISTENT,
      0o600,
    );
  }
}
