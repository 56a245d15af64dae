// The app's fixed answers to what a page or the engine asks of it. Each takes the engine's own
// request object (only the members used are named here) and gives the answer at once, so nothing
// waits on a dialog and nothing is shown.

export interface Deniable {
  deny(): void;
}

export interface Cancellable {
  cancel(): void;
}

export interface GeolocationCallback {
  invoke(origin: string, allow: boolean, retain: boolean): void;
}

export interface PendingMessage {
  sendToTarget(): void;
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

/** Camera, microphone, protected media and the like: denied. */
export function answerPermissionRequest(request: Deniable): void {
  request.deny();
}

/** Location: denied, and the engine is told not to remember it, so the page may ask again. */
export function answerGeolocationPrompt(origin: string, callback: GeolocationCallback): void {
  callback.invoke(origin, false, false);
}

/** HTTP authentication, client certificates and certificate errors: cancelled, no dialog. */
export function cancelRequest(request: Cancellable): void {
  request.cancel();
}

/** A reload of a POST result: the form is not sent again. */
export function answerFormResubmission(dontResend: PendingMessage): void {
  dontResend.sendToTarget();
}

/** alert(): acknowledged without showing anything. True tells the engine it was handled. */
export function answerAlert(result: JsDialogResult): boolean {
  result.confirm();
  return true;
}

/** confirm(): answered false. */
export function answerConfirm(result: JsDialogResult): boolean {
  result.cancel();
  return true;
}

/** prompt(): answered with an empty text, whatever the default value. */
export function answerPrompt(result: JsPromptDialogResult): boolean {
  result.confirm('');
  return true;
}

/** onbeforeunload: the page may always be left (the engine's own dialog would block it). */
export function answerBeforeUnload(result: JsDialogResult): boolean {
  result.confirm();
  return true;
}

/** A file input: answered with no files, so the page sees a cancelled picker. */
export function answerFileChooser<T>(callback: ValueReceiver<T>): boolean {
  callback.onReceiveValue(null);
  return true;
}

/** Console messages: dropped. True stops the engine from writing them to the log itself. */
export function answerConsoleMessage(): boolean {
  return true;
}
