// The app's one client for TMDB API v3, plus the few TMDB requests other features send on
// their own. Every request asks for Mexican Spanish; bodies come back as decoded JSON maps.
import { tmdbImageAddress, type TmdbImageSize } from '@/models/image_hosts';
import { filled, isMap } from '@/models/json_read';
import { keyNumber } from '@/models/natural_keys';
import { tmdbCollectionBody, tmdbRecord } from '@/models/tmdb_values';
import { EpisodioCompleto } from '@/models/watch_progress_model';
import { queryString, type HttpClient, type HttpResponse } from '@/platform/http';
import { log } from '@/utils/log';
import { trimSlash } from '@/utils/url';

export type JsonMap = Record<string, unknown>;

export type { TmdbImageSize };

export const TMDB_LANGUAGE = 'es-MX';

/** What any TMDB request needs: the API base, the bearer token and an HTTP client. */
export interface TmdbEndpoint {
  readonly apiBase: string;
  readonly token: string;
  readonly http: HttpClient;
  /** Per-request time-out in milliseconds; the HTTP helper's default when not given. */
  readonly timeoutMs?: number;
}

export interface TmdbServiceConfig extends TmdbEndpoint {
  readonly imageHost: string;
}

/** A TMDB answer outside 200–299. */
export class TmdbHttpError extends Error {
  constructor(
    readonly status: number,
    readonly path: string,
  ) {
    super(`TMDB respondió ${status} para ${path}`);
    this.name = 'TmdbHttpError';
  }
}

/** Ids, pages and season numbers go into paths, so only plain integers are accepted. */
function intPiece(value: number, what: string): string {
  if (!Number.isSafeInteger(value))
    throw new TypeError(`TMDB: ${what} no válido: ${String(value)}`);
  return String(value);
}

/** "tv" for a series, "movie" for anything else (a missing type included). */
export function tmdbTypeWord(type: string | null | undefined): 'tv' | 'movie' {
  return type === 'series' ? 'tv' : 'movie';
}

/** Episode number of a key: all its decimal digits joined, 0 when there are none. */
export const extractEpisodeNumber = keyNumber;

/** The id TMDB knows a catalogue title by: its `tmdb_id`, else its id when that is an integer. */
export function tmdbIdOf(content: {
  readonly id: string | number;
  readonly tmdb_id?: number | null;
}): number | null {
  if (typeof content.tmdb_id === 'number' && Number.isSafeInteger(content.tmdb_id))
    return content.tmdb_id;
  if (typeof content.id === 'number') return Number.isSafeInteger(content.id) ? content.id : null;
  const text = content.id.trim();
  if (!/^\d+$/.test(text)) return null;
  const n = Number.parseInt(text, 10);
  return Number.isSafeInteger(n) ? n : null;
}

function url(
  endpoint: TmdbEndpoint,
  path: string,
  params: Record<string, string | number | undefined>,
): string {
  return `${trimSlash(endpoint.apiBase)}${path}?${queryString(params)}`;
}

type HeaderSet = 'auth' | 'auth+accept';

function headers(endpoint: TmdbEndpoint, set: HeaderSet): Record<string, string> {
  const h: Record<string, string> = { Authorization: `Bearer ${endpoint.token}` };
  if (set === 'auth+accept') h.accept = 'application/json';
  return h;
}

/** GET whose body is only wanted on status 200; anything else, a failure included, gives null. */
async function getIf200(
  endpoint: TmdbEndpoint,
  fullUrl: string,
  set: HeaderSet,
): Promise<JsonMap | null> {
  try {
    const res = await endpoint.http(fullUrl, {
      headers: headers(endpoint, set),
      timeoutMs: endpoint.timeoutMs,
    });
    if (res.status !== 200) {
      await discard(res);
      return null;
    }
    const body = await res.json();
    return isMap(body) ? body : null;
  } catch {
    return null;
  }
}

/** Reads an unwanted body so the connection and its time-out are released. */
async function discard(res: HttpResponse): Promise<void> {
  try {
    await res.text();
  } catch {
    // Nothing to release.
  }
}

const listOfMaps = (v: unknown): JsonMap[] => (Array.isArray(v) ? v.filter(isMap) : []);

// Requests sent outside the client (cast, similar titles, history recommendations). They treat
// any status other than 200 as no data and never fail: a failure gives an empty list or null.

