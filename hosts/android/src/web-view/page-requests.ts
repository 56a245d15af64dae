import {
  answerByCancelling,
  answerPermission,
  pageRequestAnswers as answers,
  type Cancellable,
  type Deniable,
  type PageRequestAnswers,
} from '../../../../src/session/page-request-answers.ts';

// The app's answers turned into the engine's calls. Each takes the engine's own request object
// (only the members used are named here) and answers at once; the dialog callbacks return true
// to tell the engine the dialog was handled, so it shows none of its own.

export interface GeolocationCallback {
  invoke(origin: string, allow: boolean, retain: boolean): void;
}

export interface JsDialogResult {
  confirm(): void;
  cancel(): void;
}

export interface JsPromptDialogResult {
  confirm(result: string): void;
}

export interface ValueReceiver<T> {
  onReceiveValue(value: T | null): void;
}

export function answerPermissionRequest(request: Deniable): void {
  answerPermission(request);
}

export function answerGeolocationPrompt(origin: string, callback: GeolocationCallback): void {
  callback.invoke(origin, answers.geolocation.allow, answers.geolocation.remember);
}

export function answerHttpAuthRequest(handler: Cancellable): void {
  answerByCancelling(answers.authentication, handler);
}

export function answerClientCertRequest(request: Cancellable): void {
  answerByCancelling(answers.clientCertificate, request);
}

export function answerSslError(handler: Cancellable): void {
  answerByCancelling(answers.tlsError, handler);
}

/** The engine hands over one message for each choice; the one sent is the answer. */
export function answerFormResubmission(
  dontResend: { sendToTarget(): void },
  resend: { sendToTarget(): void },
): void {
  (answers.resendForm ? resend : dontResend).sendToTarget();
}

export function answerAlert(result: JsDialogResult): boolean {
  const calls: Record<PageRequestAnswers['alert'], () => void> = {
    acknowledge: () => {
      result.confirm();
    },
  };
  calls[answers.alert]();
  return true;
}

export function answerConfirm(result: JsDialogResult): boolean {
  if (answers.confirm) result.confirm();
  else result.cancel();
  return true;
}

export function answerPrompt(result: JsPromptDialogResult): boolean {
  result.confirm(answers.prompt);
  return true;
}

export function answerBeforeUnload(result: JsDialogResult): boolean {
  if (answers.leavePage) result.confirm();
  else result.cancel();
  return true;
}

export function answerFileChooser<T>(callback: ValueReceiver<T>): boolean {
  const calls: Record<PageRequestAnswers['fileChooser'], () => void> = {
    noFiles: () => {
      callback.onReceiveValue(null);
    },
  };
  calls[answers.fileChooser]();
  return true;
}

/** True stops the engine from writing the message to the log itself. */
export function answerConsoleMessage(): boolean {
  const dropped: Record<PageRequestAnswers['consoleMessage'], boolean> = { drop: true };
  return dropped[answers.consoleMessage];
}

/** A download listener that starts nothing: the engine itself neither saves nor opens anything. */
export function answerDownload(): void {
  const calls: Record<PageRequestAnswers['download'], () => void> = {
    ignore: () => undefined,
  };
  calls[answers.download]();
}
