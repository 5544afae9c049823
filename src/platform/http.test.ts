import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { HttpTimeoutError, httpRequest, queryString } from './http';

let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url?.startsWith('/slow')) {
      const t = setTimeout(() => res.end('late'), 500);
      req.on('close', () => clearTimeout(t));
      return;
    }
    res.writeHead(req.url === '/missing' ? 404 : 200, { 'content-type': 'application/json' });
    res.end(JSON.stringify({ url: req.url }));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  server.closeAllConnections();
  return new Promise<void>((r) => server.close(() => r()));
});

describe('httpRequest', () => {
  it('returns the status and body of a real request', async () => {
    const ok = await httpRequest(`${base}/x?${queryString({ query: 'a&b #c+d' })}`);
    expect(ok.ok).toBe(true);
    expect(await ok.json()).toEqual({ url: '/x?query=a%26b%20%23c%2Bd' });
    const missing = await httpRequest(`${base}/missing`);
    expect([missing.status, missing.ok]).toEqual([404, false]);
    // Reading the body ends the request's time-out timer, which would keep the worker alive.
    await missing.text();
  });

  it('gives up after its time-out', async () => {
    await expect(httpRequest(`${base}/slow`, { timeoutMs: 100 })).rejects.toBeInstanceOf(
      HttpTimeoutError,
    );
  });
});
