import GLib from 'gi://GLib';
import Gtk from 'gi://Gtk?version=4.0';
import WebKit from 'gi://WebKit?version=6.0';
import type { PageEvents } from '../../../../src/session/page-events.ts';
import type { PageProcessEnd } from '../../../../src/session/page-process-faults.ts';

export interface PageProcessGuardOptions {
  /** Where the process's state goes; the core decides when a hung process is ended. */
  readonly events: Pick<
    PageEvents<unknown>,
    'pageProcessGone' | 'pageProcessUnresponsive' | 'pageProcessResponsive'
  >;
  readonly reportError: (error: unknown) => void;
}

const endOf: Readonly<Record<WebKit.WebProcessTerminationReason, PageProcessEnd>> = {
  [WebKit.WebProcessTerminationReason.CRASHED]: 'crashed',
  [WebKit.WebProcessTerminationReason.EXCEEDED_MEMORY_LIMIT]: 'outOfMemory',
  [WebKit.WebProcessTerminationReason.TERMINATED_BY_API]: 'endedByApp',
};

/** How long the page process may take to answer the app's own question, as the engine's wait. */
const probeAnswerMs = 3_000;

/**
 * Watches one view's page process and reports each time it stops answering and answers again,
 * once each. The engine notices that the process does not answer when it waits for it (a key, a
 * navigation) for a few seconds; clicks and scrolling it does not wait for, so on those the app
 * asks the page a question of its own. The end of the process is handed on too. The window
 * itself never waits for the page process, so it stays responsive throughout.
 */
export class PageProcessGuard {
  #reportedUnresponsive = false;
  /** Counts the questions asked, so that the answer to one asked of an ended process is ignored. */
  #probe = 0;
  #probePending = false;
  #probeTimer: number | undefined;
  #probeOverdue = false;

  constructor(
    private readonly view: WebKit.WebView,
    private readonly options: PageProcessGuardOptions,
  ) {
    view.connect('notify::is-web-process-responsive', () => {
      this.#guard(() => {
        this.#update();
      });
    });
    view.connect(
      'web-process-terminated',
      (_view: WebKit.WebView, reason: WebKit.WebProcessTerminationReason) => {
        this.#guard(() => {
          this.#reportedUnresponsive = false;
          this.#endProbe();
          options.events.pageProcessGone(endOf[reason]);
        });
      },
    );
    this.#probeOnInput();
  }

  /** Pointer input on the page; the controllers only look, the page still gets every event. */
  #probeOnInput(): void {
    const probe = (): void => {
      this.#guard(() => {
        this.#ask();
      });
    };
    const clicks = new Gtk.GestureClick({
      button: 0,
      propagation_phase: Gtk.PropagationPhase.CAPTURE,
    });
    clicks.connect('pressed', probe);
    this.view.add_controller(clicks);
    const scrolls = new Gtk.EventControllerScroll({
      flags: Gtk.EventControllerScrollFlags.BOTH_AXES,
      propagation_phase: Gtk.PropagationPhase.CAPTURE,
    });
    scrolls.connect('scroll', () => {
      probe();
      return false;
    });
    this.view.add_controller(scrolls);
  }

  /** Asks the page process for a trivial answer; it is overdue after the engine's own wait. */
  #ask(): void {
    if (this.#probePending) return;
    this.#probePending = true;
    const asked = ++this.#probe;
    this.#probeTimer = GLib.timeout_add(GLib.PRIORITY_DEFAULT, probeAnswerMs, () => {
      this.#probeTimer = undefined;
      this.#guard(() => {
        this.#probeOverdue = true;
        this.#update();
      });
      return GLib.SOURCE_REMOVE;
    });
    this.view.evaluate_javascript('0', -1, null, null, null, (_view, result) => {
      this.#guard(() => {
        try {
          this.view.evaluate_javascript_finish(result);
        } catch {
          // Any answer, even a failure, shows that the process is there and listening.
        }
        if (asked !== this.#probe) return;
        this.#endProbe();
        this.#update();
      });
    });
  }

  #endProbe(): void {
    this.#probe += 1;
    if (this.#probeTimer !== undefined) GLib.source_remove(this.#probeTimer);
    this.#probeTimer = undefined;
    this.#probePending = false;
    this.#probeOverdue = false;
  }

  #update(): void {
    const responsive = this.view.is_web_process_responsive && !this.#probeOverdue;
    if (responsive === !this.#reportedUnresponsive) return;
    this.#reportedUnresponsive = !responsive;
    if (responsive) this.options.events.pageProcessResponsive();
    else this.options.events.pageProcessUnresponsive();
  }

  #guard(work: () => void): void {
    try {
      work();
    } catch (error) {
      this.options.reportError(error);
    }
  }
}
