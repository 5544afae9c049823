// The four messages to the operators' Telegram chat, built from their fields: a request, a
// report and the request assistant's two requests. The app checks an order before it sends it;
// the relay function checks it again and builds the message itself, so no caller can put its
// own text, heading or link into the chat.
//
// This module imports only the limits, by a relative path: the Cloud Functions build compiles
// it too, and knows no @/ alias.
// eslint-disable-next-line no-restricted-imports
import {
  ERROR_TYPE_MAX,
  REPORT_DETAIL_MAX,
  REQUEST_QUERY_MAX,
  TELEGRAM_MESSAGE_MAX,
  TITLE_MAX,
  TMDB_ID_MAX,
  USER_LABEL_MAX,
} from '../config/limits';

/** What the viewer asks for or reports; `userLabel` signs it (see `userLabel`). */
export type TelegramOrder =
  | {
      readonly kind: 'request';
      readonly title: string;
      readonly tmdbId: string;
      /** "movie" for a film, anything else a series. */
      readonly mediaType: string;
      readonly userLabel: string;
    }
  | {
      readonly kind: 'report';
      readonly content: string;
      readonly detail: string;
      readonly errorType: string;
      readonly userLabel: string;
    }
  | {
      readonly kind: 'assistantResult';
      readonly title: string;
      readonly tmdbId: string;
      readonly mediaType: string;
      readonly query: string;
      readonly userLabel: string;
    }
  | { readonly kind: 'assistantManual'; readonly query: string; readonly userLabel: string };

export type TelegramOrderKind = TelegramOrder['kind'];

/** Why an order cannot be sent: each has its own notice for the viewer. */
export type OrderProblem = 'too-long' | 'link' | 'invalid';

