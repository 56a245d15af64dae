import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** A page's own inline scripts: `before` runs ahead of the page-start moment, `after` after it. */
export interface FixturePage {
  readonly before?: string;
  readonly after?: string;
}

/**
 * Holds a page's parser at its gate script: `reached` settles once the parser waits there (the
 * document exists, its later scripts have not run), and `release` lets it go on.
 */
export interface Gate {
  readonly reached: Promise<void>;
  release(): void;
}

export interface FixtureServer {
  readonly origin: string;
  url(page: string): string;
  holdGate(page: string): Gate;
  close(): Promise<void>;
}

function pageHtml(name: string, page: FixturePage): string {
  return [
    '<!doctype html>',
    `<html><head><meta charset="utf-8"><title>${name}</title></head><body>`,
    `<script>${page.before ?? ''}</script>`,
    // Written by a script rather than in the markup, so the preload scanner cannot fetch the gate
    // before the page's earlier script has run; a written script still blocks the parser.
    `<script>document.write('<script src="/gate.js?page=${encodeURIComponent(name)}"><\\/script>');</script>`,
    `<script>${page.after ?? ''}</script>`,
    '</body></html>',
    '',
  ].join('\n');
}

/** Serves the given pages on 127.0.0.1 at a free port. */
export async function startFixtureServer(
  pages: Readonly<Record<string, FixturePage>>,
): Promise<FixtureServer> {
  const held = new Map<string, { arrive: () => void; respond: (res: ServerResponse) => void }>();
  const waiting = new Set<ServerResponse>();

  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const send = (status: number, type: string, body: string): void => {
      res.writeHead(status, { 'content-type': type, 'cache-control': 'no-store' });
      res.end(body);
    };
    if (url.pathname === '/gate.js') {
      const gate = held.get(url.searchParams.get('page') ?? '');
      if (gate === undefined) {
        send(200, 'text/javascript', '');
        return;
      }
      waiting.add(res);
      gate.respond(res);
      gate.arrive();
      return;
    }
    const name = url.pathname.slice(1);
    const page = Object.hasOwn(pages, name) ? pages[name] : undefined;
    if (page === undefined) {
      send(404, 'text/plain', 'not found');
      return;
    }
    send(200, 'text/html; charset=utf-8', pageHtml(name, page));
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', resolve);
  });
  const { port } = server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;

  return {
    origin,
    url: (page) => `${origin}/${page}`,
    holdGate(page) {
      let arrive!: () => void;
      const reached = new Promise<void>((resolve) => (arrive = resolve));
      let pending: ServerResponse | undefined;
      let released = false;
      const finish = (res: ServerResponse): void => {
        waiting.delete(res);
        res.writeHead(200, { 'content-type': 'text/javascript', 'cache-control': 'no-store' });
        res.end('');
      };
      held.set(page, {
        arrive,
        respond: (res) => {
          if (released) finish(res);
          else pending = res;
        },
      });
      return {
        reached,
        release() {
          released = true;
          held.delete(page);
          if (pending !== undefined) finish(pending);
        },
      };
    },
    async close() {
      for (const res of waiting) res.destroy();
      server.closeAllConnections();
      await new Promise<void>((resolve) =>
        server.close(() => {
          resolve();
        }),
      );
    },
  };
}
