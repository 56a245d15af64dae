import type { ScreenCommand } from '../commands/app-command.ts';
import { findNode, type LayoutNode } from '../platform/layout.ts';
import type {
  AppDescription,
  AppRoot,
  Platform,
  Screen,
  ScreenState,
} from '../platform/toolkit.ts';

/** What a host's toolkit supplies so the shared screen stack can show screens on it. */
export interface ToolkitSurface {
  /** Applies the window-wide settings: task title and theme. */
  applyAppSettings(app: AppDescription): void;
  /** Runs the task later on the UI loop, after the current event. */
  schedule(task: () => void): void;
  /** Shows a freshly built layout of the top screen. */
  render(layout: LayoutNode): void;
  /** The last screen has been removed. */
  onEmpty(): void;
}

interface Entry {
  readonly state: ScreenState;
  mounted: boolean;
}

/**
 * The window's screen stack, shared by every host's toolkit: it mounts screen states, coalesces
 * their layout requests into one build per turn of the loop, and routes back actions to the top
 * screen's back guard.
 */
export class ScreenStack {
  readonly #entries: Entry[] = [];
  #layoutPending = false;
  #layout: LayoutNode | undefined;

  constructor(
    private readonly platform: Platform,
    private readonly surface: ToolkitSurface,
  ) {}

  /** Builds the application root and mounts its home screen. */
  runApp(root: AppRoot): void {
    const app = root.build({ platform: this.platform });
    this.surface.applyAppSettings(app);
    this.push(app.home);
  }

  push(screen: Screen): ScreenState {
    const state = screen.createState();
    const entry: Entry = { state, mounted: true };
    this.#entries.push(entry);
    state.mount({
      platform: this.platform,
      get mounted() {
        return entry.mounted;
      },
      scheduleLayout: () => {
        if (entry.mounted) this.#scheduleLayout();
      },
      pop: () => {
        this.#remove(entry);
      },
    });
    this.#scheduleLayout();
    return state;
  }

  get top(): ScreenState | undefined {
    return this.#entries.at(-1)?.state;
  }

  /** The layout most recently built for the top screen. */
  get layout(): LayoutNode | undefined {
    return this.#layout;
  }

  /** A command for the top screen. */
  command(command: ScreenCommand): void {
    const entry = this.#entries.at(-1);
    if (!entry) return;
    if (command.kind === 'back') this.#back(entry);
    else entry.state.onCommand(command);
  }

  /** A back action from the user: the top screen's guard decides; without one the screen goes. */
  #back(entry: Entry): void {
    const guard = this.#layout && findNode(this.#layout, 'backGuard');
    if (guard) guard.onBackAction(false);
    else this.#remove(entry);
  }

  #remove(entry: Entry): void {
    const index = this.#entries.indexOf(entry);
    if (index < 0) return;
    this.#entries.splice(index, 1);
    entry.mounted = false;
    if (this.#entries.length === 0) {
      this.#layout = undefined;
      this.surface.onEmpty();
    } else {
      this.#scheduleLayout();
    }
  }

  #scheduleLayout(): void {
    if (this.#layoutPending) return;
    this.#layoutPending = true;
    this.surface.schedule(() => {
      this.#layoutPending = false;
      const top = this.top;
      if (!top) return;
      // An error in building or showing one layout is reported; the next layout runs as usual.
      try {
        this.#layout = top.build();
        this.surface.render(this.#layout);
      } catch (error) {
        this.platform.toolkit.reportError(error);
      }
    });
  }
}
