// Requests and reports to the operators' Telegram chat. This module owns every message format
// and the user-label rule of every caller.
//
// Use: `await telegram.sendRequest(title, tmdbId, type, label)` or
// `await telegram.sendReport(content, detail, errorType, label)`, with the label from
// `userLabel(caller, who)`. Each resolves true once Telegram accepted the message and false
// otherwise (already logged); nothing here ever rejects. On false, callers show
// `SEND_FAILED_NOTICE` and keep what the viewer typed.
import type { CallFunction } from '@/backend/backend';
import { HttpTimeoutError, type HttpClient } from '@/platform/http';
import { log } from '@/utils/log';

/** Shown by every caller whose message did not arrive. */
export const SEND_FAILED_NOTICE = 'No se pudo enviar. Revisa tu conexión e intenta de nuevo.';

/**
 * Hands one HTML message to Telegram; resolves once it was accepted, rejects with the reason
 * otherwise. Direct (the Bot API, demo) or through the relay function (production).
 */
export type TelegramTransport = (text: string) => Promise<void>;

export interface DirectTransportSettings {
  readonly telegramApiBase: string;
  readonly telegramBotToken: string;
  readonly telegramChatId: string;
}

export class TelegramSendError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TelegramSendError';
  }
}

/** The message body Telegram's `sendMessage` takes, keys in this order. */
export function sendMessageBody(chatId: string, text: string): string {
  return JSON.stringify({
    chat_id: chatId,
    text,
    parse_mode: 'HTML',
    // Telegram shows a preview of the request's TMDB link.
    disable_web_page_preview: false,
  });
}

/** Posts straight to the Bot API: only for builds that may hold the bot token (the demo). */
export function directTransport(settings: DirectTransportSettings, http: HttpClient) {
  const url = `${settings.telegramApiBase}/bot${settings.telegramBotToken}/sendMessage`;
  return async (text: string): Promise<void> => {
    let res;
    try {
      res = await http(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: sendMessageBody(settings.telegramChatId, text),
      });
    } catch (e) {
      // A time-out names the address, and the address holds the token.
      if (e instanceof HttpTimeoutError) throw new TelegramSendError(`sin respuesta en ${e.ms} ms`);
      throw e;
    }
    // Reading the body also ends the request's time-out.
    const body = await res.text().catch(() => '');
    if (res.status < 200 || res.status > 299) {
      throw new TelegramSendError(`HTTP ${res.status} ${describeRefusal(body)}`.trim());
    }
  };
}

/** The backend function that relays messages with the token it holds (production). */
export const RELAY_FUNCTION = 'sendTelegramMessage';

/** Hands the message to the relay function: the app holds no token and no chat id. */
export function callableTransport(call: CallFunction | undefined): TelegramTransport {
  return async (text: string): Promise<void> => {
    if (call === undefined) throw new TelegramSendError('no hay funciones en este backend');
    await call(RELAY_FUNCTION, { text });
  };
}

function describeRefusal(body: string): string {
  try {
    const parsed = JSON.parse(body) as { description?: unknown };
    return typeof parsed.description === 'string' ? parsed.description : '';
  } catch {
    return '';
  }
}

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
    tmdbWebsiteBase +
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

/** Who sends: the stored display name and the account's own name and e-mail. */
export interface Sender {
  readonly guestName: string | null;
  readonly accountName: string | null;
  readonly accountEmail: string | null;
}

export type LabelCaller =
  | 'profileReport'
  | 'contentRequest'
  | 'assistantResult'
  | 'assistantManual'
  | 'detailsReport'
  | 'actorRequest';

type LabelSource = 'guestName' | 'accountName' | 'accountEmail';

/** Per caller: where the label comes from, first present wins, then the fallback word. */
const LABEL_RULES: Record<LabelCaller, { from: readonly LabelSource[]; fallback: string }> = {
  profileReport: { from: ['guestName'], fallback: 'Invitado' },
  contentRequest: { from: ['guestName', 'accountEmail'], fallback: 'Invitado' },
  assistantResult: { from: ['guestName', 'accountEmail'], fallback: 'Invitado' },
  assistantManual: { from: ['accountEmail'], fallback: 'Invitado' },
  detailsReport: { from: ['accountName', 'accountEmail'], fallback: 'Usuario de la App' },
  actorRequest: { from: ['accountName', 'accountEmail'], fallback: 'Usuario' },
};

export function userLabel(caller: LabelCaller, sender: Sender): string {
  const rule = LABEL_RULES[caller];
  for (const source of rule.from) {
    const value = sender[source];
    if (value !== null && value !== '') return value;
  }
  return rule.fallback;
}

export class TelegramService {
  constructor(
    private readonly transport: TelegramTransport,
    private readonly tmdbWebsiteBase: string,
  ) {}

  /** True once Telegram accepted the message; a failure is logged and gives false. */
  async sendMessage(text: string): Promise<boolean> {
    try {
      await this.transport(text);
      log('TelegramService: Mensaje enviado con éxito');
      return true;
    } catch (e) {
      log('TelegramService: Error enviando mensaje a Telegram: ', e);
      return false;
    }
  }

  /** Builds the message, then sends it; a value that cannot be built is a failed send. */
  async sendBuilt(build: () => string): Promise<boolean> {
    let text: string;
    try {
      text = build();
    } catch (e) {
      log('TelegramService: Error enviando mensaje a Telegram: ', e);
      return false;
    }
    return this.sendMessage(text);
  }

  sendRequest(title: string, tmdbId: string, type: string, userLabel: string): Promise<boolean> {
    return this.sendBuilt(() =>
      requestMessage(title, tmdbId, type, userLabel, this.tmdbWebsiteBase),
    );
  }

  sendReport(
    content: string,
    detail: string,
    errorType: string,
    userLabel: string,
  ): Promise<boolean> {
    return this.sendBuilt(() => reportMessage(content, detail, errorType, userLabel));
  }
}
