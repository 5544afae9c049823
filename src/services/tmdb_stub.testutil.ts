// A small TMDB stand-in for tests: answers from a route function over real HTTP and records
// every request it receives.
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SeenRequest {
  readonly path: string;
  readonly query: URLSearchParams;
  readonly headers: IncomingMessage['headers'];
}

export interface StubReply {
  readonly status?: number;
  readonly body?: unknown;
  /** Sent as is instead of `body` (malformed bodies). */
  readonly raw?: string;
  readonly delayMs?: number;
}

/** `path` is relative to the API base ("/movie/603"); undefined answers 404. */
export type StubRoute = (path: string, query: URLSearchParams) => StubReply | undefined;

export interface TmdbStub {
  readonly base: string;
  readonly seen: SeenRequest[];
  close(): Promise<void>;
}

export async function startTmdbStub(route: StubRoute): Promise<TmdbStub> {
  const seen: SeenRequest[] = [];
  const server: Server = createServer((req, res) => {
    const u = new URL(req.url ?? '/', 'http://stub');
    const path = u.pathname.replace(/^\/3/, '');
    seen.push({ path, query: u.searchParams, headers: req.headers });
    const reply = route(path, u.searchParams) ?? {
      status: 404,
      body: { status_message: 'not found' },
    };
    const send = () => {
      res.writeHead(reply.status ?? 200, { 'content-type': 'application/json' });
      res.end(reply.raw ?? JSON.stringify(reply.body ?? {}));
    };
    if (reply.delayMs) setTimeout(send, reply.delayMs);
    else send();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}/3`,
    seen,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** An API base where nothing listens. */
export const UNREACHABLE_TMDB = 'http://127.0.0.1:1/3';
