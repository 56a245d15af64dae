import type { FullScreenLayer } from '../toolkit/full-screen-layer.ts';
import type { EngineEvents } from './native-web-view.ts';
import type { AskedNavigation } from './page-navigations.ts';
import type { PageOpenedWindows } from './page-opened-windows.ts';

/** What the clients of one web view need besides the engine events. */
export interface ClientHooks {
  readonly events: EngineEvents;
  readonly fullScreen: () => FullScreenLayer<android.view.View> | undefined;
  /** The windows pages of this view opened. */
  readonly windows: PageOpenedWindows;
  /** Answers shouldOverrideUrlLoading: true keeps the address out of the view. */
  readonly navigation: (asked: AskedNavigation) => boolean;
  /** A JavaScript error thrown inside a Java callback would end the app; it is reported instead. */
  readonly reportError: (error: unknown) => void;
}

/** Runs the body of a Java callback; what it throws is reported and the fallback answered. */
export function guarded<T>(hooks: ClientHooks, fallback: T, body: () => T): T {
  try {
    return body();
  } catch (error) {
    hooks.reportError(error);
    return fallback;
  }
}
