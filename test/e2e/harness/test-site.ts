import { createServer, type Server } from 'node:https';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo, Server as NetServer, Socket } from 'node:net';
import type { Certificate } from './certificates.ts';
import { withInputReporter } from './page-inputs.ts';
import { waitFor } from './wait.ts';

export interface RecordedRequest {
  readonly method: string;
  readonly path: string;
  readonly query: URLSearchParams;
  readonly userAgent: string | undefined;
  readonly cookie: string | undefined;
}

export type Route = (request: IncomingMessage, response: ServerResponse) => void;
export type Routes = Readonly<Record<string, Route>>;

export const htmlHeaders = {
  'content-type': 'text/html; charset=utf-8',
  'cache-control': 'no-store',
};

/** Answers with this HTML document, which reports the inputs it gets and when it has painted. */
export const html = (text: string, status = 200): Route => {
  const page = withInputReporter(text);
  return (_request, response) => response.writeHead(status, htmlHeaders).end(page);
};

/**
 * A site served by a test over HTTPS on 127.0.0.1. It records every request it receives; pages
 * report what they see by requesting /beacon?name=…&…, which it answers with 204.
 */
export class TestSite {
  readonly #sockets: Set<Socket>;

  readonly #routes: Record<string, Route>;

  private constructor(
    private readonly server: Server,
    readonly port: number,
    readonly requests: RecordedRequest[],
    sockets: Set<Socket>,
    routes: Record<string, Route>,
    readonly address = '127.0.0.1',
  ) {
    this.#sockets = sockets;
    this.#routes = routes;
  }

  /**
   * On a free port, or on the one given (the same origin as a site of an earlier run); or on a
   * socket already listening at another address (the far side of a benchmark's link).
   */
  static async start(
    certificate: Certificate,
    initialRoutes: Routes = {},
    port = 0,
    on?: { readonly address: string; readonly socket: NetServer },
  ): Promise<TestSite> {
    const requests: RecordedRequest[] = [];
    const sockets = new Set<Socket>();
    const routes: Record<string, Route> = { ...initialRoutes };
    const server = createServer(
      { cert: certificate.cert, key: certificate.key },
      (request, response) => {
        const url = new URL(request.url ?? '/', 'https://127.0.0.1');
        requests.push({
          method: request.method ?? 'GET',
          path: url.pathname,
          query: url.searchParams,
          userAgent: request.headers['user-agent'],
          cookie: request.headers.cookie,
        });
        const route = routes[url.pathname];
        if (route) {
          route(request, response);
        } else if (url.pathname === '/beacon') {
          response.writeHead(204, { 'cache-control': 'no-store' }).end();
        } else {
          response.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
        }
      },
    );
    server.on('secureConnection', (socket: Socket) => {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
    });
    const listening = await new Promise<number>((resolve, reject) => {
      server.once('error', reject);
      const listened = (): void => {
        resolve((server.address() as AddressInfo).port);
      };
      if (on) server.listen(on.socket, listened);
      else server.listen(port, '127.0.0.1', listened);
    });
    return new TestSite(server, listening, requests, sockets, routes, on?.address);
  }

  /** Adds pages, or replaces them; for pages that name the site's own address. */
  serve(routes: Routes): void {
    Object.assign(this.#routes, routes);
  }

  get host(): string {
    return `${this.address}:${String(this.port)}`;
  }

  get origin(): string {
    return `https://${this.host}`;
  }

  requestsFor(path: string): RecordedRequest[] {
    return this.requests.filter((request) => request.path === path);
  }

  /** The reports pages made, each as its query parameters. */
  beacons(name?: string): Record<string, string>[] {
    return this.requestsFor('/beacon')
      .map((request) => Object.fromEntries(request.query))
      .filter((beacon) => name === undefined || beacon.name === name);
  }

  waitForRequest(path: string, timeoutMs?: number): Promise<RecordedRequest> {
    return waitFor(
      `a request for ${path} at ${this.origin}`,
      () => this.requestsFor(path)[0],
      timeoutMs,
    );
  }

  /** The first report of that name for which the test holds (every one when none is given). */
  waitForBeacon(
    name: string,
    matches: (beacon: Record<string, string>) => boolean = () => true,
    timeoutMs?: number,
  ): Promise<Record<string, string>> {
    return waitFor(
      `the page to report "${name}"`,
      () => this.beacons(name).find(matches),
      timeoutMs,
    );
  }

  async close(): Promise<void> {
    for (const socket of this.#sockets) socket.destroy();
    await new Promise<void>((resolve) => {
      this.server.close(() => {
        resolve();
      });
    });
  }
}

/** A page script that runs `script` once the app's bridge has rerouted the page's print. */
export const whenBridgeReady = (script: string): string => `(function ready() {
    if (typeof window.AndroidNativeBridge?.print !== 'function') return setTimeout(ready, 50);
    ${script}
  })();`;

/** Answers with the document, and sets the cookie whenever the request carries none. */
export const htmlSettingCookie = (text: string, cookie: string): Route => {
  const page = withInputReporter(text);
  return (request, response) => {
    const headers: Record<string, string> = { ...htmlHeaders };
    if (!request.headers.cookie) headers['set-cookie'] = cookie;
    response.writeHead(200, headers).end(page);
  };
};
