import { guarded, type ClientHooks } from './client-hooks.android.ts';
import { createWindowView } from './new-window-clients.android.ts';
import {
  answerAlert,
  answerBeforeUnload,
  answerConfirm,
  answerConsoleMessage,
  answerFileChooser,
  answerFormResubmission,
  answerGeolocationPrompt,
  answerPermissionRequest,
  answerPrompt,
  cancelRequest,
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
      cancelRequest(handler);
    });
  }

  override onReceivedClientCertRequest(
    _view: WebView,
    request: android.webkit.ClientCertRequest,
  ): void {
    guarded(this.hooks, undefined, () => {
      cancelRequest(request);
    });
  }

  override onReceivedSslError(
    _view: WebView,
    handler: android.webkit.SslErrorHandler,
    _error: android.net.http.SslError,
  ): void {
    guarded(this.hooks, undefined, () => {
      cancelRequest(handler);
    });
  }

  override onFormResubmission(
    _view: WebView,
    dontResend: android.os.Message,
    _resend: android.os.Message,
  ): void {
    guarded(this.hooks, undefined, () => {
      answerFormResubmission(dontResend);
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

@NativeClass()
export class SiteChromeClient extends android.webkit.WebChromeClient {
  constructor(private readonly hooks: ClientHooks) {
    super();
    // NativeScript links the object to its Java peer here; the runtime's function is untyped.
    // eslint-disable-next-line @typescript-eslint/no-unsafe-return, @typescript-eslint/no-unsafe-call
    return global.__native(this);
  }

  override onProgressChanged(_view: WebView, newProgress: number): void {
    this.hooks.events.progressChanged(newProgress);
  }

  override onJsAlert(
    _view: WebView,
    _url: string,
    _message: string,
    result: android.webkit.JsResult,
  ): boolean {
    return guarded(this.hooks, true, () => answerAlert(result));
  }

  override onJsConfirm(
    _view: WebView,
    _url: string,
    _message: string,
    result: android.webkit.JsResult,
  ): boolean {
    return guarded(this.hooks, true, () => answerConfirm(result));
  }

  override onJsPrompt(
    _view: WebView,
    _url: string,
    _message: string,
    _defaultValue: string,
    result: android.webkit.JsPromptResult,
  ): boolean {
    return guarded(this.hooks, true, () => answerPrompt(result));
  }

  override onJsBeforeUnload(
    _view: WebView,
    _url: string,
    _message: string,
    result: android.webkit.JsResult,
  ): boolean {
    return guarded(this.hooks, true, () => answerBeforeUnload(result));
  }

  override onPermissionRequest(request: android.webkit.PermissionRequest): void {
    guarded(this.hooks, undefined, () => {
      answerPermissionRequest(request);
    });
  }

  override onGeolocationPermissionsShowPrompt(
    origin: string,
    callback: android.webkit.GeolocationPermissions.Callback,
  ): void {
    guarded(this.hooks, undefined, () => {
      answerGeolocationPrompt(origin, callback);
    });
  }

  override onShowFileChooser(
    _webView: WebView,
    filePathCallback: android.webkit.ValueCallback<androidNative.Array<android.net.Uri>>,
    _fileChooserParams: android.webkit.WebChromeClient.FileChooserParams,
  ): boolean {
    return guarded(this.hooks, true, () => answerFileChooser(filePathCallback));
  }

  override onConsoleMessage(consoleMessage: android.webkit.ConsoleMessage): boolean;
  override onConsoleMessage(message: string, lineNumber: number, sourceID: string): void;
  override onConsoleMessage(): boolean {
    return answerConsoleMessage();
  }

  override onShowCustomView(
    view: android.view.View,
    callback: android.webkit.WebChromeClient.CustomViewCallback,
  ): void;
  override onShowCustomView(
    view: android.view.View,
    requestedOrientation: number,
    callback: android.webkit.WebChromeClient.CustomViewCallback,
  ): void;
  override onShowCustomView(
    view: android.view.View,
    orientationOrCallback: number | android.webkit.WebChromeClient.CustomViewCallback,
    lastCallback?: android.webkit.WebChromeClient.CustomViewCallback,
  ): void {
    guarded(this.hooks, undefined, () => {
      const callback =
        typeof orientationOrCallback === 'number' ? lastCallback : orientationOrCallback;
      if (!callback) return;
      const layer = this.hooks.fullScreen();
      if (layer) layer.request(view, callback);
      else callback.onCustomViewHidden();
    });
  }

  override onHideCustomView(): void {
    guarded(this.hooks, undefined, () => {
      this.hooks.fullScreen()?.contentLeft();
    });
  }

  override onCreateWindow(
    view: WebView,
    _isDialog: boolean,
    _isUserGesture: boolean,
    resultMsg: android.os.Message,
  ): boolean {
    return guarded(this.hooks, false, () => {
      const transport = resultMsg.obj as android.webkit.WebView.WebViewTransport | null;
      if (!transport) return false;
      transport.setWebView(createWindowView(this.hooks, view.getContext()));
      resultMsg.sendToTarget();
      return true;
    });
  }
}
