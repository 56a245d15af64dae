import { guarded, type ClientHooks } from './client-hooks.android.ts';
import {
  answerClientCertRequest,
  answerFormResubmission,
  answerHttpAuthRequest,
  answerSslError,
} from './page-requests.ts';

type WebView = android.webkit.WebView;

// Java overloads reach one JavaScript function, so each overloaded callback declares every
// signature and tells them apart by its arguments.

@NativeClass()
export class SiteWebViewClient extends android.webkit.WebViewClient {
  constructor(private readonly hooks: ClientHooks) {
    super();
    // NativeScript links the object to its Java peer here; the runtime's function is untyped.
    // eslint-disable-next-line @typescript-eslint/no-unsafe-return, @typescript-eslint/no-unsafe-call
    return global.__native(this);
  }

  override onPageStarted(_view: WebView, url: string, _favicon: android.graphics.Bitmap): void {
    guarded(this.hooks, undefined, () => {
      this.hooks.windows.openerNavigated();
    });
    this.hooks.events.pageStarted(url);
  }

  // Links and redirects to web addresses go ahead in the view; tel:, mailto: and the like never
  // load in a view and go to the system's app for them, if the user asked for it.
  override shouldOverrideUrlLoading(
    _view: WebView,
    requestOrUrl: android.webkit.WebResourceRequest | string,
  ): boolean {
    return guarded(this.hooks, true, () =>
      this.hooks.navigation(
        typeof requestOrUrl === 'string'
          ? // Only engines older than Android 7 ask this way, and say nothing of frame or gesture.
            { url: requestOrUrl, isForMainFrame: true, hasGesture: false }
          : {
              url: requestOrUrl.getUrl().toString(),
              isForMainFrame: requestOrUrl.isForMainFrame(),
              hasGesture: requestOrUrl.hasGesture(),
            },
      ),
    );
  }

  override onPageCommitVisible(_view: WebView, url: string): void {
    this.hooks.events.pageCommitVisible(url);
  }

  override onPageFinished(_view: WebView, url: string): void {
    this.hooks.events.pageFinished(url);
  }

  override onReceivedError(
    view: WebView,
    request: android.webkit.WebResourceRequest,
    error: android.webkit.WebResourceError,
  ): void;
  override onReceivedError(
    view: WebView,
    errorCode: number,
    description: string,
    failingUrl: string,
  ): void;
  override onReceivedError(
    _view: WebView,
    requestOrCode: android.webkit.WebResourceRequest | number,
    errorOrDescription: android.webkit.WebResourceError | string,
    failingUrl?: string,
  ): void {
    guarded(this.hooks, undefined, () => {
      if (typeof requestOrCode === 'number') {
        // The old form is only ever called for the main frame.
        this.hooks.events.loadFailed({
          errorCode: requestOrCode,
          description: String(errorOrDescription),
          isForMainFrame: true,
          url: failingUrl ?? null,
        });
        return;
      }
      const error = errorOrDescription as android.webkit.WebResourceError;
      this.hooks.events.loadFailed({
        errorCode: error.getErrorCode(),
        description: error.getDescription(),
        isForMainFrame: requestOrCode.isForMainFrame(),
        url: requestOrCode.getUrl().toString(),
      });
    });
  }

  override onReceivedHttpAuthRequest(
    _view: WebView,
    handler: android.webkit.HttpAuthHandler,
    _host: string,
    _realm: string,
  ): void {
    guarded(this.hooks, undefined, () => {
      answerHttpAuthRequest(handler);
    });
  }

  override onReceivedClientCertRequest(
    _view: WebView,
    request: android.webkit.ClientCertRequest,
  ): void {
    guarded(this.hooks, undefined, () => {
      answerClientCertRequest(request);
    });
  }

  override onReceivedSslError(
    _view: WebView,
    handler: android.webkit.SslErrorHandler,
    _error: android.net.http.SslError,
  ): void {
    guarded(this.hooks, undefined, () => {
      answerSslError(handler);
    });
  }

  override onFormResubmission(
    _view: WebView,
    dontResend: android.os.Message,
    resend: android.os.Message,
  ): void {
    guarded(this.hooks, undefined, () => {
      answerFormResubmission(dontResend, resend);
    });
  }

  override onRenderProcessGone(
    _view: WebView,
    detail: android.webkit.RenderProcessGoneDetail,
  ): boolean {
    // True whatever happens: false would end the app's process along with the page's.
    guarded(this.hooks, undefined, () => {
      this.hooks.events.renderProcessGone(detail.didCrash());
    });
    return true;
  }
}