/** "/{tv|movie}/{id}/credits": the first 12 entries of `cast`. */
export async function fetchTmdbCast(
  endpoint: TmdbEndpoint,
  type: string | null | undefined,
  id: number,
): Promise<JsonMap[]> {
  if (!Number.isSafeInteger(id)) return [];
  const body = await getIf200(
    endpoint,
    url(endpoint, `/${tmdbTypeWord(type)}/${id}/credits`, { language: TMDB_LANGUAGE }),
    'auth',
  );
  return listOfMaps(body?.cast).slice(0, 12);
}

/** "/{tv|movie}/{id}/similar", page 1: `results`. */
export async function fetchTmdbSimilar(
  endpoint: TmdbEndpoint,
  type: string | null | undefined,
  id: number,
): Promise<JsonMap[]> {
  if (!Number.isSafeInteger(id)) return [];
  const body = await getIf200(
    endpoint,
    url(endpoint, `/${tmdbTypeWord(type)}/${id}/similar`, { language: TMDB_LANGUAGE, page: 1 }),
    'auth',
  );
  return listOfMaps(body?.results);
}

/** "/search/multi" by title, page 1: the first result's `id`, or null. */
export async function searchTmdbMultiFirstId(
  endpoint: TmdbEndpoint,
  title: string,
): Promise<number | null> {
  const body = await getIf200(
    endpoint,
    url(endpoint, '/search/multi', { query: title, language: TMDB_LANGUAGE, page: 1 }),
    'auth+accept',
  );
  const first = listOfMaps(body?.results)[0];
  const id = first?.id;
  return typeof id === 'number' && Number.isSafeInteger(id) ? id : null;
}

/** "/{tv|movie}/{id}/recommendations", page 1: `results`. */
export async function fetchTmdbRecommendations(
  endpoint: TmdbEndpoint,
  type: string | null | undefined,
  id: number,
): Promise<JsonMap[]> {
  if (!Number.isSafeInteger(id)) return [];
  const body = await getIf200(
    endpoint,
    url(endpoint, `/${tmdbTypeWord(type)}/${id}/recommendations`, {
      language: TMDB_LANGUAGE,
      page: 1,
    }),
    'auth+accept',
  );
  return listOfMaps(body?.results);
}

/**
 * The first text under one of `keys`. A value of another kind (a map, a number) is no server
 * address: it counts as absent, so the next spelling is tried, and never becomes
 * "[object Object]".
 */
function firstText(map: JsonMap, keys: readonly string[]): string | null {
  for (const k of keys) {
    const v = map[k];
    if (typeof v === 'string') return v;
  }
  return null;
}

const yieldToEventLoop = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

export class TmdbService {
  private readonly endpoint: TmdbEndpoint;
  readonly imageHost: string;

  constructor(config: TmdbServiceConfig) {
    this.endpoint = {
      apiBase: config.apiBase,
      token: config.token,
      http: config.http,
      timeoutMs: config.timeoutMs,
    };
    this.imageHost = config.imageHost;
  }

  /** The endpoint settings, for the helpers above. */
  get requestEndpoint(): TmdbEndpoint {
    return this.endpoint;
  }

  imageUrl(path: string, size: TmdbImageSize): string {
    return tmdbImageAddress(this.imageHost, size, path);
  }

  /** One GET; a status outside 200–299 or a body that is not a JSON object is an error. */
  private async get(
    path: string,
    params: Record<string, string | number | undefined>,
  ): Promise<JsonMap> {
    const res = await this.endpoint.http(url(this.endpoint, path, params), {
      headers: headers(this.endpoint, 'auth+accept'),
      timeoutMs: this.endpoint.timeoutMs,
    });
    if (res.status < 200 || res.status > 299) {
      await discard(res);
      throw new TmdbHttpError(res.status, path);
    }
    const body = await res.json();
    if (!isMap(body)) throw new TypeError(`TMDB: respuesta inesperada para ${path}`);
    return body;
  }

  /** A film's details; values of the wrong kind are left out (they count as absent). */
  async getMovieDetails(id: number): Promise<JsonMap> {
    const body = await this.get(`/movie/${intPiece(id, 'id')}`, {
      language: TMDB_LANGUAGE,
      append_to_response: 'videos,credits,recommendations',
    });
    return tmdbRecord(body);
  }

