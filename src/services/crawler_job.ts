// The scheduled form of the crawl: one full cycle under a lease, its outcome written to a status
// document. Like the cycle it imports nothing of the app, so the Cloud Function builds it as is.
import {
  errorText,
  LiveChannelCrawler,
  SERVER_TIME,
  type ChannelStore,
  type CrawlerClock,
  type CrawlerHttp,
  type CycleReport,
  type JsonMap,
} from './crawler_cycle';

export const CHANNELS = 'canales';
export const STATUS_PATH = 'config/crawler_status';
export const LEASE_PATH = 'config/crawler_lease';
/** Longer than a run may last (the function's time-out is 5 min), so a crashed run frees it. */
export const LEASE_MS = 6 * 60_000;

/** The few document operations the job needs; the app's store and the admin SDK both fit. */
export interface JobDocuments {
  get(path: string): Promise<JsonMap | null>;
  /** Merge write; SERVER_TIME becomes the store's time. */
  merge(path: string, data: JsonMap): Promise<void>;
  delete(path: string): Promise<void>;
  /** Documents of `collection` whose `field` equals `value`. */
  whereEquals(
    collection: string,
    field: string,
    value: unknown,
  ): Promise<readonly { readonly id: string; readonly data: JsonMap }[]>;
  /** Reads then writes one document atomically; `work` returns the new data, or null to leave it. */
  update(path: string, work: (current: JsonMap | null) => JsonMap | null): Promise<boolean>;
  /** The store's timestamp for a time in ms. */
  timestamp(ms: number): unknown;
}

/** `data` with each SERVER_TIME replaced by the store's own server-time value. */
export function withServerTime(data: JsonMap, serverTime: () => unknown): JsonMap {
  const out: JsonMap = {};
  for (const [k, v] of Object.entries(data)) out[k] = v === SERVER_TIME ? serverTime() : v;
  return out;
}

export function channelStoreOver(docs: JobDocuments): ChannelStore {
  const path = (id: string) => `${CHANNELS}/${id}`;
  return {
    get: (id) => docs.get(path(id)),
    merge: (id, data) => docs.merge(path(id), data),
    listAutomatic: async () =>
      (await docs.whereEquals(CHANNELS, 'agregado_automatico', true)).map((d) => ({
        id: d.id,
        verified: d.data.fecha_verificado,
      })),
    delete: (id) => docs.delete(path(id)),
  };
}

const millisOf = (value: unknown): number | null => {
  if (typeof value !== 'object' || value === null) return null;
  const { seconds, nanoseconds } = value as { seconds?: unknown; nanoseconds?: unknown };
  return typeof seconds === 'number' && typeof nanoseconds === 'number'
    ? seconds * 1000 + Math.floor(nanoseconds / 1e6)
    : null;
};

/**
 * Takes the lease for `holder` until `until` unless another holder's lease has not expired.
 * One transaction, so two runs that start together cannot both win.
 */
export function acquireLease(
  docs: JobDocuments,
  holder: string,
  now: number,
  until: number,
): Promise<boolean> {
  return docs.update(LEASE_PATH, (current) => {
    const expires = millisOf(current?.expira);
    if (current !== null && current.holder !== holder && expires !== null && expires > now) {
      return null;
    }
    return { holder, expira: docs.timestamp(until) };
  });
}

/** Ends `holder`'s lease; a lease taken over by someone else is left alone. */
export async function releaseLease(docs: JobDocuments, holder: string, now: number) {
  await docs.update(LEASE_PATH, (current) =>
    current?.holder === holder ? { holder, expira: docs.timestamp(now) } : null,
  );
}

export interface CrawlerJobPorts {
  readonly youtubeBase: string;
  readonly http: CrawlerHttp;
  readonly documents: JobDocuments;
  readonly clock: CrawlerClock;
  readonly log: (message: string, error?: unknown) => void;
  /** Who runs: an id unique to this run. */
  readonly holder: string;
  readonly leaseMs?: number;
}

/** The status document the panel shows: times in the store's timestamps. */
function statusFields(docs: JobDocuments, report: CycleReport): JsonMap {
  return {
    en_curso: false,
    ultimo_inicio: docs.timestamp(report.startedAt),
    ultimo_fin: docs.timestamp(report.endedAt),
    canales_verificados: report.verified,
    canales_removidos: report.removed,
    paginas_leidas: report.pagesRead,
    limpieza: report.cleanedUp,
    ultimo_error: report.error,
    actualizado: SERVER_TIME,
  };
}

/**
 * One scheduled run: skips when another run holds the lease, else runs a full cycle and records
 * it. Returns the cycle's report, or null when it skipped or could not take the lease. Never fails.
 */
export async function runScheduledCrawl(ports: CrawlerJobPorts): Promise<CycleReport | null> {
  const { documents, clock, log, holder } = ports;
  const start = clock.now();
  const until = start + (ports.leaseMs ?? LEASE_MS);
  try {
    if (!(await acquireLease(documents, holder, start, until))) {
      log('CrawlerJob: otro ciclo sigue en curso; esta ejecución se omite.');
      return null;
    }
  } catch (e) {
    log('CrawlerJob: Error tomando el turno: ', e);
    return null;
  }
  const writeStatus = async (data: JsonMap) => {
    try {
      await documents.merge(STATUS_PATH, data);
    } catch (e) {
      log('CrawlerJob: Error guardando el estado: ', e);
    }
  };
  try {
    await writeStatus({ en_curso: true, ultimo_inicio: documents.timestamp(start) });
    const crawler = new LiveChannelCrawler({
      youtubeBase: ports.youtubeBase,
      http: ports.http,
      store: channelStoreOver(documents),
      clock,
      status: (text) => log(`CrawlerJob: ${text}`),
      log,
    });
    // A run that outlives its lease stops searching, so it never overlaps the next one.
    const report = await crawler.performCrawl(() => clock.now() < until);
    await writeStatus(statusFields(documents, report));
    return report;
  } catch (e) {
    log('CrawlerJob: Error en el ciclo: ', e);
    await writeStatus({ en_curso: false, ultimo_error: errorText(e), actualizado: SERVER_TIME });
    return null;
  } finally {
    try {
      await releaseLease(documents, holder, clock.now());
    } catch (e) {
      log('CrawlerJob: Error liberando el turno: ', e);
    }
  }
}
