// A title's full record for its details page: the catalogue copy (completed from the store it
// came from when it lacks servers or seasons) merged with the title's TMDB record.
import { Content, idText, type ContentId } from '@/models/content_model';
import { filled, parseDecimalInt } from '@/models/json_read';

/** What the lookup needs from the two stores and from TMDB. */
export interface DetailsSources {
  readonly catalogue: readonly Content[];
  getSeriesById(id: string): Promise<Content | null>;
  getContentById(id: string): Promise<Content | null>;
  getMovieDetails(id: number): Promise<Record<string, unknown>>;
  getTvShowDetails(id: number): Promise<Record<string, unknown>>;
}

export const NOT_FOUND_PREFIX = 'Contenido no encontrado: ';

export class ContentNotFoundError extends Error {
  constructor(key: ContentId) {
    super(`${NOT_FOUND_PREFIX}${idText(key)}`);
    this.name = 'ContentNotFoundError';
  }
}

/** A series without seasons or a movie without its main server is only a list copy. */
export function isIncomplete(c: Content): boolean {
  if (c.type === 'series') return c.temporadas === null || c.temporadas.length === 0;
  return !filled(c.url_video);
}

/** Ids of plain digits live in Firestore; the tree's ids ("-N…", slugs) in the Realtime Database. */
export const isFirestoreId = (id: string): boolean => !id.startsWith('-') && /^[0-9]+$/.test(id);

async function orNull(work: () => Promise<Content | null>): Promise<Content | null> {
  try {
    return await work();
  } catch {
    return null;
  }
}

/** Step 1: the first catalogue title whose id, or id as text, equals the key. */
export function catalogueCopyOf(
  catalogue: readonly Content[],
  key: ContentId,
): Content | undefined {
  const text = idText(key);
  try {
    return catalogue.find((c) => c.id === key || idText(c.id) === text);
  } catch {
    return undefined;
  }
}

/** Steps 1–3: the catalogue copy, completed, or the record from a backend, or null. */
export async function findRecord(
  key: ContentId,
  src: Omit<DetailsSources, 'getMovieDetails' | 'getTvShowDetails'>,
): Promise<Content | null> {
  const text = idText(key);
  const copy = catalogueCopyOf(src.catalogue, key);
  if (copy === undefined) {
    const series = await orNull(() => src.getSeriesById(text));
    if (series !== null) return series;
    return orNull(() => src.getContentById(text));
  }
  if (!isIncomplete(copy)) return copy;
  const full = isFirestoreId(idText(copy.id))
    ? await orNull(() => src.getContentById(text))
    : await orNull(() => src.getSeriesById(text));
  return full ?? copy;
}

/** Step 4: the record's TMDB id, else the key itself when it is (or reads as) an integer. */
export function detailsTmdbId(key: ContentId, record: Content | null): number | null {
  if (record?.tmdb_id !== null && record?.tmdb_id !== undefined) return record.tmdb_id;
  if (typeof key === 'number') return Number.isSafeInteger(key) ? key : null;
  return parseDecimalInt(key);
}

/** The record parser's text for a title without a synopsis. */
const NO_SYNOPSIS = 'Sin descripción';
const hasSynopsis = (text: string): boolean => text.trim() !== '' && text !== NO_SYNOPSIS;

const nonEmpty = <T>(list: readonly T[] | undefined): readonly T[] | undefined =>
  list !== undefined && list.length > 0 ? list : undefined;

/** Step 6, field by field. */
export function mergeDetails(
  key: ContentId,
  record: Content | null,
  tmdb: Content,
  tmdbId: number,
): Content {
  return new Content({
    id: key,
    titulo: record?.titulo ?? tmdb.titulo,
    // TMDB's synopsis and pictures, but never none over the record's: the page drew the
    // record's first, and they must not vanish when TMDB's record arrives without them.
    descripcion: hasSynopsis(tmdb.descripcion)
      ? tmdb.descripcion
      : (record?.descripcion ?? tmdb.descripcion),
    portada_url: filled(tmdb.portada_url) ? tmdb.portada_url : (record?.portada_url ?? null),
    fondo: filled(tmdb.fondo) ? tmdb.fondo : (record?.fondo ?? null),
    videos: tmdb.videos,
    origin_country: tmdb.origin_country,
    generos: nonEmpty(tmdb.generos) ?? nonEmpty(record?.generos) ?? [],
    directores: nonEmpty(tmdb.directores) ?? nonEmpty(record?.directores) ?? [],
    cast: nonEmpty(tmdb.cast) ?? nonEmpty(record?.cast) ?? [],
    anio_lanzamiento: tmdb.anio_lanzamiento ?? record?.anio_lanzamiento ?? null,
    duracion: tmdb.duracion ?? record?.duracion ?? null,
    calificacion_imdb:
      tmdb.calificacion_imdb > 0 ? tmdb.calificacion_imdb : (record?.calificacion_imdb ?? 0),
    type: record?.type ?? tmdb.type,
    url_video: record?.url_video ?? tmdb.url_video,
    url_latino: record?.url_latino ?? null,
    url_espanol: record?.url_espanol ?? null,
    url_subtitulado: record?.url_subtitulado ?? null,
    episodios: record?.episodios ?? null,
    temporadas: record?.temporadas ?? null,
    tmdb_id: tmdbId,
    views: record?.views ?? 0,
    actores_principales: [],
    destacado: false,
    tendencias: false,
    trailer_url: null,
    clasificacion_edad: null,
    numero_temporadas: null,
    titulo_original: null,
    created_at: null,
  });
}

/** `movieDetailsProvider`'s value: the merged record, or the not-found error. */
export async function loadContentDetails(key: ContentId, src: DetailsSources): Promise<Content> {
  return enrichDetails(key, await findRecord(key, src), src);
}

/** Steps 4–7: the record found merged with its TMDB record, or the not-found error. */
export async function enrichDetails(
  key: ContentId,
  record: Content | null,
  src: Pick<DetailsSources, 'getMovieDetails' | 'getTvShowDetails'>,
): Promise<Content> {
  const tmdbId = detailsTmdbId(key, record);
  if (tmdbId === null) {
    if (record === null) throw new ContentNotFoundError(key);
    return record;
  }
  try {
    let body: Record<string, unknown>;
    let answeredAsSeries = false;
    if (record?.type === 'series' || (record === null && idText(key).includes('series'))) {
      body = await src.getTvShowDetails(tmdbId);
      answeredAsSeries = true;
    } else {
      try {
        body = await src.getMovieDetails(tmdbId);
      } catch {
        body = await src.getTvShowDetails(tmdbId);
        answeredAsSeries = true;
      }
    }
    // A title known only from TMDB's series endpoint is a series: its cast and similar titles
    // must be asked for as "tv", not under a film with the same id.
    const type = record?.type ?? (answeredAsSeries ? 'series' : undefined);
    // TMDB names a series under "name"; the record parser only reads "title".
    const named =
      typeof body.title !== 'string' && typeof body.name === 'string'
        ? { ...body, title: body.name }
        : body;
    const copy = Content.fromJson(named, { type });
    return mergeDetails(key, record, copy, tmdbId);
  } catch (e) {
    if (record === null) throw e;
    return record;
  }
}