  /** A series' details; values of the wrong kind are left out (they count as absent). */
  async getTvShowDetails(id: number): Promise<JsonMap> {
    const body = await this.get(`/tv/${intPiece(id, 'id')}`, {
      language: TMDB_LANGUAGE,
      append_to_response: 'videos,credits,recommendations',
    });
    return tmdbRecord(body);
  }

  async multiSearch(query: string): Promise<JsonMap> {
    return this.get('/search/multi', { query, language: TMDB_LANGUAGE });
  }

  async getTrendingMovies(): Promise<JsonMap> {
    return this.get('/trending/movie/day', { language: TMDB_LANGUAGE });
  }

  /** A franchise collection; a part that is not a title is dropped, the others kept. */
  async getCollection(id: number): Promise<JsonMap> {
    const body = await this.get(`/collection/${intPiece(id, 'id')}`, { language: TMDB_LANGUAGE });
    return tmdbCollectionBody(body);
  }

  async searchCollections(query: string): Promise<JsonMap> {
    return this.get('/search/collection', { query, language: TMDB_LANGUAGE });
  }

  async getUpcomingMovies(): Promise<JsonMap> {
    return this.get('/movie/upcoming', { language: TMDB_LANGUAGE, region: 'MX' });
  }

  async getPopularMovies(): Promise<JsonMap> {
    return this.get('/movie/popular', { language: TMDB_LANGUAGE });
  }

  async getPopularMoviesPage(page: number): Promise<JsonMap> {
    return this.get('/movie/popular', { language: TMDB_LANGUAGE, page: intPiece(page, 'página') });
  }

  async getTopRatedMovies(): Promise<JsonMap> {
    return this.get('/movie/top_rated', { language: TMDB_LANGUAGE });
  }

  async getMovieGenres(): Promise<JsonMap> {
    return this.get('/genre/movie/list', { language: TMDB_LANGUAGE });
  }

  async getPersonDetails(id: number): Promise<JsonMap> {
    return this.get(`/person/${intPiece(id, 'id')}`, { language: TMDB_LANGUAGE });
  }

  async getPersonCredits(id: number): Promise<JsonMap> {
    return this.get(`/person/${intPiece(id, 'id')}/combined_credits`, { language: TMDB_LANGUAGE });
  }

  /**
   * The title's vote average: from its own record when the id is known (no search then, even
   * when the record has none), else from the first search hit. Never fails; null when unknown.
   */
  async fetchRating(
    title: string,
    tmdbId: number | null | undefined,
    type: string | null | undefined,
  ): Promise<number | null> {
    try {
      const word = tmdbTypeWord(type);
      if (tmdbId !== null && tmdbId !== undefined) {
        const body = await getIf200(
          this.endpoint,
          url(this.endpoint, `/${word}/${intPiece(tmdbId, 'id')}`, { language: TMDB_LANGUAGE }),
          'auth+accept',
        );
        return numberOrNull(body?.vote_average);
      }
      const query = title.trim();
      if (query === '') return null;
      const body = await getIf200(
        this.endpoint,
        url(this.endpoint, `/search/${word}`, { query, language: TMDB_LANGUAGE }),
        'auth+accept',
      );
      const first = listOfMaps(body?.results)[0];
      return numberOrNull(first?.vote_average);
    } catch {
      return null;
    }
  }

