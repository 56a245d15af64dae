import { guarded, type ClientHooks } from './client-hooks.android.ts';
import { createWindowView } from './new-window-clients.android.ts';
import {
  answerAlert,
  answerBeforeUnload,
  answerConfirm,
  answerConsoleMessage,
  answerFileChooser,
  answerGeolocationPrompt,
  answerPermissionRequest,
  answerPrompt,
} from './page-requests.ts';

type WebView = android.webkit.WebView;

// Java overloads reach one JavaScript function, so each overloaded callback declares every
// signature and tells them apart by its arguments.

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
    isUserGesture: boolean,
    resultMsg: android.os.Message,
  ): boolean {
    return guarded(this.hooks, false, () => {
      const transport = resultMsg.obj as android.webkit.WebView.WebViewTransport | null;
      if (!transport) return false;
      transport.setWebView(createWindowView(this.hooks, view.getContext(), isUserGesture));
      resultMsg.sendToTarget();
      return true;
    });
  }
}
