import GLib from 'gi://GLib';
import type Gtk from 'gi://Gtk?version=4.0';
import WebKit from 'gi://WebKit?version=6.0';
import type { SystemHandlers } from './system-handlers.ts';
import type { WrapperSweep } from './wrapper-sweep.ts';
import {
  answerByCancelling,
  answerPermission,
  pageRequestAnswers as answers,
  type PageRequestAnswers,
} from '../../../../src/session/page-request-answers.ts';
import { FullScreenGate } from '../../../../src/session/full-screen-gate.ts';

type Answer<R> = (request: R) => void;

const fileChooserCalls: Record<
  PageRequestAnswers['fileChooser'],
  Answer<WebKit.FileChooserRequest>
> = {
  noFiles: (request) => {
    request.cancel();
  },
};

/** What each answer returns to the engine: true when the app has handled the request itself. */
const tlsErrorHandled: Record<PageRequestAnswers['tlsError'], boolean> = {
  // Unhandled, the engine refuses the certificate and reports the load as failed.
  cancel: false,
};
const pagePrintHandled: Record<PageRequestAnswers['pagePrint'], boolean> = { ignore: true };

/**
 * The app's answers to what a page asks of the browser, in WebKit's calls. Nothing here opens a
 * dialog or keeps a page waiting. Console messages need no answer: WebKit writes them nowhere
 * unless told to.
 */
export function answerPageRequests(
  view: WebKit.WebView,
  systemHandlers: SystemHandlers,
  wrappers: WrapperSweep,
): void {
  view.connect('permission-request', (_view: WebKit.WebView, request: WebKit.PermissionRequest) => {
    // WebKit remembers no answer: the page may ask again next time.
    if (request instanceof WebKit.GeolocationPermissionRequest && answers.geolocation.allow) {
      request.allow();
    } else if (request instanceof WebKit.GeolocationPermissionRequest) {
      request.deny();
    } else {
      answerPermission(request);
    }
    return true;
  });
  view.connect('authenticate', (_view: WebKit.WebView, request: WebKit.AuthenticationRequest) => {
    const asksForCertificate =
      request.get_scheme() === WebKit.AuthenticationScheme.CLIENT_CERTIFICATE_REQUESTED;
    answerByCancelling(
      asksForCertificate ? answers.clientCertificate : answers.authentication,
      request,
    );
    return true;
  });
  view.connect('load-failed-with-tls-errors', () => tlsErrorHandled[answers.tlsError]);
  view.connect('run-file-chooser', (_view: WebKit.WebView, request: WebKit.FileChooserRequest) => {
    fileChooserCalls[answers.fileChooser](request);
    return true;
  });
  view.connect('script-dialog', (_view: WebKit.WebView, dialog: WebKit.ScriptDialog) => {
    answerScriptDialog(dialog);
    return true;
  });
  view.connect(
    'decide-policy',
    (_view: WebKit.WebView, decision: WebKit.PolicyDecision, type: WebKit.PolicyDecisionType) => {
      wrappers.handed();
      return decide(decision, type, systemHandlers);
    },
  );
  view.connect('create', (_view: WebKit.WebView, action: WebKit.NavigationAction) => {
    systemHandlers.newWindow(view, action);
    // No second view is made; the typings do not allow for the null the engine accepts.
    return null as unknown as Gtk.Widget;
  });
  view.connect('print', () => pagePrintHandled[answers.pagePrint]);
  // The view is laid out once it is mapped into the window on screen.
  const fullScreen = new FullScreenGate();
  if (view.get_mapped()) fullScreen.markLaidOut();
  else {
    const mapped = view.connect('map', () => {
      fullScreen.markLaidOut();
      view.disconnect(mapped);
    });
  }
  view.connect('enter-fullscreen', () => fullScreen.refuses());
  view.connect('leave-fullscreen', () => fullScreen.endsRefusal());
}

function answerScriptDialog(dialog: WebKit.ScriptDialog): void {
  switch (dialog.get_dialog_type()) {
    case WebKit.ScriptDialogType.CONFIRM:
      dialog.confirm_set_confirmed(answers.confirm);
      break;
    case WebKit.ScriptDialogType.PROMPT:
      dialog.prompt_set_text(answers.prompt);
      break;
    case WebKit.ScriptDialogType.BEFORE_UNLOAD_CONFIRM:
      dialog.confirm_set_confirmed(answers.leavePage);
      break;
    case WebKit.ScriptDialogType.ALERT:
      // Closing the dialog is all an alert needs.
      break;
  }
  // Until the dialog is closed the page stays blocked; closing it inside the handler crashes
  // the engine, so it is closed right after.
  GLib.idle_add(GLib.PRIORITY_DEFAULT, () => {
    dialog.close();
    return GLib.SOURCE_REMOVE;
  });
}

/** What each answer to a download does to it as it starts. */
export const downloadCalls: Record<
  PageRequestAnswers['download'],
  (download: { ignore(): void }) => void
> = {
  ignore: (download) => {
    download.ignore();
  },
};

function decide(
  decision: WebKit.PolicyDecision,
  type: WebKit.PolicyDecisionType,
  systemHandlers: SystemHandlers,
): boolean {
  // A response to be saved rather than shown becomes a download by the engine's own decision,
  // and the network session refuses every download as it starts: looking into each page's
  // response here cost four calls into the engine on every navigation.
  if (type === WebKit.PolicyDecisionType.RESPONSE) return false;
  if (!(decision instanceof WebKit.NavigationPolicyDecision)) return false;
  // Each call into the engine costs on every navigation's path, so the action is asked for once.
  const action = decision.get_navigation_action();
  if (action.get_navigation_type() === WebKit.NavigationType.FORM_RESUBMITTED) {
    if (answers.resendForm) return false;
    decision.ignore();
    return true;
  }
  if (type === WebKit.PolicyDecisionType.NAVIGATION_ACTION) {
    return systemHandlers.decide(decision, action);
  }
  // A new window's page is shown by 'create'.
  return false;
}
