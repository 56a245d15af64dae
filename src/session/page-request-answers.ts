/**
 * The app's answers to what a page, or the engine on its behalf, asks of the app. None of them is
 * configurable, none opens a dialog, and each is given at once, so no page waits on a person.
 * Each host turns an answer into its engine's own call.
 */
export interface PageRequestAnswers {
  /** Camera, microphone, protected media and the like. */
  readonly permission: 'deny';
  /** The device's location; a denial the engine remembered would keep the page from asking again. */
  readonly geolocation: { readonly allow: boolean; readonly remember: boolean };
  /** HTTP and proxy authentication: the app has no credentials to give and shows no dialog. */
  readonly authentication: 'cancel';
  readonly clientCertificate: 'cancel';
  /** Going on past a TLS certificate error: the load is cancelled. */
  readonly tlsError: 'cancel';
  /** A reload of a POST result. */
  readonly resendForm: boolean;
  /** A file input: the page sees a cancelled picker. */
  readonly fileChooser: 'noFiles';
  readonly alert: 'acknowledge';
  /** What confirm() returns. */
  readonly confirm: boolean;
  /** What prompt() returns, whatever its default value. */
  readonly prompt: string;
  /** Whether the page may be left when its beforeunload handler asks to stay. */
  readonly leavePage: boolean;
  readonly consoleMessage: 'drop';
  /** Nothing is saved or handed to another app, and the page stays. */
  readonly download: 'ignore';
  /** The page's own print function, before the bridge replaces it or saved by the page: printing goes only through the site's channel, which checks where it came from. */
  readonly pagePrint: 'ignore';
}

export const pageRequestAnswers: PageRequestAnswers = {
  permission: 'deny',
  geolocation: { allow: false, remember: false },
  authentication: 'cancel',
  clientCertificate: 'cancel',
  tlsError: 'cancel',
  resendForm: false,
  fileChooser: 'noFiles',
  alert: 'acknowledge',
  confirm: false,
  prompt: '',
  // Nobody can be asked, so leaving the page is never blocked.
  leavePage: true,
  consoleMessage: 'drop',
  download: 'ignore',
  pagePrint: 'ignore',
};

/** An engine's request that the app can turn down: a permission prompt. */
export interface Deniable {
  deny(): void;
}

/** An engine's request that the app can call off: a login, a client certificate, a TLS error. */
export interface Cancellable {
  cancel(): void;
}

/** The permission answer as the call both engines' permission requests take. */
export function answerPermission(request: Deniable): void {
  const calls: Record<PageRequestAnswers['permission'], () => void> = {
    deny: () => {
      request.deny();
    },
  };
  calls[pageRequestAnswers.permission]();
}

/** A cancel answer as the call both engines' requests take. */
export function answerByCancelling(answer: 'cancel', request: Cancellable): void {
  const calls: Record<'cancel', () => void> = {
    cancel: () => {
      request.cancel();
    },
  };
  calls[answer]();
}
