/** What the app set up in the activity that shows it, released when that activity goes. */
export interface ActivityBinding<A> {
  readonly activity: A;
  /** Removes the back callback and closes full-screen content. */
  release(): void;
}

/** The app's web views as the activity's lifecycle drives them. */
export interface LifecycleWebViews {
  /** The activity left the foreground: the views and the engine's script timers pause. */
  pauseAll(): void;
  resumeAll(): void;
  /** Destroys every view; none is used afterwards. */
  destroyAll(): void;
}

/**
 * Follows the activity that shows the app. Its web views pause and resume with it, and when it is
 * destroyed, or replaced by a new activity, the views and what was set up in it are released.
 * Events of any other activity (an old one ending late, NativeScript's error report) are ignored.
 */
export class ActivityLifecycle<A, B extends ActivityBinding<A>> {
  #bound: B | undefined;

  constructor(
    private readonly webViews: LifecycleWebViews,
    private readonly reportError: (error: unknown) => void,
  ) {}

  /** What is set up in the activity now showing the app. */
  get current(): B | undefined {
    return this.#bound;
  }

  /** A new activity shows the app; what belonged to a previous one is released first. */
  bind(binding: B): void {
    this.#release();
    this.#bound = binding;
  }

  paused(activity: A): void {
    if (!this.#isBound(activity)) return;
    this.#guard(() => {
      this.webViews.pauseAll();
    });
  }

  resumed(activity: A): void {
    if (!this.#isBound(activity)) return;
    this.#guard(() => {
      this.webViews.resumeAll();
    });
  }

  destroyed(activity: A): void {
    if (this.#isBound(activity)) this.#release();
  }

  #isBound(activity: A): boolean {
    return this.#bound !== undefined && this.#bound.activity === activity;
  }

  #release(): void {
    const bound = this.#bound;
    if (!bound) return;
    this.#bound = undefined;
    this.#guard(() => {
      bound.release();
    });
    this.#guard(() => {
      this.webViews.destroyAll();
    });
  }

  /** What the work throws is reported, so that the rest of the work still runs. */
  #guard(work: () => void): void {
    try {
      work();
    } catch (error) {
      this.reportError(error);
    }
  }
}
