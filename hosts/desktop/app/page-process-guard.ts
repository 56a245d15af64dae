import GLib from 'gi://GLib';
import WebKit from 'gi://WebKit?version=6.0';
import type {
  PageProcessEnd,
  PageProcessRecovery,
} from '../../../src/platform/page-process-faults.ts';

export interface PageProcessGuardOptions {
  readonly recovery: PageProcessRecovery;
  /** The page process has gone; the view stays and can load again. */
  readonly onGone: (end: PageProcessEnd) => void;
  readonly reportError: (error: unknown) => void;
}

const endOf: Readonly<Record<WebKit.WebProcessTerminationReason, PageProcessEnd>> = {
  [WebKit.WebProcessTerminationReason.CRASHED]: 'crashed',
  [WebKit.WebProcessTerminationReason.EXCEEDED_MEMORY_LIMIT]: 'outOfMemory',
  // Only the app itself ends the process this way, when it stops answering.
  [WebKit.WebProcessTerminationReason.TERMINATED_BY_API]: 'endedBySystem',
};

/**
 * Watches one view's page process. The engine notices that the process does not answer when it
 * waits for it (an input event, a navigation) for a few seconds; if it still has not answered
 * when the limit is up, the process is ended. Either way, the end of the process is handed on.
 * The window itself never waits for the page process, so it stays responsive throughout.
 */
export class PageProcessGuard {
  #timer: number | undefined;

  constructor(
    private readonly view: WebKit.WebView,
    private readonly options: PageProcessGuardOptions,
  ) {
    view.connect('notify::is-web-process-responsive', () => {
      this.#guard(() => {
        this.#onResponsivenessChanged();
      });
    });
    view.connect(
      'web-process-terminated',
      (_view: WebKit.WebView, reason: WebKit.WebProcessTerminationReason) => {
        this.#guard(() => {
          this.#cancelTimer();
          options.onGone(endOf[reason]);
        });
      },
    );
  }

  #onResponsivenessChanged(): void {
    const { recovery } = this.options;
    if (this.view.is_web_process_responsive) {
      this.#cancelTimer();
      recovery.responsive();
      return;
    }
    // Starts the count; the limit has not been reached at its first moment.
    recovery.unresponsive();
    this.#check(recovery.unresponsiveLimitMs);
  }

  #check(afterMs: number): void {
    this.#cancelTimer();
    this.#timer = GLib.timeout_add(GLib.PRIORITY_DEFAULT, Math.max(1, afterMs), () => {
      this.#timer = undefined;
      this.#guard(() => {
        if (this.view.is_web_process_responsive) return;
        if (this.options.recovery.unresponsive()) {
          this.view.terminate_web_process();
        } else {
          // The timer ran a little early for the clock: look again shortly.
          this.#check(50);
        }
      });
      return GLib.SOURCE_REMOVE;
    });
  }

  #cancelTimer(): void {
    if (this.#timer !== undefined) GLib.source_remove(this.#timer);
    this.#timer = undefined;
  }

  #guard(work: () => void): void {
    try {
      work();
    } catch (error) {
      this.options.reportError(error);
    }
  }
}
