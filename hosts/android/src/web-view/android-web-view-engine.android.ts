import type { NavigationPolicy } from '../../../../src/session/navigation-policy.ts';
import type { FullScreenLayer } from '../toolkit/full-screen-layer.ts';
import type { WebSettingsSetters } from './default-settings.ts';
import type { ClientHooks } from './client-hooks.android.ts';
import type {
  EngineEvents,
  NativeHistory,
  NativeWebView,
  WebMessageReceiver,
} from './native-web-view.ts';
import { answerNavigation } from './page-navigations.ts';
import { PageOpenedWindows } from './page-opened-windows.ts';
import { answerDownload } from './page-requests.ts';
import { createRenderProcessClient } from './render-process-client.android.ts';
import { openWithSystem } from './system-intents.android.ts';
import { deliverWebMessage } from './web-messages.ts';
import { SiteChromeClient } from './site-chrome-client.android.ts';
import { SiteWebViewClient } from './web-view-clients.android.ts';

export interface EngineContext {
  /** The activity: dialogs, pop-ups and full screen need one rather than the application. */
  readonly context: android.content.Context;
  /** Where addresses the view cannot show, and new windows, go. */
  readonly policy: NavigationPolicy;
  readonly fullScreen: () => FullScreenLayer<android.view.View> | undefined;
  readonly reportError: (error: unknown) => void;
}

/** One android.webkit.WebView with the app's clients attached, driven through plain values. */
export class AndroidWebViewEngine implements NativeWebView {
  readonly webView: android.webkit.WebView;
  readonly settings: WebSettingsSetters;
  readonly #windows: PageOpenedWindows;
  readonly #reportError: (error: unknown) => void;

  constructor(events: EngineEvents, context: EngineContext) {
    const webView = new android.webkit.WebView(context.context);
    this.webView = webView;
    this.settings = webView.getSettings();
    this.#reportError = context.reportError;
    const open = (url: string): boolean => openWithSystem(context.context, url);
    this.#windows = new PageOpenedWindows({
      policy: context.policy,
      openInAppView: (url) => {
        webView.loadUrl(url);
      },
      openWithSystem: open,
      reportError: context.reportError,
      later: (task) => {
        setTimeout(task, 0);
      },
    });
    const hooks: ClientHooks = {
      events,
      fullScreen: context.fullScreen,
      windows: this.#windows,
      reportError: context.reportError,
      navigation: (asked) => answerNavigation(context.policy, open, asked),
    };
    webView.setWebViewClient(new SiteWebViewClient(hooks));
    webView.setWebChromeClient(new SiteChromeClient(hooks));
    webView.setDownloadListener(
      new android.webkit.DownloadListener({
        onDownloadStart: answerDownload,
      }),
    );
    if (android.os.Build.VERSION.SDK_INT >= 29) {
      webView.setWebViewRenderProcessClient(createRenderProcessClient(hooks));
    }
  }

  setBackgroundColor(color: number): void {
    this.webView.setBackgroundColor(color);
  }

  supportsWebMessageListener(): boolean {
    return androidx.webkit.WebViewFeature.isFeatureSupported(
      androidx.webkit.WebViewFeature.WEB_MESSAGE_LISTENER,
    );
  }

  addWebMessageListener(
    name: string,
    allowedOriginRules: readonly string[],
    onMessage: WebMessageReceiver,
  ): void {
    const rules = new java.util.HashSet<string>();
    for (const rule of allowedOriginRules) rules.add(rule);
    androidx.webkit.WebViewCompat.addWebMessageListener(
      this.webView,
      name,
      rules,
      new androidx.webkit.WebViewCompat.WebMessageListener({
        onPostMessage: (_view, message, sourceOrigin) => {
          deliverWebMessage(
            message,
            sourceOrigin,
            onMessage,
            androidx.webkit.WebMessageCompat.TYPE_STRING,
            this.#reportError,
          );
        },
      }),
    );
  }

  supportsDocumentStartScript(): boolean {
    return androidx.webkit.WebViewFeature.isFeatureSupported(
      androidx.webkit.WebViewFeature.DOCUMENT_START_SCRIPT,
    );
  }

  addDocumentStartScript(script: string, allowedOriginRules: readonly string[]): void {
    const rules = new java.util.HashSet<string>();
    for (const rule of allowedOriginRules) rules.add(rule);
    androidx.webkit.WebViewCompat.addDocumentStartJavaScript(this.webView, script, rules);
  }

  removeWebMessageListener(name: string): void {
    androidx.webkit.WebViewCompat.removeWebMessageListener(this.webView, name);
  }

  loadUrl(url: string): void {
    this.webView.loadUrl(url);
  }

  loadHtml(html: string): void {
    // No base address: the page belongs to no site, so the channel's origin rule excludes it.
    this.webView.loadDataWithBaseURL(null, html, 'text/html', 'utf-8', null);
  }

  evaluateJavascript(script: string, done: () => void): void {
    this.webView.evaluateJavascript(
      script,
      new android.webkit.ValueCallback<string>({
        onReceiveValue: () => {
          done();
        },
      }),
    );
  }

  historyList(): NativeHistory {
    const list = this.webView.copyBackForwardList();
    const urls: string[] = [];
    for (let index = 0; index < list.getSize(); index++)
      urls.push(list.getItemAtIndex(index).getUrl());
    return { currentIndex: list.getCurrentIndex(), urls };
  }

  reload(): void {
    this.webView.reload();
  }

  clearCache(includeDiskFiles: boolean): void {
    this.webView.clearCache(includeDiskFiles);
  }

  goBackOrForward(steps: number): void {
    this.webView.goBackOrForward(steps);
  }

  stopLoading(): void {
    this.webView.stopLoading();
  }

  terminatePageProcess(): void {
    // Only Android 10 and later report a page process that does not answer, and only they can
    // end one; the engine reports the end through onRenderProcessGone.
    if (android.os.Build.VERSION.SDK_INT >= 29) this.webView.getWebViewRenderProcess()?.terminate();
  }

  /** The activity left the foreground: the page's extra work stops (its script timers do not). */
  pause(): void {
    this.webView.onPause();
  }

  resume(): void {
    this.webView.onResume();
  }

  destroy(): void {
    this.#windows.destroyAll();
    const parent = this.webView.getParent();
    if (parent instanceof android.view.ViewGroup) parent.removeView(this.webView);
    this.webView.destroy();
  }
}
