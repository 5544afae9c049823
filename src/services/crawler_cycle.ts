// The live-channel crawl: YouTube result pages in, `canales` documents out. It talks only to
// the ports below and imports nothing, so the app's crawler and the scheduled server job run
// this same file.

export type JsonMap = Record<string, unknown>;

export interface CrawlerHttpResponse {
  readonly status: number;
  text(): Promise<string>;
}

export type CrawlerHttp = (
  url: string,
  request: { readonly headers: Readonly<Record<string, string>>; readonly timeoutMs?: number },
) => Promise<CrawlerHttpResponse>;

/** Marks a field that the store fills with its own time at the write. */
export const SERVER_TIME: unique symbol = Symbol('serverTime');
export type ServerTime = typeof SERVER_TIME;

/** The `canales` collection. */
export interface ChannelStore {
  /** The stored fields, or null when the document does not exist. */
  get(id: string): Promise<JsonMap | null>;
  /** A merge write; fields holding SERVER_TIME get the store's time. */
  merge(id: string, data: JsonMap): Promise<void>;
  /** Every document whose `agregado_automatico` is true, with its stored `fecha_verificado`. */
  listAutomatic(): Promise<readonly { readonly id: string; readonly verified: unknown }[]>;
  delete(id: string): Promise<void>;
}

export interface CrawlerClock {
  /** Milliseconds since the epoch. */
  now(): number;
  sleep(ms: number): Promise<void>;
}

export interface CrawlerPorts {
  /** The YouTube site's base address, without a trailing slash. */
  readonly youtubeBase: string;
  readonly http: CrawlerHttp;
  readonly store: ChannelStore;
  readonly clock: CrawlerClock;
  /** Status messages, as the panel shows them. */
  readonly status: (text: string) => void;
  /** Debug-console lines: a message, then the error's text when there is one. */
  readonly log: (message: string, error?: unknown) => void;
}

export const LIVE_FILTER = 'CAMSAkAB';
export const SEARCH_HEADERS: Readonly<Record<string, string>> = {
  'User-Agent':
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/122.0.0.0 Safari/537.36',
  'Accept-Language': 'es-ES,es;q=0.9,en;q=0.8',
};
export const SEARCH_PAUSE_MS = 3_000;
export const MARATHON_MAX_VIDEOS = 40;

export const LIVE_QUERIES: readonly string[] = [
  'en vivo ahora mismo',
  'noticias en vivo gratis hoy',
  'televisa en vivo tv',
  'deportes en vivo ahora',
  'mexico en vivo tv',
  'canales de tv abierta en vivo gratis',
  'estrenos de peliculas en vivo',
  'música en vivo 24/7',
];

export const MARATHON_QUERIES: readonly string[] = [
  '40 y 20 episodios completos',
  'vecinos maraton capítulos',
  'la rosa de guadalupe 2024 completos',
  'como dice el dicho maraton episodios',
  'malcolm el de en medio capitulos completos',
  'victoria capitulos completos',
  'el chavo del 8 capitulos completos',
];

/** Shows that always land on one document, whatever video carries them today. */
export const NAME_TABLE: readonly (readonly [key: string, display: string])[] = [
  ['40 y 20', '40 y 20 (24/7)'],
  ['rosa de guadalupe', 'La Rosa de Guadalupe 24/7'],
  ['vecinos', 'Vecinos (Maratón)'],
  ['como dice el dicho', 'Como dice el dicho 24/7'],
  ['simpson', 'Los Simpson TV'],
  ['south park', 'South Park 24/7'],
  ['bob esponja', 'Bob Esponja TV'],
];

export const STATUS = {
  searching: (query: string) => `Buscando: ${query}`,
  newChannel: (name: string) => `NUEVO: ${name}`,
  cycleStarted: 'Iniciando rastreo total...',
  cleaned: (n: number) => `Limpieza: ${n} ${n === 1 ? 'removido' : 'removidos'}.`,
  cycleDone: 'Ciclo completado. Todo al día.',
  cycleFailed: (error: string) => `Error en ciclo: ${error}`,
} as const;

/** Why a cycle may not clean up: nothing it saw can vouch for the channels it did not see. */
export const NO_PAGE_READ = 'no se pudo leer ninguna página de búsqueda; no se borró ningún canal';

// Ids go into document paths and watch addresses, so only YouTube's own alphabet is accepted.
const VIDEO_ID = /^[A-Za-z0-9_-]{1,64}$/;

