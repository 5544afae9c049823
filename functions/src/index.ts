// Lumora+'s Cloud Functions. Each function's core lives in its own module; this file only wires
// it to Firebase.
import { initializeApp } from 'firebase-admin/app';
import { getDatabase } from 'firebase-admin/database';
import { getFirestore } from 'firebase-admin/firestore';
import { logger } from 'firebase-functions';
import { defineSecret, defineString } from 'firebase-functions/params';
import { onDocumentCreated } from 'firebase-functions/v2/firestore';
import { HttpsError, onCall } from 'firebase-functions/v2/https';

import { firestoreQuota } from './firestore_quota';
import { DEFAULT_TMDB_WEBSITE_BASE, relayTelegramMessage, type HttpPost } from './telegram_relay';
import { ADMIN_GRANT_FUNCTION, claimAdminGrant } from '../../src/backend/admin_grant';
import { describeViewedTitle as describeTitle } from '../../src/backend/view_stats';

initializeApp();

const telegramBotToken = defineSecret('TELEGRAM_BOT_TOKEN');
const telegramChatId = defineSecret('TELEGRAM_CHAT_ID');
const telegramApiBase = defineString('TELEGRAM_API_BASE', {
  default: 'https://api.telegram.org',
});
const tmdbWebsiteBase = defineString('TMDB_WEBSITE_BASE', { default: DEFAULT_TMDB_WEBSITE_BASE });

const TELEGRAM_TIMEOUT_MS = 10_000;
/** The administrator code attempts; like the relay's counters, closed to clients. */
const ADMIN_QUOTA_COLLECTION = 'admin_quota';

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

/**
 * `{ code, instanceId }` from a signed-in account → `{ granted }`; a matching code writes the
 * account's grant `admins/{uid}`. Attempts are limited (see admin_grant.ts).
 */
export const claimAdminAccess = onCall({ enforceAppCheck: false }, async (request) => {
  const db = getFirestore();
  const result = await claimAdminGrant(
    { uid: request.auth?.uid ?? null, data: request.data },
    {
      quota: firestoreQuota(db, ADMIN_QUOTA_COLLECTION),
      configuredCode: async () => {
        const code: unknown = (await db.doc('config/admin').get()).get('code');
        return typeof code === 'string' ? code : null;
      },
      grant: async (uid, code) => {
        await db.collection('admins').doc(uid).set({ code });
      },
      now: () => Date.now(),
    },
  );
  if (result.ok) return { granted: result.granted };
  logger.warn(`${ADMIN_GRANT_FUNCTION} refused`, { code: result.code });
  throw new HttpsError(result.code, result.message);
});

/**
 * A new content_stats document gets the title's fields from the catalogue record, or goes when
 * the catalogue has no such title. A store that cannot be read leaves it as it is.
 */
export const describeViewedTitle = onDocumentCreated('content_stats/{statId}', async (event) => {
  const db = getFirestore();
  const stats = db.collection('content_stats');
  const described = await describeTitle(event.params.statId, {
    catalogueDocument: async (path) => (await db.doc(path).get()).data() ?? null,
    treeNode: async (path) => (await getDatabase().ref(path).get()).val() as unknown,
    describe: async (id, fields) => {
      await stats.doc(id).set(fields, { merge: true });
    },
    remove: (id) => db.recursiveDelete(stats.doc(id)),
  });
  if (!described) logger.info('describeViewedTitle: removed a title the catalogue lacks');
});

export { crawlLiveChannels } from './scheduled_crawler';
