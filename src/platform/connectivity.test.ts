import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { probeHost } from './connectivity';

// The native events module cannot load in plain Node; the lookup does not use it.
jest.mock('@react-native-community/netinfo', () => ({ addEventListener: () => () => undefined }));

let server: Server;
let host: string;
const methods: string[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    methods.push(req.method ?? '');
    if (req.url === '/cut/') return req.socket.destroy();
    if (req.url === '/hang/') return;
    res.writeHead(200, { 'content-type': 'text/html' });
    res.end('<html>a page the check has no use for</html>');
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  host = `127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  server.closeAllConnections();
  return new Promise<void>((r) => server.close(() => r()));
});

describe('probeHost', () => {
  it.each([
    ['a host that answers', '', true],
    ['a connection that is cut', 'cut/', false],
    ['a host that never answers', 'hang/', false],
  ])('%s', async (_name, path, reachable) => {
    expect(await probeHost(`http://${host}/${path}`, 300)).toBe(reachable);
  });

  it('asks for headers only, so the periodic check downloads no page', async () => {
    methods.length = 0;
    expect(await probeHost(host, 1_000)).toBe(true);
    expect(methods).toEqual(['HEAD']);
  });

  it('answers false for a host name that does not resolve', async () => {
    expect(await probeHost('no-such-host.invalid', 2_000)).toBe(false);
  });
});
