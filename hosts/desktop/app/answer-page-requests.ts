import GLib from 'gi://GLib';
import type Gtk from 'gi://Gtk?version=4.0';
import WebKit from 'gi://WebKit?version=6.0';
import type { SystemHandlers } from './system-handlers.ts';
import { mayBeNull } from './typing-gaps.ts';

/**
 * The app's fixed answers to what a page asks of the browser. Nothing here opens a dialog or
 * keeps a page waiting: permissions are denied, credentials and file pickers cancelled, script
 * dialogs answered at once, downloads ignored.
 */
export function answerPageRequests(view: WebKit.WebView, systemHandlers: SystemHandlers): void {
  view.connect('permission-request', (_view: WebKit.WebView, request: WebKit.PermissionRequest) => {
    // Asked again next time: a denial is never remembered.
    request.deny();
    return true;
  });
  // Covers HTTP and proxy authentication and client certificate requests alike.
  view.connect('authenticate', (_view: WebKit.WebView, request: WebKit.AuthenticationRequest) => {
    request.cancel();
    return true;
  });
  view.connect('run-file-chooser', (_view: WebKit.WebView, request: WebKit.FileChooserRequest) => {
    request.cancel();
    return true;
  });
  view.connect('script-dialog', (_view: WebKit.WebView, dialog: WebKit.ScriptDialog) => {
    answerScriptDialog(dialog);
    return true;
  });
  view.connect(
    'decide-policy',
    (_view: WebKit.WebView, decision: WebKit.PolicyDecision, type: WebKit.PolicyDecisionType) =>
      decide(decision, type, systemHandlers),
  );
  view.connect('create', (_view: WebKit.WebView, action: WebKit.NavigationAction) => {
    systemHandlers.newWindow(view, action);
    // No second view is made; the typings do not allow for the null the engine accepts.
    return null as unknown as Gtk.Widget;
  });
  // The page's own print function (before the bridge replaces it, or saved by the page) reaches
  // no printer: printing goes only through the site's channel, which checks where it came from.
  view.connect('print', () => true);
  // Full screen needs a window on screen; before the view has been laid out the request is refused.
  let refusedFullScreen = false;
  view.connect('enter-fullscreen', () => {
    refusedFullScreen = !view.get_mapped();
    return refusedFullScreen;
  });
  view.connect('leave-fullscreen', () => {
    const refused = refusedFullScreen;
    refusedFullScreen = false;
    return refused;
  });
}

function answerScriptDialog(dialog: WebKit.ScriptDialog): void {
  switch (dialog.get_dialog_type()) {
    case WebKit.ScriptDialogType.CONFIRM:
      dialog.confirm_set_confirmed(false);
      break;
    case WebKit.ScriptDialogType.PROMPT:
      dialog.prompt_set_text('');
      break;
    case WebKit.ScriptDialogType.BEFORE_UNLOAD_CONFIRM:
      // Nobody can be asked, so leaving the page is never blocked.
      dialog.confirm_set_confirmed(true);
      break;
    case WebKit.ScriptDialogType.ALERT:
      break;
  }
  // Until the dialog is closed the page stays blocked; closing it inside the handler crashes
  // the engine, so it is closed right after.
  GLib.idle_add(GLib.PRIORITY_DEFAULT, () => {
    dialog.close();
    return GLib.SOURCE_REMOVE;
  });
}

function decide(
  decision: WebKit.PolicyDecision,
  type: WebKit.PolicyDecisionType,
  systemHandlers: SystemHandlers,
): boolean {
  if (type === WebKit.PolicyDecisionType.RESPONSE) {
    if (
      decision instanceof WebKit.ResponsePolicyDecision &&
      (!decision.is_mime_type_supported() || isAttachment(decision.get_response()))
    ) {
      // A download: nothing is saved or opened, and the page stays.
      decision.ignore();
      return true;
    }
    return false;
  }
  if (
    decision instanceof WebKit.NavigationPolicyDecision &&
    decision.get_navigation_action().get_navigation_type() ===
      WebKit.NavigationType.FORM_RESUBMITTED
  ) {
    // A form's data is never sent a second time.
    decision.ignore();
    return true;
  }
  if (
    type === WebKit.PolicyDecisionType.NAVIGATION_ACTION &&
    decision instanceof WebKit.NavigationPolicyDecision
  ) {
    return systemHandlers.decide(decision);
  }
  // Web links and redirects go ahead inside the view; a new window's page is shown by 'create'.
  return false;
}

function isAttachment(response: WebKit.URIResponse): boolean {
  // None for a response that did not come over HTTP, whatever the typings say.
  const headers = mayBeNull(response.get_http_headers());
  const disposition = headers?.get_one('Content-Disposition') ?? '';
  return /^\s*attachment\b/i.test(disposition);
}