  /**
   * The season's catalogue episodes, sorted by the digits of their keys, with TMDB names,
   * synopses and stills where TMDB has them. TMDB failures only cost the enrichment.
   */
  async fetchAndEnrichEpisodes(
    episodes: Readonly<Record<string, unknown>>,
    seasonNumber: number,
    seriesTitle: string,
    tmdbId: number | null | undefined,
  ): Promise<EpisodioCompleto[]> {
    const entries = isMap(episodes) ? episodes : {};
    const keys = Object.keys(entries);
    log(`TMDB: Iniciando enriquecimiento para "${seriesTitle}" Temporada ${seasonNumber}`);
    log(`TMDB: Episodios en Firebase para procesar: ${keys.length}`);

    let tmdbEpisodes: JsonMap[] = [];
    try {
      let id: number | null = null;
      if (tmdbId === null || tmdbId === undefined) {
        const res = await this.endpoint.http(
          url(this.endpoint, '/search/tv', { query: seriesTitle.trim(), language: TMDB_LANGUAGE }),
          { headers: headers(this.endpoint, 'auth+accept'), timeoutMs: this.endpoint.timeoutMs },
        );
        if (res.status === 200) {
          const body = await res.json();
          const first = isMap(body) ? listOfMaps(body.results)[0] : undefined;
          if (first !== undefined) {
            if (typeof first.id !== 'number' || !Number.isSafeInteger(first.id)) {
              throw new TypeError(`id de serie no válido: ${String(first.id)}`);
            }
            id = first.id;
            log(`TMDB: ID encontrado por título para "${seriesTitle}": ${id}`);
          } else {
            log(`TMDB: No se encontró la serie "${seriesTitle}" en la búsqueda.`);
          }
        } else {
          await discard(res);
        }
      } else {
        id = tmdbId;
        log(`TMDB: Usando ID directo: ${id}`);
      }
      if (id !== null) {
        const res = await this.endpoint.http(
          url(
            this.endpoint,
            `/tv/${intPiece(id, 'id')}/season/${intPiece(seasonNumber, 'temporada')}`,
            {
              language: TMDB_LANGUAGE,
            },
          ),
          { headers: headers(this.endpoint, 'auth+accept'), timeoutMs: this.endpoint.timeoutMs },
        );
        if (res.status === 200) {
          const body = await res.json();
          tmdbEpisodes = isMap(body) ? listOfMaps(body.episodes) : [];
          log(
            `TMDB: Se encontraron ${tmdbEpisodes.length} episodios en TMDB para "${seriesTitle}"`,
          );
        } else {
          await discard(res);
        }
      }
    } catch (e) {
      log('Error en enriquecimiento TMDB: ', e);
      tmdbEpisodes = [];
    }

    const numbered = keys.map((key) => ({ key, number: extractEpisodeNumber(key) }));
    numbered.sort((a, b) => a.number - b.number);

    const out: EpisodioCompleto[] = [];
    for (const { key, number } of numbered) {
      const urls = episodeUrls(entries[key]);
      if (number % 10 === 0) await yieldToEventLoop();

      let title = key;
      let synopsis = 'Sinopsis no disponible.';
      let still: string | null = null;
      if (tmdbEpisodes.length > 0 && number > 0) {
        const match = tmdbEpisodes.find((e) => e.episode_number === number);
        if (match !== undefined) {
          title = filled(match.name) ? match.name : key;
          synopsis = filled(match.overview) ? match.overview : 'Sinopsis no disponible.';
          still = filled(match.still_path) ? this.imageUrl(match.still_path, 'original') : null;
        }
      }
      out.push(
        new EpisodioCompleto({
          key,
          url: urls.chosen,
          urlLatino: urls.latino,
          urlEspanol: urls.espanol,
          urlSubtitulado: urls.subtitulado,
          titulo: title,
          sinopsis: synopsis,
          stillUrl: still,
        }),
      );
    }
    log(`TMDB: Finalizado. Retornando ${out.length} episodios enriquecidos.`);
    return out;
  }
}

function numberOrNull(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

interface EpisodeUrls {
  chosen: string;
  latino: string | null;
  espanol: string | null;
  subtitulado: string | null;
}

/** A catalogue episode value: a plain URL, or a map of per-language servers. */
function episodeUrls(value: unknown): EpisodeUrls {
  if (typeof value === 'string')
    return { chosen: value, latino: null, espanol: null, subtitulado: null };
  if (!isMap(value)) return { chosen: '', latino: null, espanol: null, subtitulado: null };
  const latino = firstText(value, ['latino', 'url_latino']);
  const espanol = firstText(value, ['espanol', 'español', 'url_espanol', 'spanish']);
  const subtitulado = firstText(value, ['subtitulado', 'url_subtitulado', 'sub']);
  const chosen = latino ?? espanol ?? subtitulado ?? firstText(value, ['url', 'url_video']) ?? '';
  return { chosen, latino, espanol, subtitulado };
}

/** A client configured from the app's settings. */
export function createTmdbService(
  settings: {
    readonly tmdbApiBase: string;
    readonly tmdbImageHost: string;
    readonly tmdbToken: string;
  },
  http: HttpClient,
): TmdbService {
  return new TmdbService({
    apiBase: settings.tmdbApiBase,
    imageHost: settings.tmdbImageHost,
    token: settings.tmdbToken,
    http,
  });
}
