// Test support for the account pages: a stand-in for TMDB's multi-search and Telegram's
// sendMessage that records what was sent, can hold searches and can refuse messages.
import { useLocalSearchParams } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Provider } from 'jotai';
import type { ReactElement, ReactNode } from 'react';
import { Text } from 'react-native';

import type { HttpClient, HttpResponse } from '@/platform/http';
import {
  testServices,
  type TestServices,
  type TestServicesOptions,
} from '@/providers/services.testutil';
import { paramText } from '@/ui/navigation';
import { ContentRequestScreen } from '@/ui/screens/profile/content_request_screen';
import { RouteStack } from '@/ui/shell/route_stack';
import { SnackBarHost } from '@/ui/widgets/snack_bar';

export type TmdbResult = Record<string, unknown>;

export interface FakeOutside {
  /** Multi-search answers by query; an unknown query finds nothing. */
  readonly answers: Map<string, TmdbResult[]>;
  /** Queries TMDB answers with a server error. */
  readonly failing: Set<string>;
  /** Queries asked, in order. */
  readonly searches: string[];
  /** Texts Telegram accepted, in order. */
  readonly sent: string[];
  /** Status Telegram answers with next; 200 unless set. */
  telegramStatus: number;
  /** Holds the answers of these queries until `release(query)`. */
  hold(query: string): void;
  release(query: string): void;
}

function response(status: number, body: unknown): HttpResponse {
  const text = JSON.stringify(body);
  return {
    status,
    ok: status >= 200 && status <= 299,
    headers: new Headers(),
    text: async () => text,
    json: async () => JSON.parse(text) as unknown,
    bytes: async () => new TextEncoder().encode(text),
  };
}

export function fakeOutside(): { outside: FakeOutside; http: HttpClient } {
  const held = new Map<string, (() => void)[]>();
  const outside: FakeOutside = {
    answers: new Map(),
    failing: new Set(),
    searches: [],
    sent: [],
    telegramStatus: 200,
    hold: (q) => void held.set(q, held.get(q) ?? []),
    release: (q) => {
      const waiting = held.get(q) ?? [];
      held.delete(q);
      waiting.forEach((r) => r());
    },
  };
  const http: HttpClient = async (url, request) => {
    const u = new URL(url);
    if (u.pathname.endsWith('/search/multi')) {
      const q = u.searchParams.get('query') ?? '';
      outside.searches.push(q);
      const waiting = held.get(q);
      if (waiting) await new Promise<void>((r) => waiting.push(r));
      if (outside.failing.has(q)) return response(500, { status_code: 11 });
      return response(200, { page: 1, results: outside.answers.get(q) ?? [] });
    }
    if (u.pathname.endsWith('/sendMessage')) {
      const status = outside.telegramStatus;
      if (status >= 200 && status <= 299) {
        outside.sent.push((JSON.parse(request?.body ?? '{}') as { text: string }).text);
      }
      return response(status, { ok: status === 200 });
    }
    throw new Error(`sin red: ${url}`);
  };
  return { outside, http };
}

export interface AccountKit extends TestServices {
  readonly outside: FakeOutside;
}

export function accountServices(options: TestServicesOptions = {}): AccountKit {
  const { outside, http } = fakeOutside();
  const t = testServices({ ...options, platform: { http, ...options.platform } });
  return { ...t, outside };
}

function RequestRoute() {
  const { q } = useLocalSearchParams<{ q?: string }>();
  return <ContentRequestScreen initialQuery={paramText(q)} />;
}

/** Renders `first` as the index route with the request page behind it, and the snack bar. */
export function renderAccount(t: TestServices, first: () => ReactElement, initialUrl = '/') {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Provider store={t.store}>
      {children}
      <SnackBarHost />
    </Provider>
  );
  return renderRouter(
    {
      _layout: () => <RouteStack />,
      index: first,
      request: RequestRoute,
      'details/[id]': () => <Text testID="details-page">details</Text>,
    },
    { initialUrl, wrapper },
  );
}

export const film = (id: number, title: string, extra: TmdbResult = {}): TmdbResult => ({
  id,
  media_type: 'movie',
  title,
  release_date: '2021-10-22',
  poster_path: `/p${id}.jpg`,
  ...extra,
});

export const show = (id: number, name: string, extra: TmdbResult = {}): TmdbResult => ({
  id,
  media_type: 'tv',
  name,
  ...extra,
});
