import type { Clock } from '../platform/clock.ts';
import type { DebugLog } from '../platform/debug-log.ts';
import type { StateStore } from '../platform/state-store.ts';
import type { AppState, AppStateKeeper, ScreenSize, WindowState } from '../platform/app-state.ts';
import { defaultAppState } from './default-app-state.ts';
import { KeyFileSyntaxError } from './key-file.ts';
import { formatStateText, parseStateText } from './state-text.ts';

/**
 * How long after a change the state is written. Resizing a window changes it many times a
 * second; the app can be killed at any moment, so a change waits no longer than this.
 */
export const stateWriteDelayMs = 500;

export interface StateKeeperOptions {
  readonly store: StateStore;
  readonly clock: Clock;
  readonly log: DebugLog;
}

/**
 * The app's remembered state: read from the host's store once, at start, and written back a
 * little after it changes. Without a store it lives in memory only. A store that cannot be read
 * or holds damage gives the defaults; one that cannot be written loses only the latest changes.
 */
export class StateKeeper implements AppStateKeeper {
  #current: AppState = defaultAppState;
  /** Whether the window's size is one the user left, or still the default's. */
  #sizeKept = false;
  #cancelWrite: (() => void) | undefined;
  #dirty = false;
  #failing = false;

  constructor(private readonly options?: StateKeeperOptions) {
    if (options) ({ state: this.#current, sizeKept: this.#sizeKept } = read(options));
  }

  get current(): AppState {
    return this.#current;
  }

  set<K extends keyof AppState>(key: K, value: AppState[K]): void {
    if (JSON.stringify(this.#current[key]) === JSON.stringify(value)) return;
    if (key === 'window') this.#sizeKept = true;
    this.#current = { ...this.#current, [key]: value };
    if (!this.options) return;
    this.#dirty = true;
    this.#cancelWrite ??= this.options.clock.schedule(stateWriteDelayMs, () => {
      this.#cancelWrite = undefined;
      this.flush();
    });
  }

  /**
   * The window made to fit the screen; a line says when a remembered one did not. The default
   * size shrinks silently: nothing was remembered yet.
   */
  windowWithin(screen: ScreenSize): WindowState {
    const { window } = this.#current;
    const width = Math.min(window.width, screen.width);
    const height = Math.min(window.height, screen.height);
    if (width === window.width && height === window.height) return window;
    if (this.#sizeKept)
      this.options?.log.print(
        `The remembered window of ${window.width}×${window.height} is larger than the screen ` +
          `(${screen.width}×${screen.height}); it opens at ${width}×${height}`,
      );
    return { ...window, width, height };
  }

  /** Writes a pending change now, as the app ends. */
  flush(): void {
    this.#cancelWrite?.();
    this.#cancelWrite = undefined;
    if (!this.options || !this.#dirty) return;
    this.#dirty = false;
    const { store, log } = this.options;
    try {
      store.write(formatStateText(this.#current));
      this.#failing = false;
    } catch (error) {
      // One line for a run of failures, as a full disk fails every write alike.
      if (!this.#failing)
        log.print(`Cannot save the app's state in ${store.location}: ${message(error)}`);
      this.#failing = true;
    }
  }
}

interface ReadResult {
  readonly state: AppState;
  readonly sizeKept: boolean;
}

function read({ store, log }: StateKeeperOptions): ReadResult {
  const defaults = { state: defaultAppState, sizeKept: false };
  let text: string | undefined;
  try {
    text = store.read();
  } catch (error) {
    log.print(
      `Cannot read the app's state in ${store.location}: ${message(error)}; using the defaults`,
    );
    return defaults;
  }
  // None yet: the first run.
  if (text === undefined) return defaults;
  if (text.trim() === '') {
    log.print(`The app's state in ${store.location} is empty; using the defaults`);
    return defaults;
  }
  try {
    const { state, problems, sizeKept } = parseStateText(text);
    if (problems.length > 0) {
      log.print(`The app's state in ${store.location} is partly unusable: ${problems.join('; ')}`);
    }
    return { state, sizeKept };
  } catch (error) {
    if (!(error instanceof KeyFileSyntaxError)) throw error;
    log.print(
      `The app's state in ${store.location} is damaged (${error.message}); using the defaults`,
    );
    return defaults;
  }
}

function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
