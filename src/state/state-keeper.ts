import { defaultAppState, type AppState } from './app-state.ts';

/**
 * The app's remembered state, kept in memory for now.
 */
export class StateKeeper {
  #current: AppState = defaultAppState;

  get current(): AppState {
    return this.#current;
  }

  set<K extends keyof AppState>(key: K, value: AppState[K]): void {
    this.#current = { ...this.#current, [key]: value };
  }
}
