import { callOnBus, SessionBus } from '../test/e2e/harness/session-bus.ts';
import type { Cleanups } from './cleanups.ts';

let started: Promise<string> | undefined;

/**
 * The address of the session bus that every program of the benchmark starts with, one for the
 * whole run, as a desktop session has one running before anything is started. Without any, GIO
 * tries to start a bus through the X display (it forks the program and looks for dbus-launch),
 * which costs a program that uses the bus several milliseconds of its start that no desktop user
 * pays. Any user may connect, so that a browser run as another user has the same bus.
 */
export function desktopBus(cleanups: Cleanups): Promise<string> {
  started ??= (async () => {
    const bus = await SessionBus.start({ otherUsers: true });
    cleanups.add('stop the session bus', () => bus.stop());
    // A desktop's accessibility bus is running before any program starts; started here, no
    // program of the benchmark pays for its start.
    await callOnBus(bus.address, {
      dest: 'org.a11y.Bus',
      path: '/org/a11y/bus',
      method: 'org.a11y.Bus.GetAddress',
    });
    return bus.address;
  })();
  return started;
}
