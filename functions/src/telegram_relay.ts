// The Telegram relay's core: checks one message from a signed-in account, applies that account's
// rate limit and forwards the message with the operators' bot token and chat id, which never
// leave the server. Plain code over three ports, so tests run it without Firebase.

/** Telegram's own limit for one message. */
export const MAX_MESSAGE_LENGTH = 4096;
/** Messages an account may send per window. */
export const DEFAULT_QUOTA = { maxMessages: 5, windowMs: 5 * 60_000 } as const;

/** Records sends per account; `take` is atomic across instances. */
export interface QuotaStore {
  /** Counts one send at `nowMs` unless `max` sends already fall inside the window; true if counted. */
  take(uid: string, nowMs: number, max: number, windowMs: number): Promise<boolean>;
}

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

export interface RelayConfig {
  readonly apiBase: string;
  readonly botToken: string;
  readonly chatId: string;
  readonly maxMessages?: number;
  readonly windowMs?: number;
}

/** The refusal codes the callable reports (the names of HttpsError codes). */
export type RefusalCode =
  | 'unauthenticated'
  | 'invalid-argument'
  | 'resource-exhausted'
  | 'unavailable'
  | 'failed-precondition';

export type RelayResult =
  | { readonly ok: true }
  | { readonly ok: false; readonly code: RefusalCode; readonly message: string };

const refuse = (code: RefusalCode, message: string): RelayResult => ({ ok: false, code, message });

// The tags of Telegram's HTML mode that the app's messages may use.
const PLAIN_TAGS = new Set([
  'b',
  'strong',
  'i',
  'em',
  'u',
  'ins',
  's',
  'strike',
  'del',
  'code',
  'pre',
  'tg-spoiler',
]);
const ENTITY = /^&(?:amp|lt|gt|quot|#\d{1,7}|#x[0-9a-fA-F]{1,6});/;
const OPEN_LINK = /^<a href="(https?:\/\/[^"<>\s]+)">/;
const TAG = /^<(\/?)([a-z-]+)>/;

/**
 * Why `text` is not a message Telegram's HTML mode accepts from this app, or null when it is:
 * only the allowed tags, balanced, links to http(s) addresses only, every "&" an entity and
 * every "<" a tag.
 */
export function htmlProblem(text: string): string | null {
  const open: string[] = [];
  let i = 0;
  while (i < text.length) {
    const rest = text.slice(i);
    const c = text[i];
    if (c === '&') {
      const m = ENTITY.exec(rest);
      if (!m) return 'un "&" sin escapar';
      i += m[0].length;
    } else if (c === '<') {
      const link = OPEN_LINK.exec(rest);
      if (link) {
        open.push('a');
        i += link[0].length;
        continue;
      }
      const m = TAG.exec(rest);
      if (!m) return 'un "<" sin escapar';
      const [whole, closing, name] = m;
      if (name === 'a' && !closing) return 'un enlace sin dirección http(s)';
      if (name !== 'a' && !PLAIN_TAGS.has(name!)) return `la etiqueta <${name}> no está permitida`;
      if (closing) {
        if (open.pop() !== name) return `la etiqueta </${name}> no cierra la última abierta`;
      } else {
        open.push(name!);
      }
      i += whole.length;
    } else if (c === '>') {
      return 'un ">" sin escapar';
    } else {
      i += 1;
    }
  }
  return open.length > 0 ? `la etiqueta <${open[open.length - 1]}> queda abierta` : null;
}

/** The message of a call's data, or why the data is refused. */
export function checkedText(data: unknown): { text: string } | { problem: string } {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    return { problem: 'Se esperaba { text }.' };
  }
  const text = (data as { text?: unknown }).text;
  if (typeof text !== 'string' || text.trim() === '') {
    return { problem: 'El mensaje está vacío.' };
  }
  if (text.length > MAX_MESSAGE_LENGTH) {
    return { problem: `El mensaje pasa de ${MAX_MESSAGE_LENGTH} caracteres.` };
  }
  const problem = htmlProblem(text);
  return problem === null ? { text } : { problem: `HTML no válido: ${problem}.` };
}

/** Checks, counts and forwards one message. Never rejects: every outcome is a result. */
export async function relayTelegramMessage(
  call: { readonly uid: string | null; readonly data: unknown },
  ports: RelayPorts,
  config: RelayConfig,
): Promise<RelayResult> {
  if (call.uid === null || call.uid === '') {
    return refuse('unauthenticated', 'Inicia sesión para enviar mensajes.');
  }
  const checked = checkedText(call.data);
  if ('problem' in checked) return refuse('invalid-argument', checked.problem);
  if (config.botToken === '' || config.chatId === '') {
    return refuse('failed-precondition', 'El envío a Telegram no está configurado.');
  }
  const max = config.maxMessages ?? DEFAULT_QUOTA.maxMessages;
  const windowMs = config.windowMs ?? DEFAULT_QUOTA.windowMs;
  let allowed: boolean;
  try {
    allowed = await ports.quota.take(call.uid, ports.clock.now(), max, windowMs);
  } catch {
    return refuse('unavailable', 'No se pudo comprobar el límite de envíos.');
  }
  if (!allowed) {
    return refuse('resource-exhausted', 'Demasiados mensajes; intenta de nuevo en unos minutos.');
  }
  const body = JSON.stringify({
    chat_id: config.chatId,
    text: checked.text,
    parse_mode: 'HTML',
    disable_web_page_preview: false,
  });
  try {
    const answer = await ports.post(`${config.apiBase}/bot${config.botToken}/sendMessage`, body);
    if (answer.status >= 200 && answer.status <= 299) return { ok: true };
    return refuse('unavailable', `Telegram respondió ${answer.status}.`);
  } catch {
    // The error may carry the address, and with it the token: it is not passed on.
    return refuse('unavailable', 'Telegram no respondió.');
  }
}

/**
 * The sends of the window that are kept after one more at `nowMs`, or null when `max` sends
 * already fall inside the window (that send is refused and nothing changes).
 */
export function nextSends(
  stored: readonly unknown[],
  nowMs: number,
  max: number,
  windowMs: number,
): number[] | null {
  const recent = stored.filter((t): t is number => typeof t === 'number' && t > nowMs - windowMs);
  return recent.length >= max ? null : [...recent, nowMs];
}

/** A quota kept in memory, for tests; the Firestore store applies the same window rule. */
export function memoryQuota(): QuotaStore & { readonly sends: Map<string, number[]> } {
  const sends = new Map<string, number[]>();
  return {
    sends,
    take: async (uid, nowMs, max, windowMs) => {
      const next = nextSends(sends.get(uid) ?? [], nowMs, max, windowMs);
      if (next === null) return false;
      sends.set(uid, next);
      return true;
    },
  };
}
