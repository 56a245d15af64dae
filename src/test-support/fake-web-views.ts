import type { Clock } from '../platform/clock.ts';
import type { DebugLog } from '../platform/debug-log.ts';
import { FakeClock } from '../platform/fakes/fake-clock.ts';
import type { WebViewController, WebViewPlatform } from '../platform/web-view.ts';
import { PageSession } from '../session/page-session.ts';
import type { SiteAddresses } from '../addresses/site-addresses.ts';
import { FakePageEngine, type FakeEntry } from '../session/fakes/fake-page-engine.ts';

/** One web view as the screen has it: the real page session over an engine in memory. */
export interface FakeWebView {
  /** What the screen was given: the session, with each operation called on it noted. */
  readonly controller: WebViewController;
  readonly session: PageSession<FakeEntry>;
  readonly engine: FakePageEngine;
  /** The controller operations called, in order. */
  readonly operations: (keyof WebViewController)[];
}

export interface FakeWebViewsOptions {
  readonly site: SiteAddresses;
  readonly log: DebugLog;
  readonly reportError: (error: unknown) => void;
}

/**
 * Makes page sessions over {@link FakePageEngine}s. Work the session puts off to the next turn of
 * the loop runs on the next turn; its timed work waits until a test moves {@link clock} on.
 */
export class FakeWebViews implements WebViewPlatform {
  readonly created: FakeWebView[] = [];
  readonly clock = new FakeClock();
  readonly #options: FakeWebViewsOptions;
  readonly #loopClock: Clock = {
    now: () => this.clock.now(),
    schedule: (delayMs, task) => {
      if (delayMs > 0) return this.clock.schedule(delayMs, task);
      const turn = setTimeout(task, 0);
      return () => {
        clearTimeout(turn);
      };
    },
  };

  constructor(options: FakeWebViewsOptions) {
    this.#options = options;
  }

  createController(): WebViewController {
    const { site, log, reportError } = this.#options;
    let engine: FakePageEngine | undefined;
    const session = new PageSession<FakeEntry>({
      createEngine: (events) => (engine = new FakePageEngine(events)),
      clock: this.#loopClock,
      log,
      reportError,
      site,
    });
    if (!engine) throw new Error('The page session made no engine');
    const operations: (keyof WebViewController)[] = [];
    const controller = new Proxy<WebViewController>(session, {
      get: (target, key): unknown => {
        const member: unknown = Reflect.get(target, key, target);
        if (typeof member !== 'function') return member;
        return (...args: unknown[]): unknown => {
          operations.push(key as keyof WebViewController);
          return (member as (...a: unknown[]) => unknown).apply(target, args);
        };
      },
    });
    this.created.push({ controller, session, engine, operations });
    return controller;
  }
}
