import { bridgeScript } from '../bridge/bridge-script.ts';
import { createChannelMessageHandler } from '../bridge/channel-handler.ts';
import { printChannelName, triggerNativePrint } from '../bridge/native-print.ts';
import type { LayoutNode } from '../platform/layout.ts';
import { ScreenState, type Screen } from '../platform/toolkit.ts';
import type { ScreenCommand } from '../commands/app-command.ts';
import { clampZoom, defaultZoom, zoomAfter } from '../commands/zoom-levels.ts';
import { firstPageAddress, pageSetUp, siteAddressFromOutside } from './page-set-up.ts';
import { unawaited } from './unawaited.ts';
import type { ResourceError, WebViewController } from '../platform/web-view.ts';
import { pageBackground, primaryColor, progressTrack } from '../theme/colors.ts';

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

  get _controller(): WebViewController {
    if (!this.#controller) throw new Error('The web view controller is used before start-up');
    return this.#controller;
  }

  protected override initState(): void {
    const { platform } = this.context;
    const { site } = platform;
    const controller = platform.webViews.createController();
    const setUp = pageSetUp(site);
    // Every setting is issued before the load so that the first request already carries them;
    // the web view applies the calls in this order without start-up waiting for any of them.
    this.#issue(controller.setJavaScriptMode('unrestricted'));
    this.#issue(controller.setUserAgent(setUp.userAgent));
    this.#issue(controller.setBackgroundColor(pageBackground));
    // The view keeps its zoom from page to page, so it is set once.
    const zoom = clampZoom(platform.state.current.zoom);
    if (zoom !== defaultZoom) this.#issue(controller.setZoom(zoom));
    this.#issue(
      controller.addJavaScriptChannel(
        setUp.channelName,
        createChannelMessageHandler({
          siteOrigin: site.origin,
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
    const { script, origin } = setUp.documentStartScript;
    this.#issue(controller.addDocumentStartScript(script, origin));
    this.#issue(
      controller.setNavigationCallbacks({
        onProgress: (fraction) => {
          this.setState(() => (this.progress = fraction));
        },
        onPageStarted: () => {
          this.#issue(this._controller.runJavaScriptUnawaited(bridgeScript));
          this.setState(() => (this.isLoading = true));
        },
        onPageFinished: () => {
          this.#issue(this._controller.runJavaScriptUnawaited(bridgeScript));
          this.setState(() => (this.isLoading = false));
        },
        onWebResourceError: (error) => {
          this.#onResourceError(error);
        },
        onStandInShown: () => {
          platform.toolkit.announce?.('standInShown');
        },
      }),
    );
    const first = firstPageAddress(site, platform.launchAddress, platform.log);
    this.#issue(controller.loadRequest(first, getRequest));
    this.#controller = controller;
  }

  override onCommand(command: Exclude<ScreenCommand, { readonly kind: 'back' }>): void {
    const controller = this._controller;
    switch (command.kind) {
      case 'open': {
        const { site, log } = this.context.platform;
        const url = siteAddressFromOutside(command.address, site, log);
        if (url !== undefined) this.#issue(controller.loadRequest(url, getRequest));
        return;
      }
      case 'reload':
        this.#issue(controller.reload(command.bypassCache));
        return;
      case 'print':
        this.#issue(this._triggerNativePrint());
        return;
      case 'openInBrowser':
        this.#issue(this.#openInBrowser());
        return;
      case 'zoom': {
        const { state } = this.context.platform;
        const level = zoomAfter(state.current.zoom, command.step);
        state.set('zoom', level);
        this.#issue(controller.setZoom(level));
        return;
      }
    }
  }

  async #openInBrowser(): Promise<void> {
    const address = await this._controller.pageAddress();
    if (address !== undefined) this.context.platform.toolkit.openInBrowser(address);
  }

  _triggerNativePrint(): Promise<void> {
    const { platform } = this.context;
    return triggerNativePrint(platform.channels.channel(printChannelName), platform.log);
  }

  #onResourceError(error: ResourceError): void {
    this.context.platform.log.print(`Page error: ${error.description}`);
    if (error.isForMainFrame) this.#issue(this._controller.showFallbackPage(error.url));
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
        // Before the engine knows any share of the load, the bar runs its animation.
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
