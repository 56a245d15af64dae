import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import WebKit from 'gi://WebKit?version=6.0';
import { NavigationPolicy } from '../../../../src/session/navigation-policy.ts';

/** How long a clicked address the view cannot show waits to fail as the top-level navigation. */
const topLevelFailureMs = 1_000;

/**
 * Hands the addresses the view cannot show (tel:, mailto:, a new window of another site) to the
 * desktop's default application for them, as the core's policy decides.
 *
 * WebKit asks the same policy question for every frame and does not say which frame asks. Only a
 * top-level navigation then fails at the view, with "cannot show URI", so a clicked address is
 * handed on when that failure comes, and counts as a frame's when it does not.
 */
export class SystemHandlers {
  readonly #expected = new Map<string, number>();

  constructor(private readonly policy: NavigationPolicy) {}

  /** A navigation policy question; true when the app has answered it. */
  decide(decision: WebKit.NavigationPolicyDecision, action: WebKit.NavigationAction): boolean {
    const url = action.get_request().get_uri();
    if (NavigationPolicy.handledByEngine(url)) return false;
    if (!action.is_user_gesture()) {
      this.policy.navigation({ url, isMainFrame: true, userGesture: false });
      decision.ignore();
      return true;
    }
    this.#expect(url);
    return false;
  }

  /** A top-level load failed; true when it was a clicked address handed on, not a failure. */
  tookFailure(url: string, error: GLib.Error): boolean {
    const cannotShow =
      GLib.quark_to_string(error.domain) === 'WebKitPolicyError' &&
      error.code === WebKit.PolicyError.CANNOT_SHOW_URI;
    const timer = this.#expected.get(url);
    if (!cannotShow || timer === undefined) return false;
    GLib.source_remove(timer);
    this.#expected.delete(url);
    if (
      this.policy.navigation({ url, isMainFrame: true, userGesture: true }) === 'openExternally'
    ) {
      this.policy.handOver(url, launchDefaultApp);
    }
    return true;
  }

  /**
   * A page asked for a new window; no second view is ever made, so a window without a web
   * address yet is dropped.
   */
  newWindow(view: WebKit.WebView, action: WebKit.NavigationAction): void {
    const url = action.get_request().get_uri();
    this.policy.carryOutNewWindow(
      { url, userGesture: action.is_user_gesture() },
      {
        // Back returns from it, as from any page of the site.
        loadInView: (address) => {
          GLib.idle_add(GLib.PRIORITY_DEFAULT, () => {
            view.load_uri(address);
            return GLib.SOURCE_REMOVE;
          });
        },
        openWithSystem: launchDefaultApp,
      },
    );
  }

  #expect(url: string): void {
    const old = this.#expected.get(url);
    if (old !== undefined) GLib.source_remove(old);
    const timer = GLib.timeout_add(GLib.PRIORITY_DEFAULT, topLevelFailureMs, () => {
      this.#expected.delete(url);
      this.policy.navigation({ url, isMainFrame: false, userGesture: true });
      return GLib.SOURCE_REMOVE;
    });
    this.#expected.set(url, timer);
  }
}

/**
 * Starts the desktop's default application for the address's scheme; false when there is none.
 * An application that cannot be started throws, for the core to report.
 */
function launchDefaultApp(url: string): boolean {
  const scheme = GLib.uri_peek_scheme(url);
  const app = scheme === null ? null : Gio.app_info_get_default_for_uri_scheme(scheme);
  return app?.launch_uris([url], null) === true;
}
