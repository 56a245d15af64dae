/*
 * Checks which intents yield a link address and which running activity a link may open in. Intents
 * are plain objects with fixed answers, and a recording stack stands in for the screen, so no
 * Android classes are needed.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { AppCommand } from '../../../../src/commands/app-command.ts';
import { deliverNewIntent, linkAddress, type LinkIntent } from './site-links.ts';

const view = 'android.intent.action.VIEW';
const order = 'https://site.example/orders.php?id=42';

/**
 * Flags default to 0, so a case that leaves them out is not taken for a start from the recent
 * apps.
 */
function intent(action: string | null, data: string | null, flags = 0): LinkIntent {
  return { getAction: () => action, getDataString: () => data, getFlags: () => flags };
}

test('the address an intent opens the app with', () => {
  const cases: [string, LinkIntent | null | undefined, string | undefined][] = [
    ['a link', intent(view, order), order],
    // The core decides which addresses load; the host passes on whatever the link carries.
    ['a link the core will refuse', intent(view, 'javascript:alert(1)'), 'javascript:alert(1)'],
    ['a link on a new task', intent(view, order, 0x10000000), order],
    ['the launcher', intent('android.intent.action.MAIN', null), undefined],
    ['a view without data', intent(view, null), undefined],
    ['another action with data', intent('android.intent.action.SEND', order), undefined],
    ['the link again from the recent apps', intent(view, order, 0x10100000), undefined],
    ['no intent', null, undefined],
  ];
  // The two flag cases differ in one bit: 0x10000000 & 0x00100000 is 0, so the link passes, while
  // 0x10100000 & 0x00100000 is nonzero and gives undefined.
  for (const [name, given, address] of cases) assert.equal(linkAddress(given), address, name);
});

test('a new intent opens its link in the screen of the activity it reached, and nowhere else', () => {
  const commands: AppCommand[] = [];
  const shown = { activity: 'main', stack: { command: (c: AppCommand) => commands.push(c) } };
  deliverNewIntent(shown, 'main', intent(view, order));
  deliverNewIntent(shown, 'error report', intent(view, 'https://site.example/other.php'));
  deliverNewIntent(shown, 'main', intent('android.intent.action.MAIN', null));
  deliverNewIntent(undefined, 'main', intent(view, order));
  // One command from four deliveries: the second names another activity, the third carries no link
  // and the fourth has no shown target.
  assert.deepEqual(commands, [{ kind: 'open', address: order }]);
});
