// The Telegram sender and the user labels its callers put on their messages.
import { atom } from 'jotai';
import { atomFamily } from 'jotai-family';

import { tmdbImageAddress } from '@/models/image_hosts';
import type { JsonMap } from '@/models/json_read';
import { titleResults } from '@/models/tmdb_request_result';
import {
  callableTransport,
  directTransport,
  TelegramService,
  userLabel,
  type LabelCaller,
} from '@/services/telegram_service';

import { appInstanceIdProvider, guestNameProvider, userProvider } from './auth_provider';
import { servicesOf } from './services_provider';
import { tmdbServiceProvider } from './tmdb_provider';

export const telegramServiceProvider = atom((get): TelegramService => {
  const { settings, platform, backend } = servicesOf(get);
  const transport =
    settings.telegramTransport === 'direct'
      ? directTransport(settings, platform.http)
      : callableTransport(backend.callFunction, get(appInstanceIdProvider));
  return new TelegramService(transport, settings.tmdbWebsiteBase);
});

/** The label a caller signs its message with (each caller has its own rule). */
export const userLabelProvider = atomFamily((caller: LabelCaller) =>
  atom((get): string => {
    const user = get(userProvider);
    return userLabel(caller, {
      guestName: get(guestNameProvider),
      accountName: user?.displayName ?? null,
      accountEmail: user?.email ?? null,
    });
  }),
);

export interface RequestOrder {
  readonly title: string;
  readonly tmdbId: string;
  /** "movie" for a film, anything else a series. */
  readonly type: string;
  readonly caller: LabelCaller;
}

/** Sends a request signed by the caller's label; resolves whether it reached the chat and why not. */
export const sendRequestAtom = atom(null, (get, _set, order: RequestOrder) =>
  get(telegramServiceProvider).sendRequest(
    order.title,
    order.tmdbId,
    order.type,
    get(userLabelProvider(order.caller)),
  ),
);

export interface ReportOrder {
  readonly content: string;
  readonly detail: string;
  readonly errorType: string;
  readonly caller: LabelCaller;
}

/** Sends a report signed by the caller's label; resolves whether it reached the chat and why not. */
export const sendReportAtom = atom(null, (get, _set, order: ReportOrder) =>
  get(telegramServiceProvider).sendReport(
    order.content,
    order.detail,
    order.errorType,
    get(userLabelProvider(order.caller)),
  ),
);

export type AssistantOrder =
  | {
      readonly kind: 'result';
      readonly title: string;
      readonly tmdbId: string;
      readonly type: string;
      readonly query: string;
    }
  | { readonly kind: 'manual'; readonly query: string };

/** The request assistant's two messages; resolves whether the message reached the chat. */
export const sendAssistantRequestAtom = atom(null, (get, _set, order: AssistantOrder) => {
  const service = get(telegramServiceProvider);
  if (order.kind === 'manual') {
    return service.send({
      kind: 'assistantManual',
      query: order.query,
      userLabel: get(userLabelProvider('assistantManual')),
    });
  }
  return service.send({
    kind: 'assistantResult',
    title: order.title,
    tmdbId: order.tmdbId,
    mediaType: order.type,
    query: order.query,
    userLabel: get(userLabelProvider('assistantResult')),
  });
});

/** TMDB's films and series for a request search (at most `max`); rejects when TMDB fails. */
export const requestSearchAtom = atom(
  null,
  async (get, _set, query: string, max?: number): Promise<JsonMap[]> =>
    titleResults(await get(tmdbServiceProvider).multiSearch(query), max),
);

/** The poster address of a request search result (TMDB size w200). */
export const requestPosterUrlProvider = atom((get) => {
  const host = servicesOf(get).settings.tmdbImageHost;
  return (path: string): string => tmdbImageAddress(host, 'w200', path);
});
