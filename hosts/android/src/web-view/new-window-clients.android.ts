import { guarded, type ClientHooks } from './client-hooks.android.ts';
import type { PageOpenedWindow } from './page-opened-windows.ts';

type WebView = android.webkit.WebView;

/** Makes the web view of a window a page opens; it is never shown (see PageOpenedWindows). */
export function createWindowView(
  hooks: ClientHooks,
  context: android.content.Context,
  userGesture: boolean,
): WebView {
  const view = new android.webkit.WebView(context);
  const window = hooks.windows.opened(view, userGesture);
  view.setWebViewClient(new NewWindowClient(hooks, window));
  view.setWebChromeClient(new NewWindowChromeClient(hooks, window));
  return view;
}

@NativeClass()
class NewWindowClient extends android.webkit.WebViewClient {
  constructor(
    private readonly hooks: ClientHooks,
    private readonly window: PageOpenedWindow,
  ) {
    super();
    // NativeScript links the object to its Java peer here; the runtime's function is untyped.
    // eslint-disable-next-line @typescript-eslint/no-unsafe-return, @typescript-eslint/no-unsafe-call
    return global.__native(this);
  }

  override shouldOverrideUrlLoading(
    _view: WebView,
    requestOrUrl: android.webkit.WebResourceRequest | string,
  ): boolean {
    return guarded(this.hooks, true, () =>
      this.window.navigating(
        typeof requestOrUrl === 'string' ? requestOrUrl : requestOrUrl.getUrl().toString(),
      ),
    );
  }

  override onPageStarted(_view: WebView, url: string, _favicon: android.graphics.Bitmap): void {
    guarded(this.hooks, undefined, () => {
      this.window.pageStarted(url);
    });
  }

  override onRenderProcessGone(
    _view: WebView,
    _detail: android.webkit.RenderProcessGoneDetail,
  ): boolean {
    // Every view of the app hears of it; one answer of false would end the app's process.
    return guarded(this.hooks, true, () => this.window.renderProcessGone());
  }
}

@NativeClass()
class NewWindowChromeClient extends android.webkit.WebChromeClient {
  constructor(
    private readonly hooks: ClientHooks,
    private readonly window: PageOpenedWindow,
  ) {
    super();
    // NativeScript links the object to its Java peer here; the runtime's function is untyped.
    // eslint-disable-next-line @typescript-eslint/no-unsafe-return, @typescript-eslint/no-unsafe-call
    return global.__native(this);
  }

  override onCloseWindow(_window: WebView): void {
    guarded(this.hooks, undefined, () => {
      this.window.closed();
    });
  }
}
