import { isSameOrigin, originOf } from '../addresses/origin.ts';
import { messageOf } from '../channels/in-process-method-channels.ts';
import type { DebugLog } from '../platform/debug-log.ts';
import { LoggedOrigins } from '../addresses/logged-origins.ts';

/** A navigation as the engine asks about it, before anything is loaded. */
export interface NavigationRequest {
  readonly url: string;
  readonly isMainFrame: boolean;
  /** The user clicked or tapped for it, as opposed to a script or a timer. */
  readonly userGesture: boolean;
}

/** A page's request to open a new window, with the address it is for. */
export interface NewWindowRequest {
  readonly url: string;
  readonly userGesture: boolean;
}

/** What a host does with a new window's page, once the policy has chosen. */
export interface NewWindowHost {
  /** Shows the page in the app's own view, where back returns from it. */
  readonly loadInView: (url: string) => void;
  /** Hands the address to the system's app for it; false when nothing takes it. */
  readonly openWithSystem: (url: string) => boolean;
}

/** Where a navigation goes: on in the view, to the system's handler for the address, or nowhere. */
export type NavigationChoice = 'load' | 'openExternally' | 'refuse';

/** Where a new window's page goes; the window itself is never kept. */
export type NewWindowChoice = 'loadInView' | 'openExternally' | 'drop';

/** Schemes the engine shows or handles itself, whatever frame or gesture they come from. */
const engineSchemes = new Set(['http', 'https', 'javascript', 'data', 'blob', 'about', 'file']);

function schemeOf(url: string): string | undefined {
  return /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(url)?.[1]?.toLowerCase();
}

/**
 * What the app does with addresses the view cannot show (tel:, mailto:, sms:, geo:, intent: and
 * the like) and with new windows. Such an address is handed to the system only when the user
 * asked for it in the page itself: a click in the top-level page. A new window of the site stays
 * in the view; one of another site opens in the system's browser if the user asked for it, since
 * the view has no address bar to show where the user is. Every refusal is logged in one line; the
 * page never changes for one.
 */
export class NavigationPolicy {
  readonly #droppedWindows = new LoggedOrigins();

  constructor(
    private readonly siteOrigin: string,
    private readonly log: DebugLog,
  ) {}

  /** Whether the engine shows or handles the address itself, so the app never steps in. */
  static handledByEngine(url: string): boolean {
    const scheme = schemeOf(url);
    return scheme === undefined || engineSchemes.has(scheme);
  }

  navigation({ url, isMainFrame, userGesture }: NavigationRequest): NavigationChoice {
    if (NavigationPolicy.handledByEngine(url)) return 'load';
    const scheme = schemeOf(url) ?? '';
    if (!isMainFrame) {
      this.log.print(`Did not open a ${scheme}: address from a frame of the page`);
      return 'refuse';
    }
    if (!userGesture) {
      this.log.print(`Did not open a ${scheme}: address that the user did not ask for`);
      return 'refuse';
    }
    return 'openExternally';
  }

  newWindow({ url, userGesture }: NewWindowRequest): NewWindowChoice {
    const scheme = schemeOf(url);
    if (scheme === 'http' || scheme === 'https') {
      if (scheme === 'https' && isSameOrigin(originOf(url) ?? '', this.siteOrigin)) {
        return 'loadInView';
      }
      if (userGesture) return 'openExternally';
      this.#droppedWindows.once(originOf(url) ?? url, (shown) => {
        this.log.print(
          `Ignored a new window of origin ${JSON.stringify(shown)} that the user did not ask for`,
        );
      });
      return 'drop';
    }
    if (NavigationPolicy.handledByEngine(url)) return 'drop';
    return this.navigation({ url, isMainFrame: true, userGesture }) === 'openExternally'
      ? 'openExternally'
      : 'drop';
  }

  /**
   * Whether a new window's address may still be followed by the page's own: about:blank,
   * javascript: and the like, which a page gives a window before it writes or sends it
   * somewhere. A host that keeps such a window waits for the next address; one that cannot
   * drops it.
   */
  static awaitsAddress(url: string): boolean {
    return NavigationPolicy.handledByEngine(url) && !/^https?:/i.test(url);
  }

  /** Decides a new window's page and carries the choice out with the host's calls. */
  carryOutNewWindow(request: NewWindowRequest, host: NewWindowHost): void {
    switch (this.newWindow(request)) {
      case 'loadInView':
        host.loadInView(request.url);
        return;
      case 'openExternally':
        this.handOver(request.url, host.openWithSystem);
        return;
      case 'drop':
        return;
    }
  }

  /**
   * Hands the address to the system with the host's `open`, which says whether anything on the
   * device took it. When nothing did, or the app for it failed to start, that is the one line
   * logged, and the page carries on.
   */
  handOver(url: string, open: (url: string) => boolean): void {
    const scheme = schemeOf(url) ?? 'such';
    let opened: boolean;
    try {
      opened = open(url);
    } catch (error) {
      this.log.print(`Could not open a ${scheme}: address: ${messageOf(error)}`);
      return;
    }
    if (!opened) this.log.print(`Nothing on this device opens ${scheme}: addresses`);
  }
}
