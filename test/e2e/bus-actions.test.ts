/*
 * Drives the running app from outside, through gdbus calls to org.gtk.Actions on the fixture's
 * session bus, and checks which calls have an effect. The pages answer each load with a beacon,
 * which is how the tests see one. The tests share one app and build on each other: the first
 * leaves it on the start page, the second moves it to the orders page, and the third counts
 * reloads of that page.
 */
import './harness/loopback-namespace.ts';
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { commandNames } from '../../src/commands/command-table.ts';
import { suiteApp } from './harness/app-fixture.ts';
import { runCommand } from './harness/run-command.ts';
import { html } from './harness/test-site.ts';
import { waitFor } from './harness/wait.ts';

/**
 * The history length lets a test tell a new entry from a reload, which adds none.
 */
const shown = (name: string): string =>
  `<script>fetch('/beacon?name=${name}&history=' + history.length);</script>`;

describe("the app's actions on the session bus", () => {
  const fixture = suiteApp({
    name: 'bus-actions',
    sessionBus: true,
    routes: () => ({
      '/index.php': html(`<!DOCTYPE html><p>Start</p>${shown('start')}`),
      '/orders.php': html(`<!DOCTYPE html><p>Orders</p>${shown('orders')}`),
    }),
  });

  /** What any program of the user's session can send the app through GIO's action interface. */
  const gdbus = async (method: string, ...args: string[]): Promise<string> => {
    // The address goes in through the environment, so that --session means the fixture's bus and
    // not that of whoever runs the tests.
    const { sessionBus } = fixture();
    const { stdout } = await runCommand(
      'gdbus',
      [
        'call',
        '--session',
        '--dest',
        'com.zelto.vudave',
        '--object-path',
        '/com/zelto/vudave',
        '--method',
        `org.gtk.Actions.${method}`,
        ...args,
      ],
      { env: { ...process.env, DBUS_SESSION_BUS_ADDRESS: sessionBus } },
    );
    return stdout.toString();
  };
  // Activate takes the action's name, an array of parameters and the platform data, in GVariant
  // text form: [] is no parameter, [<'x'>] is one string wrapped in a variant.
  const activate = (name: string, parameter = '[]'): Promise<string> =>
    gdbus('Activate', name, parameter, '{}');

  test('every command of the table is there, and activates as its key does', async () => {
    const { site } = fixture();
    await site.waitForBeacon('start');
    const listed = await gdbus('List');
    // The quotes in the pattern keep a name from matching as part of a longer one.
    for (const name of commandNames) assert.match(listed, new RegExp(`'${name}'`), name);
    await activate('reload');
    // Index 0 is the first load, so a beacon at index 1 means the page loaded again.
    await waitFor('the reload', () => site.beacons('start')[1]);
  });

  test('an address goes through the rule for links: the site’s loads, any other only logs', async () => {
    const { site, session } = fixture();
    // The foreign address goes first, so that the wait for the orders page covers the refusal as
    // well.
    await activate('open', `[<'https://elsewhere.example/orders.php'>]`);
    await activate('open', `[<'${site.origin}/orders.php'>]`);
    const report = await site.waitForBeacon('orders');
    assert.equal(report.history, '2', 'a new entry after the start page');
    const refused = session.app.stderrLines.filter((line) =>
      line.startsWith('Did not open a link from outside the app'),
    );
    assert.equal(refused.length, 1, refused.join('\n'));
    assert.match(refused[0] ?? '', /elsewhere\.example/);
  });

  test('arguments of the wrong kind do nothing, and the app goes on answering', async () => {
    const { site, session } = fixture();
    const before = site.beacons('orders').length;
    // In turn: a number, an array of strings and nothing at all where open takes one string, then
    // a parameter for reload and for quit, then an unknown name.
    for (const [name, parameter] of [
      ['open', '[<42>]'],
      ['open', `[<['${site.origin}/orders.php']>]`],
      ['open', '[]'],
      ['reload', `[<'${site.origin}/orders.php'>]`],
      ['quit', '[<true>]'],
      ['no-such-command', '[]'],
    ] as const) {
      // gdbus may fail on such a call or not; both are accepted, as only the state of the app
      // afterwards counts.
      await activate(name, parameter).catch(() => '');
    }
    await activate('reload');
    // If one of the calls above had loaded the page too, the count would go past before + 1.
    await waitFor('the reload after them', () => site.beacons('orders')[before]);
    assert.equal(site.beacons('orders').length, before + 1, 'only the last reload loaded');
    assert.equal(session.app.exit, undefined, 'still running');
  });
});
