// Wires the live-channel crawl to Cloud Scheduler: one full cycle every five minutes, while the
// LIVE_CRAWLER_ENABLED parameter is true. The run itself lives in live_channel_crawler.ts.
import { FieldValue, getFirestore, Timestamp } from 'firebase-admin/firestore';
import { logger } from 'firebase-functions';
import { defineBoolean, defineString } from 'firebase-functions/params';
import { onSchedule } from 'firebase-functions/v2/scheduler';

import { crawlLiveChannelsOnce } from './live_channel_crawler';

const enabled = defineBoolean('LIVE_CRAWLER_ENABLED', { default: false });
const youtubeBase = defineString('YOUTUBE_BASE', { default: 'https://www.youtube.com' });

export const crawlLiveChannels = onSchedule(
  // A run lasts about a minute; the lease (6 min) outlives this time-out, and no retries, so a
  // failed run simply waits for the next one.
  { schedule: 'every 5 minutes', timeoutSeconds: 300, retryCount: 0, maxInstances: 1 },
  async () => {
    if (!enabled.value()) {
      logger.info('CrawlerJob: apagado (LIVE_CRAWLER_ENABLED no es true).');
      return;
    }
    await crawlLiveChannelsOnce({
      db: getFirestore(),
      values: {
        timestamp: (ms) => Timestamp.fromMillis(ms),
        serverTimestamp: () => FieldValue.serverTimestamp(),
      },
      youtubeBase: youtubeBase.value(),
      log: (line) => logger.info(line),
    });
  },
);
