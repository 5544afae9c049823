// The one HTTP helper: fetch with a time-out, so no request can hang a screen.
import { joinBytes } from '@/utils/bytes';
import { TimeoutError } from '@/utils/timeout';

/** A request abandoned at its time-out; `url` is the address asked for. */
export class HttpTimeoutError extends TimeoutError {
  get url(): string {
    return this.what;
  }
}

/** A body longer than the reader allowed; the rest of it was never read. */
export class BodyTooLargeError extends Error {
  constructor(
    readonly url: string,
    readonly maxBytes: number,
  ) {
    super(`la respuesta pasa de ${maxBytes} bytes: ${url}`);
    this.name = 'BodyTooLargeError';
  }
}

export interface HttpRequest {
  readonly method?: 'GET' | 'HEAD' | 'POST' | 'PUT' | 'DELETE';
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string;
  /** Milliseconds before the request is abandoned; 15 s when not given. */
  readonly timeoutMs?: number;
}

export interface HttpResponse {
  readonly status: number;
  readonly ok: boolean;
  readonly headers: Headers;
  text(): Promise<string>;
  json(): Promise<unknown>;
  /**
   * The body as bytes. With `maxBytes`, a longer body (by its Content-Length or as it streams
   * in) rejects with `BodyTooLargeError` and the rest is not downloaded.
   */
  bytes(maxBytes?: number): Promise<Uint8Array>;
}

export type HttpClient = (url: string, request?: HttpRequest) => Promise<HttpResponse>;

export const DEFAULT_TIMEOUT_MS = 15_000;

/** Performs one request; rejects with `HttpTimeoutError` once the time-out passes. */
export const httpRequest: HttpClient = async (url, request = {}) => {
  const ms = request.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, ms);
  try {
    const res = await fetch(url, {
      method: request.method ?? 'GET',
      headers: request.headers,
      body: request.body,
      signal: controller.signal,
    });
    // Bodies are read inside the same time-out window.
    const guard = async <T>(read: () => Promise<T>): Promise<T> => {
      try {
        return await read();
      } catch (e) {
        if (timedOut) throw new HttpTimeoutError(url, ms);
        throw e;
      } finally {
        clearTimeout(timer);
      }
    };
    return {
      status: res.status,
      ok: res.ok,
      headers: res.headers,
      text: () => guard(() => res.text()),
      json: () => guard(async () => JSON.parse(await res.text()) as unknown),
      bytes: (maxBytes) => guard(() => readBytes(res, url, maxBytes)),
    };
  } catch (e) {
    clearTimeout(timer);
    if (timedOut) throw new HttpTimeoutError(url, ms);
    throw e;
  }
};

/** The body, stopping at `maxBytes` as it streams in (Node, browsers, Expo's fetch on Android). */
async function readBytes(res: Response, url: string, maxBytes?: number): Promise<Uint8Array> {
  if (maxBytes === undefined) return new Uint8Array(await res.arrayBuffer());
  const declared = Number(res.headers.get('content-length') ?? NaN);
  const reader = res.body?.getReader?.();
  if (declared > maxBytes) {
    await reader?.cancel().catch(() => undefined);
    throw new BodyTooLargeError(url, maxBytes);
  }
  if (reader === undefined) {
    // A fetch without body streams (React Native's own, when Expo's is turned off): the
    // length can only be checked once it is read.
    const all = new Uint8Array(await res.arrayBuffer());
    if (all.length > maxBytes) throw new BodyTooLargeError(url, maxBytes);
    return all;
  }
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.length;
    if (total > maxBytes) {
      await reader.cancel().catch(() => undefined);
      throw new BodyTooLargeError(url, maxBytes);
    }
    chunks.push(value);
  }
  return joinBytes(chunks);
}

/** Query string from pairs, percent-encoding names and values ("&", "#", "+" stay inside). */
export function queryString(
  params: Readonly<Record<string, string | number | boolean | undefined>>,
): string {
  const parts: string[] = [];
  for (const [k, v] of Object.entries(params)) {
    if (v === undefined) continue;
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`);
  }
  return parts.join('&');
}
