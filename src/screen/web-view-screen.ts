import { bridgeScript } from '../bridge/bridge-script.ts';
import { channelName, createChannelMessageHandler } from '../bridge/channel-handler.ts';
import { printChannelName, triggerNativePrint } from '../bridge/native-print.ts';
import { isSameAddress } from '../bridge/origin.ts';
import { userAgent } from '../bridge/user-agent.ts';
import type { LayoutNode } from '../platform/layout.ts';
import { ScreenState, type Screen } from '../platform/toolkit.ts';
import type { AppCommand } from '../commands/app-command.ts';
import { incomingAddress } from '../session/incoming-addresses.ts';
import { unawaited } from './unawaited.ts';
import type { ResourceError, WebViewController } from '../platform/web-view.ts';
import { builtInOfflinePage } from './built-in-offline-page.ts';
import { pageBackground, primaryColor, progressTrack } from './colors.ts';
import { siteAddresses, type SiteAddresses } from './site-addresses.ts';

const getRequest = { method: 'GET', headers: {} } as const;

/** The app's only screen: the site in one full-window web view. */
export class WebViewScreen implements Screen {
  createState(): _WebViewScreenState {
    return new _WebViewScreenState();
  }
}

export class _WebViewScreenState extends ScreenState {
  isLoading = true;
  progress = 0.0;

  #controller: WebViewController | undefined;
  #site: SiteAddresses | undefined;
  /** The page whose main-frame failure sent the user to the offline page. */
  #failedUrl: string | undefined;

  get _controller(): WebViewController {
    if (!this.#controller) throw new Error('The web view controller is used before start-up');
    return this.#controller;
  }

  get #addresses(): SiteAddresses {
    if (!this.#site) throw new Error('The site addresses are used before start-up');
    return this.#site;
  }

  protected override initState(): void {
    const { platform } = this.context;
    this.#site = siteAddresses(platform.siteHost);
    const controller = platform.webViews.createController();
    // Every setting is issued before the load so that the first request already carries them;
    // the web view applies the calls in this order without start-up waiting for any of them.
    this.#issue(controller.setJavaScriptMode('unrestricted'));
    this.#issue(controller.setUserAgent(userAgent));
    this.#issue(controller.setBackgroundColor(pageBackground));
    this.#issue(
      controller.addJavaScriptChannel(
        channelName,
        createChannelMessageHandler({
          siteOrigin: this.#site.origin,
          log: platform.log,
          onPrint: () => {
            this.#issue(this._triggerNativePrint());
          },
        }),
      ),
    );
    // A page that prints as soon as it can (an inline script, a load handler) runs before the
    // bridge's runs at page start and finish reach it; at document start the bridge is there
    // first. It guards itself, so the later runs change nothing.
    this.#issue(controller.addDocumentStartScript(bridgeScript, this.#site.origin));
    this.#issue(
      controller.setNavigationCallbacks({
        onProgress: (percent) => {
          this.setState(() => (this.progress = percent / 100));
        },
        onPageStarted: () => {
          this.#issue(this._controller.runJavaScript(bridgeScript));
          this.setState(() => (this.isLoading = true));
        },
        onPageFinished: () => {
          this.#issue(this._controller.runJavaScript(bridgeScript));
          this.setState(() => (this.isLoading = false));
        },
        onWebResourceError: (error) => {
          this.#onResourceError(error);
        },
      }),
    );
    // A link that started the app is shown in place of the start page, as the first entry.
    const { launchAddress } = platform;
    const first =
      launchAddress === undefined ? undefined : this.#siteAddressFromOutside(launchAddress);
    this.#issue(controller.loadRequest(first ?? this.#site.startPage, getRequest));
    this.#controller = controller;
  }

  override onCommand(command: Exclude<AppCommand, { readonly kind: 'back' }>): void {
    // Open is the one command a screen gets besides back.
    const url = this.#siteAddressFromOutside(command.address);
    if (url !== undefined) this.#issue(this._controller.loadRequest(url, getRequest));
  }

  /** The address to load, when it is one of the site's; otherwise logs why nothing loads. */
  #siteAddressFromOutside(address: string): string | undefined {
    const decision = incomingAddress(address, this.#addresses.origin);
    if (decision.kind === 'load') return decision.url;
    this.context.platform.log.print(decision.logLine);
    return undefined;
  }

  _triggerNativePrint(): Promise<void> {
    const { platform } = this.context;
    return triggerNativePrint(platform.channels.channel(printChannelName), platform.log);
  }

  #onResourceError(error: ResourceError): void {
    this.context.platform.log.print(`Page error: ${error.description}`);
    if (!error.isForMainFrame) return;
    const { offlinePage, startPage } = this.#addresses;
    if (isSameAddress(error.url, offlinePage)) {
      // The site's offline page could not be had either: asking for it again would only fail
      // again, so show the app's own page, which goes back to where the user was going as soon
      // as that answers, by itself or on Retry.
      const page = builtInOfflinePage(this.#failedUrl ?? startPage, {
        retriesByItself: true,
        startPage,
      });
      this.#issue(this._controller.loadHtmlString(page));
      return;
    }
    this.#failedUrl = /^https?:\/\//i.test(error.url) ? error.url : undefined;
    this.#issue(this._controller.loadRequest(offlinePage, getRequest));
  }

  async #onBackAction(didPop: boolean): Promise<void> {
    if (didPop) return;
    const controller = this._controller;
    if (await controller.canGoBack()) {
      this.#issue(controller.goBack());
      return;
    }
    // The screen may have gone while the answer was pending.
    if (this.mounted) this.context.pop();
  }

  #issue(work: Promise<unknown>): void {
    unawaited(work, (error: unknown) => {
      this.context.platform.toolkit.reportError(error);
    });
  }

  build(): LayoutNode {
    const webView: LayoutNode = { kind: 'webView', controller: this._controller };
    const layers: LayoutNode[] = [webView];
    if (this.isLoading) {
      layers.push({
        kind: 'linearProgress',
        // NaN is not above zero either, so it shows the running animation.
        value: this.progress > 0 ? this.progress : null,
        color: primaryColor,
        trackColor: progressTrack,
      });
    }
    return {
      kind: 'backGuard',
      onBackAction: (didPop) => {
        this.#issue(this.#onBackAction(didPop));
      },
      child: {
        kind: 'pageFrame',
        backgroundColor: pageBackground,
        resizeToAvoidBottomInset: true,
        body: {
          kind: 'safeArea',
          child: {
            kind: 'stack',
            children: layers,
          },
        },
      },
    };
  }
}