/** Text made safe for Telegram's HTML mode, inside elements and inside attribute values. */
export function escapeHtml(value: string): string {
  return value
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

const kindWord = (type: string): string => (type === 'movie' ? 'Película' : 'Serie');

/** The request message; `type` "movie" is a film, anything else a series. */
export function requestMessage(
  title: string,
  tmdbId: string,
  type: string,
  userLabel: string,
  tmdbWebsiteBase: string,
): string {
  const id = escapeHtml(tmdbId);
  return (
    '<b>🎬 NUEVO PEDIDO DE CONTENIDO 🎬</b>\n\n<b>👤 Usuario:</b> ' +
    escapeHtml(userLabel) +
    '\n<b>📂 Tipo:</b> ' +
    kindWord(type) +
    '\n<b>🍿 Título:</b> ' +
    escapeHtml(title) +
    '\n<b>🆔 TMDb ID:</b> ' +
    id +
    '\n\n<a href="' +
    escapeHtml(tmdbWebsiteBase) +
    (type === 'movie' ? 'movie' : 'tv') +
    '/' +
    id +
    '">Ver en TMDb</a>\n'
  );
}

export function reportMessage(
  content: string,
  detail: string,
  errorType: string,
  userLabel: string,
): string {
  return (
    '<b>\u26A0\uFE0F REPORTE DE ERROR \u26A0\uFE0F</b>\n\n<b>👤 Usuario:</b> ' +
    escapeHtml(userLabel) +
    '\n<b>🎬 Contenido:</b> ' +
    escapeHtml(content) +
    '\n<b>🚨 Tipo de Error:</b> ' +
    escapeHtml(errorType) +
    '\n<b>📝 Detalle:</b> ' +
    escapeHtml(detail) +
    '\n'
  );
}

/** The assistant's request of one TMDB match; `query` is what the viewer searched for. */
export function assistantRequestMessage(
  title: string,
  tmdbId: string,
  type: string,
  query: string,
  userLabel: string,
): string {
  return (
    '<b>🤖 BOT LUMORA: PEDIDO DESDE BÚSQUEDA 🤖</b>\n\n<b>👤 Usuario:</b> ' +
    escapeHtml(userLabel) +
    '\n<b>📂 Tipo:</b> ' +
    kindWord(type) +
    '\n<b>🍿 Título:</b> ' +
    escapeHtml(title) +
    '\n<b>🆔 TMDb ID:</b> ' +
    escapeHtml(tmdbId) +
    '\n<b>🔍 Búsqueda Original:</b> ' +
    escapeHtml(query) +
    '\n'
  );
}

/** The assistant's request of a text TMDB did not know (one line break after the heading). */
export function assistantManualMessage(query: string, userLabel: string): string {
  return (
    '<b>🤖 BOT LUMORA: PEDIDO MANUAL 🤖</b>\n<b>👤 Usuario:</b> ' +
    escapeHtml(userLabel) +
    '\n<b>🔍 No encontrado en TMDb:</b> ' +
    escapeHtml(query) +
    '\n'
  );
}

/** The message of an order; the only link in any message is the title's TMDB page. */
export function messageOf(order: TelegramOrder, tmdbWebsiteBase: string): string {
  switch (order.kind) {
    case 'request':
      return requestMessage(
        order.title,
        order.tmdbId,
        order.mediaType,
        order.userLabel,
        tmdbWebsiteBase,
      );
    case 'report':
      return reportMessage(order.content, order.detail, order.errorType, order.userLabel);
    case 'assistantResult':
      return assistantRequestMessage(
        order.title,
        order.tmdbId,
        order.mediaType,
        order.query,
        order.userLabel,
      );
    case 'assistantManual':
      return assistantManualMessage(order.query, order.userLabel);
  }
}

/** The length Telegram counts: the shown text, without tags and with entities as one each. */
export function shownLength(html: string): number {
  return html.replace(/<[^>]*>/g, '').replace(/&(?:amp|lt|gt|quot);/g, '&').length;
}

// Telegram turns addresses in plain text into links. A viewer's text needs none, so none goes
// through: a scheme, "www." or a host name ending in a top-level domain people register.
const LINK =
  /[a-z][a-z0-9+.-]*:\/\/|\bwww\.|\btg:|\b[\p{L}\p{N}-]+\.(?:com|net|org|info|biz|io|co|me|app|dev|xyz|site|online|top|link|click|live|shop|store|ru|mx|es|ar|br|cl|pe|us|uk|de|fr|it|tk|ml|ga|cf|gq|ly|to|gg|cc|ws|su|pw|vip|win|bid|icu|cn|in)\b/iu;

/** True when `text` holds something Telegram would show as a link. */
export function holdsLink(text: string): boolean {
  return LINK.test(text);
}

interface FieldRule {
  readonly max: number;
  /** Free text the viewer typed (or a name): it may not carry links. */
  readonly free: boolean;
  /** Must not be empty. */
  readonly required: boolean;
  readonly pattern?: RegExp;
}

const TMDB_ID = /^[0-9]{1,12}$/;

const FIELD_RULES: Readonly<Record<string, FieldRule>> = {
  title: { max: TITLE_MAX, free: true, required: true },
  content: { max: TITLE_MAX, free: true, required: true },
  detail: { max: REPORT_DETAIL_MAX, free: true, required: true },
  errorType: { max: ERROR_TYPE_MAX, free: true, required: true },
  query: { max: REQUEST_QUERY_MAX, free: true, required: false },
  userLabel: { max: USER_LABEL_MAX, free: true, required: true },
  tmdbId: { max: TMDB_ID_MAX, free: false, required: true, pattern: TMDB_ID },
  mediaType: { max: 20, free: false, required: true },
};

const ORDER_FIELDS: Readonly<Record<TelegramOrderKind, readonly string[]>> = {
  request: ['title', 'tmdbId', 'mediaType', 'userLabel'],
  report: ['content', 'detail', 'errorType', 'userLabel'],
  assistantResult: ['title', 'tmdbId', 'mediaType', 'query', 'userLabel'],
  assistantManual: ['query', 'userLabel'],
};

/** Why `order` cannot be sent, or null when it can (the relay checks the same). */
export function orderProblem(order: TelegramOrder, tmdbWebsiteBase = ''): OrderProblem | null {
  const fields = order as unknown as Readonly<Record<string, unknown>>;
  for (const name of ORDER_FIELDS[order.kind]) {
    const value = fields[name];
    const rule = FIELD_RULES[name]!;
    if (typeof value !== 'string') return 'invalid';
    // Not trimmed, as the report dialog sends a field of spaces.
    if (rule.required && value === '') return 'invalid';
    if (value.length > rule.max) return 'too-long';
    if (rule.pattern !== undefined && !rule.pattern.test(value)) return 'invalid';
    if (rule.free && holdsLink(value)) return 'link';
  }
  return shownLength(messageOf(order, tmdbWebsiteBase)) > TELEGRAM_MESSAGE_MAX ? 'too-long' : null;
}

/** The order a call's data describes (only its own fields), or why it is refused. */
export function parseOrder(
  data: unknown,
): { readonly order: TelegramOrder } | { readonly problem: OrderProblem } {
  if (typeof data !== 'object' || data === null || Array.isArray(data))
    return { problem: 'invalid' };
  const raw = data as Readonly<Record<string, unknown>>;
  const kind = raw.kind;
  if (typeof kind !== 'string' || !Object.prototype.hasOwnProperty.call(ORDER_FIELDS, kind)) {
    return { problem: 'invalid' };
  }
  const order: Record<string, unknown> = { kind };
  for (const name of ORDER_FIELDS[kind as TelegramOrderKind]) order[name] = raw[name];
  const parsed = order as unknown as TelegramOrder;
  const problem = orderProblem(parsed);
  return problem === null ? { order: parsed } : { problem };
}