const isMap = (v: unknown): v is JsonMap =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

const PATTERNS: readonly RegExp[] = [
  /var\s+ytInitialData\s*=\s*({.*?});/s,
  /window\["ytInitialData"\]\s*=\s*({.*?});/s,
  /ytInitialData\s*=\s*({.*?});/s,
];

/** The page's initial data; the first pattern that matches decides, and a bad decode is {}. */
export function extractJson(page: string): JsonMap {
  for (const pattern of PATTERNS) {
    const match = pattern.exec(page);
    if (!match) continue;
    try {
      const value: unknown = JSON.parse(match[1]);
      return isMap(value) ? value : {};
    } catch {
      return {};
    }
  }
  return {};
}

/** The text of a YouTube text object: a text, `simpleText`, or the `runs` joined. */
export function getText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (!isMap(value)) return null;
  if ('simpleText' in value && value.simpleText !== undefined && value.simpleText !== null) {
    return String(value.simpleText);
  }
  if (Array.isArray(value.runs)) {
    return value.runs
      .map((run) => (isMap(run) && run.text !== undefined && run.text !== null ? run.text : ''))
      .join('');
  }
  return null;
}

/** Depth-first over the data; calls `visit` with each `videoRenderer` value, not going inside. */
export function recursiveSearch(value: unknown, visit: (renderer: unknown) => void): void {
  if (Array.isArray(value)) {
    for (const element of value) recursiveSearch(element, visit);
  } else if (isMap(value)) {
    if ('videoRenderer' in value) {
      visit(value.videoRenderer);
      return;
    }
    for (const child of Object.values(value)) recursiveSearch(child, visit);
  }
}

export interface FoundChannel {
  readonly name: string;
  readonly address: string;
  readonly thumbnail: string | null;
  readonly isForcedMarathon: boolean;
}

const mentionsLive = (text: string | null, words: readonly string[]): boolean =>
  text !== null && words.some((w) => text.toUpperCase().includes(w));

const badgeLabel = (badge: unknown): unknown =>
  isMap(badge) && isMap(badge.metadataBadgeRenderer) ? badge.metadataBadgeRenderer.label : null;

function isLiveVideo(r: JsonMap): boolean {
  if (Array.isArray(r.badges)) {
    const badged = r.badges.some((badge) =>
      mentionsLive(getText(badgeLabel(badge)), ['VIVO', 'LIVE']),
    );
    if (badged) return true;
  }
  const views = getText(r.viewCountText) ?? getText(r.shortViewCountText);
  return mentionsLive(views, ['VIVO', 'WATCHING']);
}

function lastThumbnail(r: JsonMap): string | null {
  const list = (r.thumbnail as JsonMap | undefined)?.thumbnails;
  if (!Array.isArray(list) || list.length === 0) return null;
  const url = (list[list.length - 1] as JsonMap).url;
  return typeof url === 'string' ? url : null;
}

function videoIdOf(r: unknown): string | null {
  const id = isMap(r) ? r.videoId : undefined;
  return typeof id === 'string' && VIDEO_ID.test(id) ? id : null;
}

/** A live video as a channel, or null (no id, not live, or a field of an unexpected kind). */
export function processVideoRenderer(renderer: unknown, youtubeBase: string): FoundChannel | null {
  try {
    const id = videoIdOf(renderer);
    if (id === null) return null;
    const r = renderer as JsonMap;
    if (!isLiveVideo(r)) return null;
    return {
      name: getText(r.title) ?? 'Video en Vivo',
      address: `${youtubeBase}/watch?v=${id}`,
      thumbnail: lastThumbnail(r),
      isForcedMarathon: false,
    };
  } catch {
    return null;
  }
}

/** Up to 40 results joined into one looping playlist, named after the query. */
export function processMarathonData(
  query: string,
  data: JsonMap,
  youtubeBase: string,
): FoundChannel | null {
  const ids: string[] = [];
  let thumbnail: string | null = null;
  recursiveSearch(data, (renderer) => {
    const id = videoIdOf(renderer);
    if (id === null) return;
    ids.push(id);
    if (thumbnail === null) {
      try {
        thumbnail = lastThumbnail(renderer as JsonMap);
      } catch {
        // A malformed thumbnail leaves the search for the next video's.
      }
    }
  });
  if (ids.length === 0) return null;
  const kept = ids.slice(0, MARATHON_MAX_VIDEOS);
  return {
    name: query,
    address: `${youtubeBase}/embed/${kept[0]}?playlist=${kept.join(',')}&autoplay=1&loop=1`,
    thumbnail,
    isForcedMarathon: true,
  };
}

