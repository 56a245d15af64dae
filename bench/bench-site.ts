import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Certificate } from '../test/e2e/harness/certificates.ts';
import { htmlHeaders, TestSite, type Route } from '../test/e2e/harness/test-site.ts';
import type { Server as NetServer } from 'node:net';
import {
  lightPage,
  logo,
  navigationPage,
  navigations,
  offlinePage,
  photo,
  printPage,
  printWhileLoadingPage,
  siteScript,
  startPage,
  styleSheet,
  truck,
} from './site-pages.ts';

/** Something the site saw, at a moment of this process's clock (performance.now(), in ms). */
export interface Moment {
  readonly at: number;
  readonly query: URLSearchParams;
  readonly userAgent: string | undefined;
}

/** What /index.php serves: the pages the runs time, the page that prints, or one that prints while it loads. */
export type StartPageMode = 'runs' | 'prints' | 'print-while-loading';

export interface BenchSiteOptions {
  /** How many navigations a run makes each way; 50 unless given. */
  readonly navigations?: number;
  /** A socket listening elsewhere than on 127.0.0.1, and its address. */
  readonly on?: { readonly address: string; readonly socket: NetServer };
}

const noStore = { 'cache-control': 'no-store' };

/**
 * The benchmark's site on 127.0.0.1 over HTTPS. It notes the moment of every request the
 * benchmark times, and holds the requests by which pages wait for the benchmark until it answers
 * them. Every resource is served uncached, so that each run and each navigation fetches the same.
 */
export class BenchSite {
  mode: StartPageMode = 'runs';
  readonly #waiters = new Map<string, ((moment: Moment) => void)[]>();
  readonly #held = new Map<string, ServerResponse[]>();

  #site: TestSite | undefined;

  /** How many navigations a run makes between the two pages, and between the two light ones. */
  readonly navigations: number;

  private constructor(
    private readonly prints: number,
    options: BenchSiteOptions,
  ) {
    this.navigations = options.navigations ?? navigations;
  }

  static async start(
    certificate: Certificate,
    prints: number,
    options: BenchSiteOptions = {},
  ): Promise<BenchSite> {
    const bench = new BenchSite(prints, options);
    bench.#site = await TestSite.start(certificate, bench.#routes(), 0, options.on);
    return bench;
  }

  get site(): TestSite {
    if (!this.#site) throw new Error('The site has not started');
    return this.#site;
  }

  #routes(): Record<string, Route> {
    const serve =
      (type: string, body: string): Route =>
      (_request, response) => {
        response.writeHead(200, { 'content-type': type, ...noStore }).end(body);
      };
    const html = htmlHeaders['content-type'];
    return {
      '/index.php': (request, response) => {
        this.#note('start-page', request);
        const page =
          this.mode === 'runs'
            ? startPage
            : this.mode === 'prints'
              ? printPage(this.prints)
              : printWhileLoadingPage;
        response.writeHead(200, htmlHeaders).end(page);
      },
      '/a.php': serve(html, navigationPage('a', this.navigations)),
      '/b.php': serve(html, navigationPage('b', this.navigations)),
      '/list.php': serve(html, lightPage('list', this.navigations)),
      '/detail.php': serve(html, lightPage('detail', this.navigations)),
      '/static/photo.svg': serve('image/svg+xml', photo),
      '/offline.html': (request, response) => {
        this.#note('offline', request);
        response.writeHead(200, htmlHeaders).end(offlinePage);
      },
      '/bench/print-asked': (request, response) => {
        this.#note('print-asked', request);
        response.writeHead(204, noStore).end();
      },
      '/static/site.css': serve('text/css', styleSheet),
      '/static/site.js': serve('text/javascript', siteScript),
      '/static/logo.svg': serve('image/svg+xml', logo),
      '/static/truck.svg': serve('image/svg+xml', truck),
      '/bench/loaded': (request, response) => {
        this.#note('loaded', request);
        response.writeHead(204, noStore).end();
      },
      '/bench/navigated': (request, response) => {
        this.#note('navigated', request);
        response.writeHead(204, noStore).end();
      },
      '/bench/light-navigated': (request, response) => {
        this.#note('light-navigated', request);
        response.writeHead(204, noStore).end();
      },
      '/bench/go': (request, response) => {
        this.#hold('go', response);
        this.#note('go-asked', request);
      },
      '/bench/go-light': (request, response) => {
        this.#hold('go-light', response);
        this.#note('go-light-asked', request);
      },
      '/bench/print-turn': (request, response) => {
        this.#hold('print-turn', response);
        this.#note('print-turn', request);
      },
    };
  }

  get host(): string {
    return this.site.host;
  }

  get origin(): string {
    return this.site.origin;
  }

  /**
   * The next time the site sees `name`, or a failure after the timeout. Ask before doing what
   * leads to it, so that it cannot be missed.
   */
  next(name: string, timeoutMs: number): Promise<Moment> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        const list = this.#waiters.get(name) ?? [];
        this.#waiters.set(
          name,
          list.filter((waiter) => waiter !== settle),
        );
        reject(new Error(`The site did not see "${name}" within ${timeoutMs} ms`));
      }, timeoutMs);
      const settle = (moment: Moment): void => {
        clearTimeout(timer);
        resolve(moment);
      };
      this.#waiters.set(name, [...(this.#waiters.get(name) ?? []), settle]);
    });
  }

  /** Answers the held requests of that name; gives the moment it did, or null when none was held. */
  release(name: string): number | null {
    const held = this.#held.get(name) ?? [];
    this.#held.delete(name);
    if (held.length === 0) return null;
    const at = performance.now();
    for (const response of held) response.writeHead(204, noStore).end();
    return at;
  }

  /** Forgets whatever a run left behind, answering what it held. */
  reset(): void {
    for (const name of [...this.#held.keys()]) this.release(name);
    this.#waiters.clear();
  }

  close(): Promise<void> {
    this.reset();
    return this.site.close();
  }

  #hold(name: string, response: ServerResponse): void {
    this.#held.set(name, [...(this.#held.get(name) ?? []), response]);
  }

  #note(name: string, request: IncomingMessage): void {
    const moment: Moment = {
      at: performance.now(),
      query: new URL(request.url ?? '/', 'https://127.0.0.1').searchParams,
      userAgent: request.headers['user-agent'],
    };
    const waiters = this.#waiters.get(name) ?? [];
    this.#waiters.delete(name);
    for (const waiter of waiters) waiter(moment);
  }
}
