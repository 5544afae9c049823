// The app's live-channel crawler: single searches for the panel and the 24/7 mode, over the
// shared crawl cycle.
import {
  query,
  serverTimestamp,
  Timestamp,
  where,
  type DocumentStore,
} from '@/backend/document_store';
import type { HttpClient } from '@/platform/http';
import { log } from '@/utils/log';

import {
  LiveChannelCrawler,
  type ChannelStore,
  type CrawlerClock,
  type CycleReport,
  type JsonMap,
} from './crawler_cycle';
import { channelStoreOver, CHANNELS, withServerTime, type JobDocuments } from './crawler_job';

export const CHANNELS_COLLECTION = CHANNELS;
export const CYCLE_INTERVAL_MS = 300_000;
/** While offline, how often the loop looks for the network again. */
export const OFFLINE_RECHECK_MS = 10_000;

export const CRAWLER_STATUS = {
  modeOn: 'Modo 24/7 Activado',
  modeOff: 'Modo 24/7 Desactivado',
  waiting: 'Esperando 5 min para siguiente ciclo...',
  offline: 'Sin conexión a internet. Esperando red para rastrear...',
} as const;

/** The job's document operations over the app's document store. */
export function jobDocumentsOver(documents: DocumentStore): JobDocuments {
  const resolve = (data: JsonMap) => withServerTime(data, serverTimestamp);
  return {
    get: async (path) => {
      const snap = await documents.getDoc(path);
      return snap.exists ? (snap.data() ?? {}) : null;
    },
    merge: (path, data) => documents.setDoc(path, resolve(data), { merge: true }),
    delete: (path) => documents.deleteDoc(path),
    whereEquals: async (collection, field, value) =>
      (await documents.getDocs(query(collection, where(field, '==', value)))).docs.map((d) => ({
        id: d.id,
        data: d.data() ?? {},
      })),
    update: (path, work) =>
      documents.runTransaction(async (tx) => {
        const snap = await tx.get(path);
        const next = work(snap.exists ? (snap.data() ?? {}) : null);
        if (next === null) return false;
        tx.set(path, resolve(next));
        return true;
      }),
    timestamp: (ms) => Timestamp.fromMillis(ms),
  };
}

/** `canales` over the app's document store. */
export const documentChannelStore = (documents: DocumentStore): ChannelStore =>
  channelStoreOver(jobDocumentsOver(documents));

export const realClock: CrawlerClock = {
  now: () => Date.now(),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

export type StatusListener = (text: string) => void;

/** A broadcast stream of status texts: a listener hears only what is sent after it joined. */
export interface StatusStream {
  listen(listener: StatusListener): () => void;
}

export interface CrawlerServiceOptions {
  readonly youtubeBase: string;
  readonly http: HttpClient;
  readonly documents: DocumentStore;
  /** True when the internet is reachable; never rejects. */
  readonly isOnline: () => Promise<boolean>;
  readonly clock?: CrawlerClock;
}

export class CrawlerService {
  private running = false;
  // Each start gets its own generation, so a loop that missed a stop-and-start ends itself.
  private generation = 0;
  private readonly listeners = new Set<StatusListener>();
  private readonly crawler: LiveChannelCrawler;
  private readonly clock: CrawlerClock;

  readonly onNewChannel: StatusStream = {
    listen: (listener) => {
      this.listeners.add(listener);
      return () => this.listeners.delete(listener);
    },
  };

  constructor(private readonly options: CrawlerServiceOptions) {
    this.clock = options.clock ?? realClock;
    this.crawler = new LiveChannelCrawler({
      youtubeBase: options.youtubeBase,
      http: options.http,
      store: documentChannelStore(options.documents),
      clock: this.clock,
      status: (text) => this.publish(text),
      log,
    });
  }

  /** The 24/7 mode is on. */
  get isRunning(): boolean {
    return this.running;
  }

  /** One search and its processing; never fails. */
  async crawlYouTubeLive(queryText: string, options: { isMarathon?: boolean } = {}) {
    await this.crawler.crawlYouTubeLive(queryText, options);
  }

  /** Switches the 24/7 mode on and runs its loop until it is switched off. Not awaited. */
  async startAutoCrawler(): Promise<void> {
    if (this.running) return;
    this.running = true;
    const generation = ++this.generation;
    const active = () => this.running && this.generation === generation;
    this.publish(CRAWLER_STATUS.modeOn);
    let saidOffline = false;
    while (active()) {
      try {
        if (!(await this.options.isOnline())) {
          if (!saidOffline) this.publish(CRAWLER_STATUS.offline);
          saidOffline = true;
          await this.clock.sleep(OFFLINE_RECHECK_MS);
          continue;
        }
        saidOffline = false;
        await this.performCrawl(active);
      } catch (e) {
        log('CrawlerService Loop Error: ', e);
      }
      if (!active()) return;
      // A failed cycle waits its full interval as well: errors never make the loop spin.
      this.publish(CRAWLER_STATUS.waiting);
      await this.clock.sleep(CYCLE_INTERVAL_MS);
    }
  }

  /** Switches the 24/7 mode off; the running search or wait finishes first. */
  stopAutoCrawler(): void {
    this.running = false;
    this.publish(CRAWLER_STATUS.modeOff);
  }

  private performCrawl(shouldContinue: () => boolean): Promise<CycleReport> {
    return this.crawler.performCrawl(shouldContinue);
  }

  private publish(text: string): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(text);
      } catch (e) {
        log('CrawlerService: Error avisando estado: ', e);
      }
    }
  }
}