export interface ChannelIdentity {
  readonly id: string;
  readonly name: string;
  readonly categoria: string;
  readonly isMarathon: boolean;
}

/** The address's video id: after the last "v=" up to "&", else the last segment up to "?". */
export function videoIdFromAddress(address: string): string {
  const v = address.lastIndexOf('v=');
  if (v >= 0) return address.slice(v + 2).split('&')[0];
  const segments = address.split('/');
  return segments[segments.length - 1].split('?')[0];
}

/** Document id, display name, category and marathon flag of a found channel. */
export function channelIdentity(
  name: string,
  address: string,
  isForcedMarathon = false,
): ChannelIdentity | null {
  const lower = name.toLowerCase();
  const marathonByName = isForcedMarathon || lower.includes('maraton') || lower.includes('24/7');
  const match = NAME_TABLE.find(([key]) => lower.includes(key));
  let id: string;
  if (match) {
    id = `series_${match[0].replace(/ /g, '_')}`;
  } else {
    const videoId = videoIdFromAddress(address);
    if (!VIDEO_ID.test(videoId)) return null;
    id = `yt_${videoId}`;
  }
  let categoria = lower.includes('noticia') || lower.includes('news') ? 'Noticias' : 'General';
  if (lower.includes('deport') || lower.includes('futbol')) categoria = 'Deportes';
  if (lower.includes('music')) categoria = 'Música';
  if (lower.includes('pelicula')) categoria = 'Películas';
  if (marathonByName || match) categoria = 'Series 24/7';
  return {
    id,
    name: match ? match[1] : name,
    categoria,
    isMarathon: marathonByName || match !== undefined,
  };
}

/** The search page's address. */
export function searchUrl(youtubeBase: string, query: string, isMarathon: boolean): string {
  const base = `${youtubeBase}/results?search_query=${encodeURIComponent(query)}`;
  return isMarathon ? base : `${base}&sp=${LIVE_FILTER}`;
}

/** Microseconds of a stored timestamp ({seconds, nanoseconds}), or null for anything else. */
export function timestampMicros(value: unknown): number | null {
  if (typeof value !== 'object' || value === null) return null;
  const { seconds, nanoseconds } = value as { seconds?: unknown; nanoseconds?: unknown };
  if (typeof seconds !== 'number' || typeof nanoseconds !== 'number') return null;
  return seconds * 1_000_000 + Math.floor(nanoseconds / 1_000);
}

/** What one full cycle did, for the scheduled job's status document. */
export interface CycleReport {
  readonly startedAt: number;
  readonly endedAt: number;
  /** Searches whose page held initial data. */
  readonly pagesRead: number;
  /** False when the cycle was stopped before its last search. */
  readonly completed: boolean;
  readonly cleanedUp: boolean;
  /** Distinct channels found during the cycle. */
  readonly verified: number;
  readonly removed: number;
  readonly error: string | null;
}

/** The writes one cycle started, and the ids it found, so its clean-up can spare them. */
class CycleTracker {
  readonly writes = new Set<Promise<void>>();
  readonly found = new Set<string>();
  pagesRead = 0;

  track(id: string, write: Promise<void>): void {
    this.found.add(id);
    this.writes.add(write);
    void write.finally(() => this.writes.delete(write));
  }

  async settle(): Promise<void> {
    while (this.writes.size > 0) await Promise.allSettled([...this.writes]);
  }
}

/** Searches, writes and full cycles over the given ports. */
export class LiveChannelCrawler {
  constructor(private readonly ports: CrawlerPorts) {}

  /**
   * One search and its processing; never fails. Channel writes start without being awaited.
   * True when the page held initial data.
   */
  crawlYouTubeLive(query: string, options: { isMarathon?: boolean } = {}): Promise<boolean> {
    return this.search(query, options.isMarathon ?? false, null);
  }

  private async search(
    query: string,
    isMarathon: boolean,
    tracker: CycleTracker | null,
  ): Promise<boolean> {
    const { youtubeBase, http, status, log } = this.ports;
    status(STATUS.searching(query));
    try {
      const res = await http(searchUrl(youtubeBase, query, isMarathon), {
        headers: SEARCH_HEADERS,
      });
      if (res.status !== 200) {
        // Release the body; the status alone decides.
        await res.text().catch(() => '');
        return false;
      }
      const data = extractJson(await res.text());
      if (Object.keys(data).length === 0) return false;
      if (tracker) tracker.pagesRead++;
      const start = (found: FoundChannel | null) => {
        if (found) this.startWrite(found, tracker);
      };
      if (isMarathon) start(processMarathonData(query, data, youtubeBase));
      else recursiveSearch(data, (r) => start(processVideoRenderer(r, youtubeBase)));
      return true;
    } catch (e) {
      log('CrawlerService Error: ', e);
      return false;
    }
  }

