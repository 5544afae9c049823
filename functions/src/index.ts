// Lumora+'s Cloud Functions. Each function's core lives in its own module; this file only wires
// it to Firebase.
import { initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { logger } from 'firebase-functions';
import { defineSecret, defineString } from 'firebase-functions/params';
import { HttpsError, onCall } from 'firebase-functions/v2/https';

import { firestoreQuota } from './firestore_quota';
import { relayTelegramMessage, type HttpPost } from './telegram_relay';

initializeApp();

const telegramBotToken = defineSecret('TELEGRAM_BOT_TOKEN');
const telegramChatId = defineSecret('TELEGRAM_CHAT_ID');
const telegramApiBase = defineString('TELEGRAM_API_BASE', {
  default: 'https://api.telegram.org',
});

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

/** `{ text }` from a signed-in account → the operators' Telegram chat. */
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
      },
    );
    if (result.ok) return { ok: true };
    logger.warn('sendTelegramMessage refused', { code: result.code, message: result.message });
    throw new HttpsError(result.code, result.message);
  },
);

export { crawlLiveChannels } from './scheduled_crawler';
