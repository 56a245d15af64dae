import { join } from 'node:path';
import type { TestContext } from 'node:test';
import type { DesktopBuild, FaultLimits } from '../../../hosts/desktop/tools/build-desktop.ts';
import { makeWorkDir, startSession, type AppSession } from './app-session.ts';
import { makeCertificate, type Certificate } from './certificates.ts';
import { buildTestApp, RunningApp } from './desktop-app.ts';
import { suiteFixture, testFixture, type Defer } from './fixture.ts';
import { SessionBus } from './session-bus.ts';
import { TestSite, type Routes } from './test-site.ts';

/** The sites of one set-up: `site`, which the app is built for, and the others by name. */
export type Sites<Other extends string> = { readonly site: TestSite } & {
  readonly [name in Other]: TestSite;
};

export interface OtherSite<Other extends string> {
  readonly routes: (sites: Sites<Other>) => Routes;
  /** Served with a certificate of its own, which the app was not built to trust. */
  readonly untrusted?: boolean;
}

/** What a test needs: its sites and how its app is built and run. */
export interface AppSetUp<Other extends string = never> {
  /** Names the work directory. */
  readonly name: string;
  /**
   * The site's pages. They are asked for once every site of the set-up is serving, so that a
   * page can name any site's address.
   */
  readonly routes?: (sites: Sites<Other>) => Routes | Promise<Routes>;
  /** More sites on 127.0.0.1, each another origin, with the site's certificate unless untrusted. */
  readonly otherSites?: { readonly [name in Other]: OtherSite<Other> };
  /**
   * Builds the app for this host rather than the site's, such as a server that never answers,
   * or for what the function makes of the site's own host, such as its name instead of its address.
   */
  readonly siteHost?: string | ((siteHost: string) => string);
  /** Builds the app to print into PDF files in `printDir`, without a dialog. */
  readonly printToFiles?: boolean;
  /** Builds the app to send each print to this print queue, without a dialog. */
  readonly printer?: string;
  /** Added to the app's environment at each start, such as the print server to use. */
  readonly env?: Readonly<Record<string, string>>;
  readonly faultLimits?: Partial<FaultLimits>;
  /** Gives the app a session bus of its own, as a desktop session has. */
  readonly sessionBus?: boolean;
  /** Runs a window manager on the app's display, which closes windows on Alt+F4. */
  readonly windowManager?: boolean;
  /** Puts files in the user's home before the app first starts, such as desktop settings. */
  readonly prepareHome?: (home: string) => Promise<void>;
  /** False: the test starts each run itself, with `startSession`. */
  readonly start?: boolean;
}

/** The set-up, made: what every end-to-end test works with. */
export interface TestApp<Other extends string = never> {
  readonly site: TestSite;
  readonly sites: Sites<Other>;
  readonly certificate: Certificate;
  readonly build: DesktopBuild;
  /** The user's home; the profile is under it. */
  readonly home: string;
  readonly printDir: string;
  /** The session bus the app is given, when the set-up asks for one. */
  readonly sessionBus: string | undefined;
  /** The app, running with its window on screen (unless the set-up says `start: false`). */
  readonly session: AppSession;
  /**
   * Starts a run of the app with the same home, and these command-line arguments; it ends with
   * the fixture, if not before.
   */
  readonly startSession: (
    args?: readonly string[],
    options?: { readonly windowManager?: boolean },
  ) => Promise<AppSession>;
  /** Starts the app again on the running one's display, as a user starting it a second time. */
  readonly launchAgain: (args?: readonly string[]) => Promise<RunningApp>;
}

/**
 * Makes what the set-up asks for: a work directory, a certificate, the sites, the app's build
 * and, unless told not to, a running app. Everything is handed to `defer` to be undone.
 */
export async function setUpApp<Other extends string = never>(
  setUp: AppSetUp<Other>,
  defer: Defer,
): Promise<TestApp<Other>> {
  const work = await makeWorkDir(setUp.name);
  defer(work.remove);
  const certificate = await makeCertificate(work.path, 'site');
  const serve = async (cert: Certificate): Promise<TestSite> => {
    const site = await TestSite.start(cert);
    defer(() => site.close());
    return site;
  };
  const sites: Record<string, TestSite> = { site: await serve(certificate) };
  const others = Object.entries<OtherSite<Other>>(setUp.otherSites ?? {});
  for (const [name, other] of others) {
    sites[name] = await serve(
      other.untrusted ? await makeCertificate(work.path, name) : certificate,
    );
  }
  const typed = sites as Sites<Other>;
  typed.site.serve((await setUp.routes?.(typed)) ?? {});
  for (const [name, other] of others) sites[name]?.serve(other.routes(typed));

  const printDir = join(work.path, 'prints');
  const home = join(work.path, 'home');
  const build = await buildTestApp({
    siteHost:
      typeof setUp.siteHost === 'function'
        ? setUp.siteHost(typed.site.host)
        : (setUp.siteHost ?? typed.site.host),
    trustCert: certificate.certPath,
    outDir: join(work.path, 'app'),
    ...(setUp.printToFiles ? { printDir } : {}),
    ...(setUp.printer ? { printer: setUp.printer } : {}),
    ...(setUp.faultLimits ? { faultLimits: setUp.faultLimits } : {}),
  });
  let bus: SessionBus | undefined;
  if (setUp.sessionBus) {
    bus = await SessionBus.start();
    const started = bus;
    defer(() => started.stop());
  }
  const busOptions = {
    ...(bus ? { sessionBus: bus.address } : {}),
    ...(setUp.env ? { env: setUp.env } : {}),
  };
  const startRun = async (
    args: readonly string[] = [],
    options: { readonly windowManager?: boolean } = {},
  ): Promise<AppSession> => {
    const session = await startSession(build, home, { ...busOptions, ...options, args });
    defer(session.end);
    return session;
  };
  await setUp.prepareHome?.(home);
  let first: AppSession | undefined;
  // The window manager comes first, as on a desktop: one started later takes the window over
  // a moment after it says it runs, and a key sent in between reaches no window manager.
  if (setUp.start !== false)
    first = await startRun([], { windowManager: setUp.windowManager === true });
  const running = (): AppSession => {
    if (!first) throw new Error(`The ${setUp.name} set-up starts no app; use startSession`);
    return first;
  };
  return {
    site: typed.site,
    sites: typed,
    certificate,
    build,
    home,
    printDir,
    sessionBus: bus?.address,
    get session() {
      return running();
    },
    startSession: startRun,
    launchAgain: async (args: readonly string[] = []) => {
      const again = await RunningApp.launch(build, running().display, home, {
        ...busOptions,
        args,
      });
      defer(async () => {
        await again.stop();
        again.assertNoGlibMessages();
      });
      return again;
    },
  };
}

/** The set-up for the tests of the enclosing suite: made before them, undone after them. */
export function suiteApp<Other extends string = never>(
  setUp: AppSetUp<Other>,
): () => TestApp<Other> {
  return suiteFixture((defer) => setUpApp(setUp, defer));
}

/** The set-up for one test alone, undone when the test ends. */
export function testApp<Other extends string = never>(
  t: TestContext,
  setUp: AppSetUp<Other>,
): Promise<TestApp<Other>> {
  return testFixture(t, (defer) => setUpApp(setUp, defer));
}
