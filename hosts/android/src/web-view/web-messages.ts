import type { WebMessageReceiver } from './native-web-view.ts';

/** The members of androidx.webkit.WebMessageCompat that are read here. */
export interface WebMessage {
  getType(): number;
  getData(): string | null;
}

/**
 * Hands a message a frame posted to the receiver: its text, or null for an ArrayBuffer, whose
 * getData() throws rather than answering null. Runs inside a Java callback, so whatever goes
 * wrong is reported rather than thrown.
 */
export function deliverWebMessage(
  message: WebMessage,
  sourceOrigin: { toString(): string } | null,
  receiver: WebMessageReceiver,
  textType: number,
  reportError: (error: unknown) => void,
): void {
  try {
    const text = message.getType() === textType ? message.getData() : null;
    receiver(text, sourceOrigin === null ? null : sourceOrigin.toString());
  } catch (error) {
    reportError(error);
  }
}
