// The members of AndroidX WebKit (androidx.webkit:webkit) that this app calls; the package is
// missing from @nativescript/types-android. Shapes follow the library's Java API.

declare namespace androidx.webkit {
  class WebViewFeature extends java.lang.Object {
    static class: java.lang.Class<androidx.webkit.WebViewFeature>;
    static WEB_MESSAGE_LISTENER: 'WEB_MESSAGE_LISTENER';
    static DOCUMENT_START_SCRIPT: 'DOCUMENT_START_SCRIPT';
    /** Whether the web view installed on this device offers the feature. */
    static isFeatureSupported(feature: string): boolean;
  }

  class WebMessageCompat extends java.lang.Object {
    static class: java.lang.Class<androidx.webkit.WebMessageCompat>;
    /** A message of text: getData() answers it. */
    static TYPE_STRING: number;
    /** A message of an ArrayBuffer: getArrayBuffer() answers it. */
    static TYPE_ARRAY_BUFFER: number;
    /** TYPE_STRING or TYPE_ARRAY_BUFFER. */
    getType(): number;
    /** The message text; throws IllegalStateException unless getType() is TYPE_STRING. */
    getData(): string | null;
  }

  /** Removes a script added with addDocumentStartJavaScript. */
  interface ScriptHandler {
    remove(): void;
  }

  abstract class JavaScriptReplyProxy extends java.lang.Object {
    static class: java.lang.Class<androidx.webkit.JavaScriptReplyProxy>;
    postMessage(message: string): void;
  }

  class WebViewCompat extends java.lang.Object {
    static class: java.lang.Class<androidx.webkit.WebViewCompat>;
    /**
     * Injects a JavaScript object of the given name into every frame whose origin matches one of
     * the rules; messages posted through it reach the listener on the UI thread. Throws
     * IllegalArgumentException for a malformed rule.
     */
    static addWebMessageListener(
      webView: android.webkit.WebView,
      jsObjectName: string,
      allowedOriginRules: java.util.Set<string>,
      listener: androidx.webkit.WebViewCompat.WebMessageListener,
    ): void;
    static removeWebMessageListener(webView: android.webkit.WebView, jsObjectName: string): void;
    /**
     * Runs the script at the start of every document, before its own scripts, in each frame
     * whose origin matches one of the rules. Throws IllegalArgumentException for a malformed rule.
     */
    static addDocumentStartJavaScript(
      webView: android.webkit.WebView,
      script: string,
      allowedOriginRules: java.util.Set<string>,
    ): androidx.webkit.ScriptHandler;
  }

  namespace WebViewCompat {
    /** A Java interface: construct it with an object that implements onPostMessage. */
    class WebMessageListener extends java.lang.Object {
      static class: java.lang.Class<androidx.webkit.WebViewCompat.WebMessageListener>;
      constructor(implementation: {
        onPostMessage(
          view: android.webkit.WebView,
          message: androidx.webkit.WebMessageCompat,
          sourceOrigin: android.net.Uri,
          isMainFrame: boolean,
          replyProxy: androidx.webkit.JavaScriptReplyProxy,
        ): void;
      });
      onPostMessage(
        view: android.webkit.WebView,
        message: androidx.webkit.WebMessageCompat,
        sourceOrigin: android.net.Uri,
        isMainFrame: boolean,
        replyProxy: androidx.webkit.JavaScriptReplyProxy,
      ): void;
    }
  }
}
