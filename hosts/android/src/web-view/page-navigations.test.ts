import assert from 'node:assert/strict';
import { test } from 'node:test';
import { FakeDebugLog } from '../../../../src/platform/fakes/fake-debug-log.ts';
import { NavigationPolicy } from '../../../../src/session/navigation-policy.ts';
import { answerNavigation } from './page-navigations.ts';

test('shouldOverrideUrlLoading: web addresses load; a tapped tel: link goes to the system, the rest nowhere', () => {
  const cases = [
    // address, main frame, gesture, kept out of the view, handed over, log
    ['https://site.example/orders.php', true, false, false, [], []],
    ['https://other.example/', false, false, false, [], []],
    ['tel:+97150123', true, true, true, ['tel:+97150123'], []],
    [
      'intent://scan/#Intent;scheme=zxing;end',
      true,
      true,
      true,
      ['intent://scan/#Intent;scheme=zxing;end'],
      [],
    ],
    [
      'tel:+97150123',
      true,
      false,
      true,
      [],
      ['Did not open a tel: address that the user did not ask for'],
    ],
    [
      'mailto:a@b.example',
      false,
      true,
      true,
      [],
      ['Did not open a mailto: address from a frame of the page'],
    ],
    ['about:blank', false, false, false, [], []],
  ] as const;
  for (const [url, isForMainFrame, hasGesture, kept, handed, lines] of cases) {
    const log = new FakeDebugLog();
    const handedOver: string[] = [];
    const answer = answerNavigation(
      new NavigationPolicy('https://site.example', log),
      (address) => handedOver.push(address) > 0,
      { url, isForMainFrame, hasGesture },
    );
    assert.deepEqual([answer, handedOver, log.lines], [kept, handed, lines], url);
  }
});
