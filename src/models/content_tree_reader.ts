// Seasons, episodes and season count of a Realtime Database node, in its historical layouts.
import { Season, byEpisodeNumber, parseEpisodes, type Episode } from './episode_season_model';
import { isMap, optInteger, within, type JsonMap } from './json_read';
import { compareNaturalKeys, keyDigits } from './natural_keys';

function readSeasonNumber(map: JsonMap, path: string): number | null {
  return within(path, () => optInteger(map, ['numero_temporada', 'season_number']));
}

const isSeasonKey = (key: string): boolean => {
  const lower = key.toLowerCase();
  return (
    ((lower.startsWith('t') || lower.startsWith('season')) && /\d/.test(key)) || /^\d+$/.test(key)
  );
};

export interface TreeStructure {
  numero_temporadas: number;
  temporadas: Season[] | null;
  episodios: Episode[] | null;
}

/** Seasons, episodes and season count of a tree node, in its many historical layouts. */
export function treeStructure(json: JsonMap, light: boolean): TreeStructure {
  const stored = json.temporadas;
  if (light) {
    const count =
      optInteger(json, ['numero_temporadas']) ?? (Array.isArray(stored) ? stored.length : 0);
    return { numero_temporadas: count, temporadas: null, episodios: null };
  }

  const seasons: Season[] = [];
  if (Array.isArray(stored)) {
    // Numeric keys arrive as list indices, so the index is the key.
    stored.forEach((element, index) => {
      if (!isMap(element)) return;
      const path = `temporadas[${index}]`;
      const number = readSeasonNumber(element, path) ?? index;
      seasons.push(within(path, () => Season.fromRealtimeDatabase(element, number)));
    });
  } else if (isMap(stored)) {
    Object.keys(stored)
      .sort(compareNaturalKeys)
      .forEach((key, i) => {
        const element = stored[key];
        if (!isMap(element)) return;
        const path = `temporadas.${key}`;
        const number = readSeasonNumber(element, path) ?? keyDigits(key) ?? i + 1;
        seasons.push(within(path, () => Season.fromRealtimeDatabase(element, number)));
      });
  }
  if (seasons.length > 0) {
    seasons.sort((a, b) => a.numero_temporada - b.numero_temporada);
    return {
      numero_temporadas: seasons.filter((s) => s.episodios.length > 0).length,
      temporadas: seasons,
      episodios: null,
    };
  }

  const seasonKeys = Object.keys(json)
    .filter((key) => isSeasonKey(key) && isMap(json[key]))
    .sort(compareNaturalKeys);
  if (seasonKeys.length > 0) {
    const own = seasonKeys.map((key, i) => {
      const element = json[key] as JsonMap;
      const number = readSeasonNumber(element, key) ?? keyDigits(key) ?? i + 1;
      return within(key, () => Season.fromRealtimeDatabase(element, number));
    });
    return { numero_temporadas: own.length, temporadas: own, episodios: null };
  }

  const episodes = parseEpisodes(json.episodios);
  if (episodes !== null) {
    episodes.sort(byEpisodeNumber);
    return { numero_temporadas: 1, temporadas: [new Season(1, episodes)], episodios: episodes };
  }
  return { numero_temporadas: 0, temporadas: null, episodios: null };
}
