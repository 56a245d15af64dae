import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import {
  dialogsPage,
  indexPage,
  offlinePage,
  otherOriginPage,
  serverErrorPage,
  slowPage,
  type DemoLinks,
} from './pages.ts';

export interface DemoSiteOptions {
  readonly key: string;
  readonly cert: string;
  /** 0 picks a free port. */
  readonly port: number;
  readonly otherPort: number;
  readonly links: Omit<DemoLinks, 'otherOrigin'>;
  readonly onRequest?: (line: string) => void;
}

export interface DemoSite {
  /** host:port, as the app is built for it. */
  readonly siteHost: string;
  close(): Promise<void>;
}

const html = { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' };

/** Serves the demo site on 127.0.0.1 over HTTPS, and a one-page site of another origin. */
export async function startDemoSite(options: DemoSiteOptions): Promise<DemoSite> {
  const tls = { key: options.key, cert: options.cert };
  let siteOrigin = '';
  let otherOrigin = '';
  const site = createServer(tls, (request, response) => {
    const path = (request.url ?? '/').split('?')[0] ?? '/';
    options.onRequest?.(`${request.method ?? 'GET'} ${request.url ?? '/'}`);
    switch (path) {
      case '/':
        response.writeHead(302, { location: '/index.php' }).end();
        return;
      case '/index.php': {
        const links = { ...options.links, otherOrigin: `${otherOrigin}/other.html` };
        response.writeHead(200, html).end(indexPage(request.headers['user-agent'] ?? '', links));
        return;
      }
      case '/offline.html':
        response.writeHead(200, html).end(offlinePage());
        return;
      case '/slow.php':
        setTimeout(() => response.writeHead(200, html).end(slowPage()), 3000);
        return;
      case '/error.php':
        response.writeHead(500, html).end(serverErrorPage());
        return;
      case '/dialogs.php':
        response.writeHead(200, html).end(dialogsPage());
        return;
      default:
        response.writeHead(404, { 'content-type': 'text/plain' }).end('Not found');
    }
  });
  const other = createServer(tls, (request, response) => {
    options.onRequest?.(`${request.method ?? 'GET'} ${otherOrigin}${request.url ?? '/'}`);
    response.writeHead(200, html).end(otherOriginPage(siteOrigin));
  });
  const sitePort = await listen(site, options.port);
  const otherPort = await listen(other, options.otherPort);
  siteOrigin = `https://127.0.0.1:${sitePort}`;
  otherOrigin = `https://127.0.0.1:${otherPort}`;
  return {
    siteHost: `127.0.0.1:${sitePort}`,
    close: async () => {
      site.closeAllConnections();
      other.closeAllConnections();
      await Promise.all([close(site), close(other)]);
    },
  };
}

function listen(server: Server, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

function close(server: Server): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => {
      resolve();
    });
  });
}
