// Test support for the TMDB-backed views: the embedded catalogue, a TMDB stand-in over real
// HTTP, and the app's routes around a first page. The React Native test environment has no
// working fetch, so requests go through Node's own HTTP client.
import { request as nodeRequest } from 'node:http';

import { render } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { Provider } from 'jotai';
import type { ReactElement, ReactNode } from 'react';
import { Text } from 'react-native';

import type { DocData } from '@/backend/document_store';
import type { HttpClient, HttpResponse } from '@/platform/http';
import { testServices, type TestServices } from '@/providers/services.testutil';
import {
  startTmdbStub,
  UNREACHABLE_TMDB,
  type StubRoute,
  type TmdbStub,
} from '@/services/tmdb_stub.testutil';
import { AllCollectionsScreen } from '@/ui/screens/browse/all_collections_screen';
import { RouteStack } from '@/ui/shell/route_stack';
import { setLogSink } from '@/utils/log';

import CollectionRoute from '../../../app/collection/[id]';

export { movieDoc } from '@/providers/services.testutil';
export { catalogueLoaded } from '@/ui/testing/browse.testutil';

/** GET/POST over node:http, answering like the app's HTTP helper. */
export const nodeHttp: HttpClient = (url, req = {}) =>
  new Promise<HttpResponse>((resolve, reject) => {
    const r = nodeRequest(url, { method: req.method ?? 'GET', headers: req.headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const body = Buffer.concat(chunks);
        const status = res.statusCode ?? 0;
        const headers = new Headers();
        for (const [k, v] of Object.entries(res.headers))
          if (typeof v === 'string') headers.set(k, v);
        resolve({
          status,
          ok: status >= 200 && status < 300,
          headers,
          text: async () => body.toString('utf8'),
          json: async () => JSON.parse(body.toString('utf8')) as unknown,
          bytes: async () => new Uint8Array(body),
        });
      });
      res.on('error', reject);
    });
    r.setTimeout(req.timeoutMs ?? 5000, () => r.destroy(new Error(`TimeoutException: ${url}`)));
    r.on('error', reject);
    if (req.body !== undefined) r.write(req.body);
    r.end();
  });

let stubs: TmdbStub[] = [];
let restoreLog: ((line: string) => void) | null = null;
beforeEach(() => {
  // The fallbacks log their failures by design; keep the test output readable.
  restoreLog = setLogSink(() => undefined);
});
afterEach(async () => {
  if (restoreLog) setLogSink(restoreLog);
  await Promise.all(stubs.map((s) => s.close()));
  stubs = [];
});

export interface TmdbUiServices extends TestServices {
  readonly stub: TmdbStub | null;
}

/**
 * Services over the embedded store seeded with `movies` ("peliculas"); no route = TMDB down.
 * `wrapHttp` puts a client around the real one (to hold some requests, say).
 */
export async function tmdbUiServices(
  movies: Readonly<Record<string, DocData>>,
  route: StubRoute | null,
  wrapHttp: (inner: HttpClient) => HttpClient = (inner) => inner,
): Promise<TmdbUiServices> {
  const stub = route === null ? null : await startTmdbStub(route);
  if (stub !== null) stubs.push(stub);
  const t = testServices({
    seed: { firestore: { peliculas: movies }, rtdb: { series: {}, peliculas: {} } },
    settings: { tmdbApiBase: stub?.base ?? UNREACHABLE_TMDB },
    platform: { http: wrapHttp(nodeHttp) },
  });
  return { ...t, stub };
}

function Stub({ id }: { id: string }) {
  return <Text testID={id}>{id}</Text>;
}

/** Renders `first` as the index route, with the collection pages and stubs of the others. */
export function renderWithRoutes(
  t: TestServices,
  first: () => ReactElement | null,
  initialUrl = '/',
) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Provider store={t.store}>{children}</Provider>
  );
  return renderRouter(
    {
      _layout: () => <RouteStack />,
      index: first,
      collections: AllCollectionsScreen,
      'collection/[id]': CollectionRoute,
      genre: () => <Stub id="genre-page" />,
      'details/[id]': () => <Stub id="details-page" />,
      request: () => <Stub id="request-page" />,
    },
    { initialUrl, wrapper },
  );
}

/** Renders a view under the store without routes. */
export function renderInStore(t: TestServices, view: ReactNode) {
  return render(<Provider store={t.store}>{view}</Provider>);
}
