// A Telegram Bot API stand-in for sheet tests: every answer is held until released, and the
// posted bodies are kept.
import type { HttpClient, HttpResponse } from '@/platform/http';
import { hold } from '@/providers/services.testutil';

export function heldTelegram(status = 200) {
  const gate = hold(true);
  const posted: string[] = [];
  const http: HttpClient = async (_url, req = {}) => {
    posted.push(String(req.body ?? ''));
    await gate.wait();
    const body = JSON.stringify(status === 200 ? { ok: true, result: {} } : { ok: false });
    const res: HttpResponse = {
      status,
      ok: status === 200,
      headers: new Headers(),
      text: async () => body,
      json: async () => JSON.parse(body) as unknown,
      bytes: async () => new Uint8Array(),
    };
    return res;
  };
  return { gate, posted, http };
}

export const SHEET_METRICS = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
