import { FullScreenGate } from '../../../../src/session/full-screen-gate.ts';

/** The engine's handle for leaving full screen (WebChromeClient.CustomViewCallback). */
export interface CustomViewCallback {
  onCustomViewHidden(): void;
}

/** Where the full-screen content is shown: a layer above the whole screen. */
export interface FullScreenHost<V> {
  show(view: V): void;
  hide(view: V): void;
}

/**
 * Full-screen page content (a video, say): shown on a layer above the screen and closed when the
 * content leaves full screen or the user goes back. Until the screen has been laid out once there
 * is nothing to put the layer over, so such a request is refused at once.
 */
export class FullScreenLayer<V> {
  readonly #gate = new FullScreenGate();
  #current: { readonly view: V; readonly callback: CustomViewCallback } | undefined;

  constructor(private readonly host: FullScreenHost<V>) {}

  get showing(): boolean {
    return this.#current !== undefined;
  }

  /** The screen has been laid out; requests are accepted from now on. */
  markLaidOut(): void {
    this.#gate.markLaidOut();
  }

  /** The page asks for full screen (onShowCustomView). */
  request(view: V, callback: CustomViewCallback): void {
    if (this.#gate.refuses()) {
      callback.onCustomViewHidden();
      this.#gate.endsRefusal();
      return;
    }
    this.exit();
    this.#current = { view, callback };
    this.host.show(view);
  }

  /** The content has left full screen on its own (onHideCustomView). */
  contentLeft(): void {
    const current = this.#current;
    if (!current) return;
    this.#current = undefined;
    this.host.hide(current.view);
  }

  /** The app closes the layer and tells the engine, which then leaves full screen. */
  exit(): void {
    const current = this.#current;
    if (!current) return;
    this.#current = undefined;
    this.host.hide(current.view);
    current.callback.onCustomViewHidden();
  }
}
