// Requests and reports to the operators' Telegram chat. This module owns the sending and the
// user-label rule of every caller; the message formats are in `telegram_messages.ts`, which
// the relay function shares.
//
// Use: `await telegram.sendRequest(title, tmdbId, type, label)` or
// `await telegram.sendReport(content, detail, errorType, label)`, with the label from
// `userLabel(caller, who)`. Each resolves `{ ok: true }` once Telegram accepted the message and
// otherwise `{ ok: false, notice }` (already logged), where `notice` tells the viewer why;
// nothing here ever rejects. On a failure, callers show the notice and keep what was typed.
import type { CallFunction } from '@/backend/backend';
import { USER_LABEL_MAX } from '@/config/limits';
import { HttpTimeoutError, type HttpClient } from '@/platform/http';
import { log } from '@/utils/log';

import {
  messageOf,
  orderProblem,
  type OrderProblem,
  type TelegramOrder,
} from './telegram_messages';

export {
  assistantManualMessage,
  assistantRequestMessage,
  escapeHtml,
  messageOf,
  reportMessage,
  requestMessage,
  type TelegramOrder,
} from './telegram_messages';

/** Shown when a message did not arrive for a reason the viewer cannot fix by editing it. */
export const SEND_FAILED_NOTICE = 'No se pudo enviar. Revisa tu conexión e intenta de nuevo.';
export const TOO_LONG_NOTICE = 'El mensaje es demasiado largo. Acórtalo e intenta de nuevo.';
export const LINK_NOTICE = 'Quita las direcciones web del texto e intenta de nuevo.';
export const RATE_NOTICE = 'Enviaste muchos mensajes seguidos. Espera unos minutos.';
export const INVALID_NOTICE = 'Faltan datos del mensaje; revísalo e intenta de nuevo.';

/** Why a send failed, as far as the viewer is concerned. */
export type SendFailure = OrderProblem | 'rate' | 'unavailable';

const NOTICES: Record<SendFailure, string> = {
  'too-long': TOO_LONG_NOTICE,
  link: LINK_NOTICE,
  invalid: INVALID_NOTICE,
  rate: RATE_NOTICE,
  unavailable: SEND_FAILED_NOTICE,
};

export type SendResult =
  | { readonly ok: true }
  | { readonly ok: false; readonly failure: SendFailure; readonly notice: string };

const failed = (failure: SendFailure): SendResult => ({
  ok: false,
  failure,
  notice: NOTICES[failure],
});

/**
 * Hands one order to Telegram; resolves once it was accepted, rejects with the reason
 * otherwise. Direct (builds the message and posts to the Bot API: the demo) or through the
 * relay function, which builds the message itself (production).
 */
export type TelegramTransport = (order: TelegramOrder) => Promise<void>;

export interface DirectTransportSettings {
  readonly telegramApiBase: string;
  readonly telegramBotToken: string;
  readonly telegramChatId: string;
}

export class TelegramSendError extends Error {
  constructor(
    message: string,
    readonly failure: SendFailure = 'unavailable',
  ) {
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
    // No preview of any page, as the relay sends them.
    disable_web_page_preview: true,
  });
}

/** Telegram's answer to a message over its length. */
const TOO_LONG = /message is too long/i;

/** Posts straight to the Bot API: only for builds that may hold the bot token (the demo). */
export function directTransport(
  settings: DirectTransportSettings & { readonly tmdbWebsiteBase: string },
  http: HttpClient,
): TelegramTransport {
  const url = `${settings.telegramApiBase}/bot${settings.telegramBotToken}/sendMessage`;
  return async (order: TelegramOrder): Promise<void> => {
    const text = messageOf(order, settings.tmdbWebsiteBase);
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
      const description = describeRefusal(body);
      throw new TelegramSendError(
        `HTTP ${res.status} ${description}`.trim(),
        res.status === 400 && TOO_LONG.test(description) ? 'too-long' : 'unavailable',
      );
    }
  };
}

/** The backend function that relays messages with the token it holds (production). */
export const RELAY_FUNCTION = 'sendTelegramMessage';

/** What a failed send means to the viewer: the transport's own reason or the relay's. */
function failureOf(error: unknown): SendFailure {
  if (error instanceof TelegramSendError) return error.failure;
  const details = (error as { details?: unknown } | null)?.details;
  const reason = (details as { reason?: unknown } | null | undefined)?.reason;
  if (reason === 'too-long' || reason === 'link' || reason === 'invalid') return reason;
  if (reason === 'rate') return 'rate';
  return 'unavailable';
}

/**
 * Hands the order's fields to the relay function, which builds the message: the app holds no
 * token and no chat id, and sends no text of its own. `instanceId` names this installation,
 * whose sends the relay limits whatever account makes them.
 */
export function callableTransport(
  call: CallFunction | undefined,
  instanceId: () => Promise<string>,
): TelegramTransport {
  return async (order: TelegramOrder): Promise<void> => {
    if (call === undefined) throw new TelegramSendError('no hay funciones en este backend');
    await call(RELAY_FUNCTION, { instanceId: await instanceId(), order });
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

/** The caller's label; a name stored before names had a limit is cut to the label's length. */
export function userLabel(caller: LabelCaller, sender: Sender): string {
  const rule = LABEL_RULES[caller];
  for (const source of rule.from) {
    const value = sender[source];
    if (value !== null && value !== '') return value.slice(0, USER_LABEL_MAX);
  }
  return rule.fallback;
}

export class TelegramService {
  constructor(
    private readonly transport: TelegramTransport,
    private readonly tmdbWebsiteBase: string,
  ) {}

  /** Checks and sends one order; a failure is logged and described for the viewer. */
  async send(order: TelegramOrder): Promise<SendResult> {
    let problem: OrderProblem | null;
    try {
      problem = orderProblem(order, this.tmdbWebsiteBase);
    } catch {
      problem = 'invalid';
    }
    if (problem !== null) {
      log('TelegramService: Error enviando mensaje a Telegram: ', `pedido no válido (${problem})`);
      return failed(problem);
    }
    try {
      await this.transport(order);
      log('TelegramService: Mensaje enviado con éxito');
      return { ok: true };
    } catch (e) {
      log('TelegramService: Error enviando mensaje a Telegram: ', e);
      return failed(failureOf(e));
    }
  }

  sendRequest(title: string, tmdbId: string, type: string, userLabel: string): Promise<SendResult> {
    return this.send({ kind: 'request', title, tmdbId, mediaType: type, userLabel });
  }

  sendReport(
    content: string,
    detail: string,
    errorType: string,
    userLabel: string,
  ): Promise<SendResult> {
    return this.send({ kind: 'report', content, detail, errorType, userLabel });
  }
}
