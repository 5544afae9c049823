// The Telegram relay's core: takes the fields of one request or report from a signed-in
// account, checks each, builds the message itself (the app's four formats, whose only link is
// the title's page on the TMDB website) and forwards it with the operators' bot token and chat
// id, which never leave the server. Sends are limited per account, per app instance and for
// everyone together, since anonymous accounts cost nothing. Plain code over three ports, so
// tests run it without Firebase.
import { INSTANCE_ID, type QuotaStore } from '../../src/backend/quota';
import {
  messageOf,
  parseOrder,
  type OrderProblem,
  type TelegramOrder,
} from '../../src/services/telegram_messages';

export { memoryQuota, nextSends, type QuotaRule, type QuotaStore } from '../../src/backend/quota';

export interface HttpAnswer {
  readonly status: number;
  readonly body: string;
}

/** One POST with a JSON body; rejects on a network failure. */
export type HttpPost = (url: string, jsonBody: string) => Promise<HttpAnswer>;

export interface Clock {
  now(): number;
}

export interface RelayPorts {
  readonly quota: QuotaStore;
  readonly post: HttpPost;
  readonly clock: Clock;
}

export interface Limit {
  readonly max: number;
  readonly windowMs: number;
}

export interface RelayLimits {
  readonly perAccount: Limit;
  readonly perInstance: Limit;
  readonly global: Limit;
}

export const DEFAULT_LIMITS: RelayLimits = {
  perAccount: { max: 5, windowMs: 5 * 60_000 },
  perInstance: { max: 8, windowMs: 10 * 60_000 },
  global: { max: 20, windowMs: 60_000 },
};

export interface RelayConfig {
  readonly apiBase: string;
  readonly botToken: string;
  readonly chatId: string;
  /** The TMDB website root, ending in "/"; the only site a message links to. */
  readonly tmdbWebsiteBase: string;
  readonly limits?: Partial<RelayLimits>;
}

export const DEFAULT_TMDB_WEBSITE_BASE = 'https://www.themoviedb.org/';

/** The refusal codes the callable reports (the names of HttpsError codes). */
export type RefusalCode =
  | 'unauthenticated'
  | 'invalid-argument'
  | 'resource-exhausted'
  | 'unavailable'
  | 'failed-precondition';

/** What the app tells the viewer about a refusal. */
export type RefusalReason = OrderProblem | 'rate' | 'instance' | 'telegram' | 'setup' | 'account';

export type RelayResult =
  | { readonly ok: true }
  | {
      readonly ok: false;
      readonly code: RefusalCode;
      readonly reason: RefusalReason;
      readonly message: string;
    };

const refuse = (code: RefusalCode, reason: RefusalReason, message: string): RelayResult => ({
  ok: false,
  code,
  reason,
  message,
});

const PROBLEM_MESSAGES: Record<OrderProblem, string> = {
  'too-long': 'El mensaje es demasiado largo.',
  link: 'Los textos no pueden llevar direcciones web.',
  invalid: 'Faltan datos del pedido o no son válidos.',
};

/** Telegram's answer to a message over its length. */
const TOO_LONG = /message is too long/i;

/** Checks, counts, builds and forwards one message. Never rejects: every outcome is a result. */
export async function relayTelegramMessage(
  call: { readonly uid: string | null; readonly data: unknown },
  ports: RelayPorts,
  config: RelayConfig,
): Promise<RelayResult> {
  if (call.uid === null || call.uid === '') {
    return refuse('unauthenticated', 'account', 'Inicia sesión para enviar mensajes.');
  }
  const data = call.data as { instanceId?: unknown; order?: unknown } | null;
  const instanceId = typeof data === 'object' && data !== null ? data.instanceId : undefined;
  if (typeof instanceId !== 'string' || !INSTANCE_ID.test(instanceId)) {
    return refuse('invalid-argument', 'instance', 'Falta el identificador de la app.');
  }
  const parsed = parseOrder(data?.order);
  if ('problem' in parsed) {
    return refuse('invalid-argument', parsed.problem, PROBLEM_MESSAGES[parsed.problem]);
  }
  if (config.botToken === '' || config.chatId === '') {
    return refuse('failed-precondition', 'setup', 'El envío a Telegram no está configurado.');
  }
  const limits = { ...DEFAULT_LIMITS, ...config.limits };
  let allowed: boolean;
  try {
    allowed = await ports.quota.take(
      [
        { key: `account:${call.uid}`, ...limits.perAccount },
        { key: `instance:${instanceId}`, ...limits.perInstance },
        { key: 'global', ...limits.global },
      ],
      ports.clock.now(),
    );
  } catch {
    return refuse('unavailable', 'telegram', 'No se pudo comprobar el límite de envíos.');
  }
  if (!allowed) {
    return refuse(
      'resource-exhausted',
      'rate',
      'Demasiados mensajes; intenta de nuevo en unos minutos.',
    );
  }
  return forward(parsed.order, ports, config);
}

async function forward(
  order: TelegramOrder,
  ports: RelayPorts,
  config: RelayConfig,
): Promise<RelayResult> {
  const body = JSON.stringify({
    chat_id: config.chatId,
    text: messageOf(order, config.tmdbWebsiteBase),
    parse_mode: 'HTML',
    // A message shows no page of any site, not even TMDB's.
    disable_web_page_preview: true,
  });
  try {
    const answer = await ports.post(`${config.apiBase}/bot${config.botToken}/sendMessage`, body);
    if (answer.status >= 200 && answer.status <= 299) return { ok: true };
    if (answer.status === 400 && TOO_LONG.test(answer.body)) {
      return refuse('invalid-argument', 'too-long', PROBLEM_MESSAGES['too-long']);
    }
    return refuse('unavailable', 'telegram', `Telegram respondió ${answer.status}.`);
  } catch {
    // The error may carry the address, and with it the token: it is not passed on.
    return refuse('unavailable', 'telegram', 'Telegram no respondió.');
  }
}
