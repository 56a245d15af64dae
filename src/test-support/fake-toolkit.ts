import type { LayoutNode } from '../platform/layout.ts';
import { ScreenStack } from '../toolkit/screen-stack.ts';
import type {
  Announcement,
  AppDescription,
  AppRoot,
  Platform,
  Toolkit,
} from '../platform/toolkit.ts';

/**
 * A toolkit without a window: layouts run when a test pumps them, the latest layout and the
 * application description are kept, and uncaught errors and announcements are collected.
 */
export class FakeToolkit implements Toolkit {
  readonly errors: unknown[] = [];
  readonly layouts: LayoutNode[] = [];
  /** What a screen reader was given to say, in order. */
  readonly announcements: Announcement[] = [];
  /** What was handed to the system's browser, in order. */
  readonly openedInBrowser: string[] = [];
  description: AppDescription | undefined;
  initialized = false;
  emptied = false;
  #stack: ScreenStack | undefined;
  #tasks: (() => void)[] = [];

  /** Set by the fake platform once all its parts exist. */
  platform: Platform | undefined;

  get stack(): ScreenStack {
    if (!this.#stack) throw new Error('runApp has not been called');
    return this.#stack;
  }

  get layout(): LayoutNode | undefined {
    return this.layouts.at(-1);
  }

  ensureInitialized(): void {
    this.initialized = true;
  }

  runApp(root: AppRoot): void {
    if (!this.initialized) throw new Error('The toolkit is not initialised');
    if (!this.platform) throw new Error('The fake toolkit has no platform');
    this.#stack = new ScreenStack(this.platform, {
      applyAppSettings: (app) => (this.description = app),
      schedule: (task) => this.#tasks.push(task),
      render: (layout) => this.layouts.push(layout),
      onEmpty: () => (this.emptied = true),
    });
    this.#stack.runApp(root);
  }

  reportError(error: unknown): void {
    this.errors.push(error);
  }

  announce(announcement: Announcement): void {
    this.announcements.push(announcement);
  }

  openInBrowser(address: string): void {
    this.openedInBrowser.push(address);
  }

  /** Runs the layouts scheduled so far. */
  pumpLayout(): void {
    const tasks = this.#tasks;
    this.#tasks = [];
    for (const task of tasks) task();
  }

  /** A back action from the user. */
  back(): void {
    this.stack.command({ kind: 'back' });
  }
}
