import { guarded, type ClientHooks } from './client-hooks.android.ts';

type RenderProcessClientClass = new (
  hooks: ClientHooks,
) => android.webkit.WebViewRenderProcessClient;

let RenderProcessClient: RenderProcessClientClass | undefined;

/**
 * Tells the app when the page process stops answering and answers again. Android 10 (API 29) and
 * later only: the class it extends does not exist before, and a NativeScript class resolves the
 * Java class it extends when it is defined, so it is defined on first use rather than when this
 * module loads.
 */
export function createRenderProcessClient(
  hooks: ClientHooks,
): android.webkit.WebViewRenderProcessClient {
  RenderProcessClient ??= defineRenderProcessClient();
  return new RenderProcessClient(hooks);
}

function defineRenderProcessClient(): RenderProcessClientClass {
  @NativeClass()
  class SiteRenderProcessClient extends android.webkit.WebViewRenderProcessClient {
    constructor(private readonly hooks: ClientHooks) {
      super();
      // NativeScript links the object to its Java peer here; the runtime's function is untyped.
      // eslint-disable-next-line @typescript-eslint/no-unsafe-return, @typescript-eslint/no-unsafe-call
      return global.__native(this);
    }

    override onRenderProcessUnresponsive(
      _view: android.webkit.WebView,
      _renderer: android.webkit.WebViewRenderProcess | null,
    ): void {
      guarded(this.hooks, undefined, () => {
        this.hooks.events.renderProcessUnresponsive();
      });
    }

    override onRenderProcessResponsive(
      _view: android.webkit.WebView,
      _renderer: android.webkit.WebViewRenderProcess | null,
    ): void {
      guarded(this.hooks, undefined, () => {
        this.hooks.events.renderProcessResponsive();
      });
    }
  }
  return SiteRenderProcessClient;
}