  private startWrite(found: FoundChannel, tracker: CycleTracker | null): void {
    const identity = channelIdentity(found.name, found.address, found.isForcedMarathon);
    if (identity === null) return;
    const write = this.addChannelToFirestore(identity, found);
    if (tracker) tracker.track(identity.id, write);
  }

  /** Merge-writes one channel, keeping its first `fecha_agregado`. Never fails. */
  private async addChannelToFirestore(identity: ChannelIdentity, found: FoundChannel) {
    const { store, status, log } = this.ports;
    try {
      const stored = await store.get(identity.id);
      const hasData = stored !== null && Object.keys(stored).length > 0;
      await store.merge(identity.id, {
        nombre: identity.name,
        canal: found.address,
        image: found.thumbnail,
        portada: found.thumbnail,
        status: 'online',
        tipo: 'youtube',
        categoria: identity.categoria,
        agregado_automatico: true,
        fecha_agregado: hasData ? (stored.fecha_agregado ?? null) : SERVER_TIME,
        fecha_verificado: SERVER_TIME,
        is_marathon: identity.isMarathon,
      });
      if (stored === null) status(STATUS.newChannel(identity.name));
    } catch (e) {
      log('Firestore Error: ', e);
    }
  }

  /**
   * Deletes the automatic channels not verified since `cycleStart` (ms), except the ids in
   * `spare`. Never fails; a failure comes back as `error`.
   */
  async cleanupOldChannels(
    cycleStart: number,
    spare: ReadonlySet<string> = new Set(),
  ): Promise<{ removed: number; error: string | null }> {
    const { store, status, log } = this.ports;
    const startMicros = cycleStart * 1_000;
    let removed = 0;
    let error: string | null = null;
    try {
      for (const { id, verified } of await store.listAutomatic()) {
        if (spare.has(id)) continue;
        const micros = timestampMicros(verified);
        if (micros !== null && micros >= startMicros) continue;
        await store.delete(id);
        removed++;
      }
    } catch (e) {
      log('CrawlerService Cleanup Error: ', e);
      error = errorText(e);
    }
    if (removed > 0) status(STATUS.cleaned(removed));
    return { removed, error };
  }

  /**
   * One full cycle. `shouldContinue` is asked before each search; a cycle cut short, or one
   * that could read no page, keeps every channel.
   */
  async performCrawl(shouldContinue: () => boolean = () => true): Promise<CycleReport> {
    const { clock, status, log } = this.ports;
    log('CrawlerService: Iniciando ciclo 24/7...');
    status(STATUS.cycleStarted);
    const startedAt = clock.now();
    const tracker = new CycleTracker();
    let completed = true;
    let cleanedUp = false;
    let removed = 0;
    let error: string | null = null;
    try {
      const searches: [string, boolean][] = [
        ...LIVE_QUERIES.map((q): [string, boolean] => [q, false]),
        ...MARATHON_QUERIES.map((q): [string, boolean] => [q, true]),
      ];
      for (const [query, isMarathon] of searches) {
        if (!shouldContinue()) {
          completed = false;
          break;
        }
        await this.search(query, isMarathon, tracker);
        await clock.sleep(SEARCH_PAUSE_MS);
      }
      // The clean-up must see every write this cycle started, or it deletes fresh channels.
      await tracker.settle();
      if (completed) {
        if (tracker.pagesRead === 0) throw new Error(NO_PAGE_READ);
        const cleanup = await this.cleanupOldChannels(startedAt, tracker.found);
        removed = cleanup.removed;
        error = cleanup.error;
        cleanedUp = cleanup.error === null;
        status(STATUS.cycleDone);
      }
    } catch (e) {
      error = errorText(e);
      log('CrawlerService Loop Error: ', e);
      status(STATUS.cycleFailed(error));
    }
    return {
      startedAt,
      endedAt: clock.now(),
      pagesRead: tracker.pagesRead,
      completed,
      cleanedUp,
      verified: tracker.found.size,
      removed,
      error,
    };
  }
}
