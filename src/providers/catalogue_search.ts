// Search over the catalogue index: local matches on title and genre, topped up from the store.
import type { Content } from '@/models/content_model';

import type { CatalogueIndex } from './catalogue_sections';

export const REMOTE_SEARCH_BELOW = 5;

/** Records whose lower-cased title, or one of whose lower-cased genres, contains the query. */
export function searchLocal(index: CatalogueIndex, text: string): Content[] {
  if (text.length === 0) return [];
  const q = text.toLowerCase();
  const { titles, genreStart, genreIds, records } = index;
  const genreHit = new Uint8Array(index.genres.length);
  let anyGenre = false;
  index.genres.forEach((g, id) => {
    if (g.includes(q)) {
      genreHit[id] = 1;
      anyGenre = true;
    }
  });
  const out: Content[] = [];
  for (let i = 0; i < titles.length; i++) {
    let hit = titles[i]!.includes(q);
    if (!hit && anyGenre) {
      for (let k = genreStart[i]!; k < genreStart[i + 1]!; k++) {
        if (genreHit[genreIds[k]!]) {
          hit = true;
          break;
        }
      }
    }
    if (hit) out.push(records[i]!);
  }
  return out;
}

/** `local` followed by the remote results whose id it does not hold yet. */
export function appendUnseen(local: readonly Content[], remote: readonly Content[]): Content[] {
  const seen = new Set<string | number>(local.map((c) => c.id));
  const out = local.slice();
  for (const c of remote) {
    if (seen.has(c.id)) continue;
    seen.add(c.id);
    out.push(c);
  }
  return out;
}
