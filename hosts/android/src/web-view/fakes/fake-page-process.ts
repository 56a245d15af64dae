import type { WindowView } from '../page-opened-windows.ts';

/** A view's answer to the end of the page process (WebViewClient.onRenderProcessGone). */
export type ProcessGoneAnswer = () => boolean;

/**
 * The one page process that every web view of the app shares. When it ends, each view still
 * attached hears of it, and a view that answers false, or has no answer of its own (the default
 * client answers false), ends the app's process too.
 */
export class FakePageProcess {
  readonly #views = new Map<object, ProcessGoneAnswer | undefined>();

  attach(view: object, answer?: ProcessGoneAnswer): void {
    this.#views.set(view, answer);
  }

  detach(view: object): void {
    this.#views.delete(view);
  }

  /** Ends the process; answers whether the app's own process lives on. */
  end(): boolean {
    const views = [...this.#views.values()];
    this.#views.clear();
    let appLives = true;
    for (const answer of views) {
      if (!(answer?.() ?? false)) appLives = false;
    }
    return appLives;
  }
}

/** A window's web view: it records its calls, leaves the page process when destroyed, and refuses use after that. */
export class FakeWindowView implements WindowView {
  readonly calls: string[] = [];
  destroyed = false;

  constructor(private readonly process?: FakePageProcess) {}

  stopLoading(): void {
    this.#call('stopLoading');
  }

  destroy(): void {
    this.#call('destroy');
    this.destroyed = true;
    this.process?.detach(this);
  }

  #call(op: string): void {
    if (this.destroyed) throw new Error(`${op} on a destroyed web view`);
    this.calls.push(op);
  }
}
