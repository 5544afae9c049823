// A TMDB franchise collection with its films as catalogue records.
import { Content } from './content_model';
import { backdropFallbackUrl, tmdbImageUrl, type ImageHosts } from './image_hosts';
import {
  checkInteger,
  checkList,
  checkMap,
  isPresent,
  optText,
  reqText,
  within,
  type JsonMap,
} from './json_read';

export interface TmdbCollectionFields {
  readonly id: number;
  readonly name: string;
  readonly overview: string;
  readonly backdrop_path: string | null;
  readonly poster_path: string | null;
  readonly parts: readonly Content[];
}

export class TmdbCollection implements TmdbCollectionFields {
  readonly id: number;
  readonly name: string;
  readonly overview: string;
  readonly backdrop_path: string | null;
  readonly poster_path: string | null;
  readonly parts: readonly Content[];

  constructor(init: Partial<TmdbCollectionFields> & { readonly id: number }) {
    this.id = init.id;
    this.name = init.name ?? 'Sin nombre';
    this.overview = init.overview ?? '';
    this.backdrop_path = init.backdrop_path ?? null;
    this.poster_path = init.poster_path ?? null;
    this.parts = Object.freeze([...(init.parts ?? [])]);
    Object.freeze(this);
  }

  /** A `/collection/{id}` body. Every part is a movie, whatever TMDB calls it. */
  static fromJson(json: JsonMap): TmdbCollection {
    const parts = isPresent(json.parts)
      ? checkList('parts', json.parts).map((entry, i) => {
          const field = `parts[${i}]`;
          const map = checkMap(field, entry);
          return within(field, () => Content.fromJson(map, { type: 'movie' }));
        })
      : [];
    return new TmdbCollection({
      id: checkInteger('id', json.id),
      name: reqText(json, ['name'], 'Sin nombre'),
      overview: reqText(json, ['overview'], ''),
      backdrop_path: optText(json, ['backdrop_path']),
      poster_path: optText(json, ['poster_path']),
      parts,
    });
  }

  /** The backdrop at size original, or the placeholder backdrop. */
  fullBackdropPath(hosts: ImageHosts): string {
    const path = this.backdrop_path;
    return path !== null && path.trim() !== ''
      ? tmdbImageUrl(hosts, path, 'original')
      : backdropFallbackUrl(hosts);
  }
}
