import type { ScreenCommand } from '../../../../src/commands/app-command.ts';

/** What the app reads of an `android.content.Intent`. */
export interface LinkIntent {
  getAction(): string | null;
  getDataString(): string | null;
  getFlags(): number;
}

/** Where a link that reaches the running app goes: the screen stack of the activity showing it. */
export interface LinkTarget<A> {
  readonly activity: A;
  readonly stack: { command(command: ScreenCommand): void };
}

const actionView = 'android.intent.action.VIEW';
/** `Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY`. */
const launchedFromHistory = 0x00100000;

/**
 * The address of the link an intent opens the app with; none for the launcher's intent. An
 * activity started again from the recent apps gets the intent it was first started with, whose
 * link was shown then: it starts on the start page, as from the launcher.
 */
export function linkAddress(intent: LinkIntent | null | undefined): string | undefined {
  if (!intent || intent.getAction() !== actionView) return undefined;
  if ((intent.getFlags() & launchedFromHistory) !== 0) return undefined;
  return intent.getDataString() ?? undefined;
}

/**
 * A new intent for a running activity (its launch mode makes no second one): a link opens in the
 * screen the activity shows. Intents of any other activity are not the app's to act on.
 */
export function deliverNewIntent<A>(
  shown: LinkTarget<A> | undefined,
  activity: A,
  intent: LinkIntent | null | undefined,
): void {
  if (!shown || shown.activity !== activity) return;
  const address = linkAddress(intent);
  if (address !== undefined) shown.stack.command({ kind: 'open', address });
}
