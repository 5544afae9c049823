// Lumora+'s Cloud Functions. Each function's core lives in its own module; this file only wires
// it to Firebase.
import { initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { logger } from 'firebase-functions';
import { defineSecret, defineString } from 'firebase-functions/params';
import { HttpsError, onCall } from 'firebase-functions/v2/https';

import { firestoreQuota } from './firestore_quota';
import { DEFAULT_TMDB_WEBSITE_BASE, relayTelegramMessage, type HttpPost } from './telegram_relay';

initializeApp();

const telegramBotToken = defineSecret('TELEGRAM_BOT_TOKEN');
const telegramChatId = defineSecret('TELEGRAM_CHAT_ID');
const telegramApiBase = defineString('TELEGRAM_API_BASE', {
  default: 'https://api.telegram.org',
});
const tmdbWebsiteBase = defineString('TMDB_WEBSITE_BASE', { default: DEFAULT_TMDB_WEBSITE_BASE });

const TELEGRAM_TIMEOUT_MS = 10_000;

const post: HttpPost = async (url, jsonBody) => {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: jsonBody,
    signal: AbortSignal.timeout(TELEGRAM_TIMEOUT_MS),
  });
  return { status: res.status, body: await res.text() };
};

/**
 * `{ instanceId, order }` from a signed-in account → the message it describes, in the
 * operators' Telegram chat. No App Check: the JS SDK cannot attest an Android app, so the
 * relay's own checks and limits are what protect it (see the README).
 */
export const sendTelegramMessage = onCall(
  { secrets: [telegramBotToken, telegramChatId], enforceAppCheck: false },
  async (request) => {
    const result = await relayTelegramMessage(
      { uid: request.auth?.uid ?? null, data: request.data },
      { quota: firestoreQuota(getFirestore()), post, clock: { now: () => Date.now() } },
      {
        apiBase: telegramApiBase.value().replace(/\/+$/, ''),
        botToken: telegramBotToken.value(),
        chatId: telegramChatId.value(),
        tmdbWebsiteBase: tmdbWebsiteBase.value(),
      },
    );
    if (result.ok) return { ok: true };
    logger.warn('sendTelegramMessage refused', { code: result.code, reason: result.reason });
    throw new HttpsError(result.code, result.message, { reason: result.reason });
  },
);

export { crawlLiveChannels } from './scheduled_crawler';
