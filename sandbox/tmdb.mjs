// TMDB API v3 stand-in: answers the app's endpoint family in TMDB's own response shapes, built
// from the synthetic world in data/universe.mjs. `language=es-MX` gives Spanish texts; anything
// else gives English.
import { MOVIE_GENRES, TV_GENRES, buildUniverse, genreName, hashText } from './data/universe.mjs';

export const TMDB_TOKEN = 'demo-tmdb-token';

const world = buildUniverse();
const movieById = new Map();
const tvById = new Map();
for (const t of [...world.movies, ...world.extraMovies]) movieById.set(t.tmdbId, t);
for (const t of world.series) tvById.set(t.tmdbId, t);
const personById = new Map(world.people.map((p) => [p.id, p]));
const collectionById = new Map(world.collections.map((c) => [c.id, c]));

const COUNTRY_NAMES = {
  MX: 'Mexico',
  US: 'United States of America',
  ES: 'Spain',
  AR: 'Argentina',
  CO: 'Colombia',
};

/** The kind of each catalogue image (poster, backdrop, still, profile), by path. */
export const imageKinds = new Map();
for (const t of [...movieById.values(), ...tvById.values()]) {
  imageKinds.set(t.posterPath, 'poster');
  if (t.backdropPath) imageKinds.set(t.backdropPath, 'backdrop');
  if (t.seasons) {
    for (const s of t.seasons) {
      for (let e = 1; e <= s.episodes + 1; e++) imageKinds.set(stillPath(t, s.number, e), 'still');
    }
  }
}
for (const p of world.people) if (p.profile_path) imageKinds.set(p.profile_path, 'profile');
for (const c of world.collections) {
  if (c.posterPath) imageKinds.set(c.posterPath, 'poster');
  if (c.backdropPath) imageKinds.set(c.backdropPath, 'backdrop');
}
for (const p of world.people) {
  for (const x of p.extraCredits) imageKinds.set(x.posterPath, 'poster');
}

function stillPath(t, season, episode) {
  return `/still_${t.tmdbId}_${season}_${episode}.jpg`;
}

const isEs = (q) => (q.get('language') ?? 'en-US').toLowerCase().startsWith('es');

const notFound = () => ({
  status: 404,
  body: {
    success: false,
    status_code: 34,
    status_message: 'The resource you requested could not be found.',
  },
});

function movieSummary(t, es) {
  return {
    adult: false,
    backdrop_path: t.backdropPath,
    genre_ids: t.genres,
    id: t.tmdbId,
    original_language: t.originalLanguage,
    original_title: t.originalTitle,
    overview: es ? t.overviewEs : t.overviewEn,
    popularity: t.popularity,
    poster_path: t.posterPath,
    release_date: t.date,
    title: es ? t.titleEs : t.titleEn,
    video: false,
    vote_average: t.vote,
    vote_count: t.voteCount,
  };
}

function tvSummary(t, es) {
  return {
    adult: false,
    backdrop_path: t.backdropPath,
    genre_ids: t.genres,
    id: t.tmdbId,
    origin_country: t.countries,
    original_language: t.originalLanguage,
    original_name: t.originalTitle,
    overview: es ? t.overviewEs : t.overviewEn,
    popularity: t.popularity,
    poster_path: t.posterPath,
    first_air_date: t.date,
    name: es ? t.titleEs : t.titleEn,
    vote_average: t.vote,
    vote_count: t.voteCount,
  };
}

const summaryOf = (t, es) => (t.kind === 'movie' ? movieSummary(t, es) : tvSummary(t, es));

function credits(t) {
  const cast = t.cast.map((pid, order) => {
    const p = personById.get(pid);
    return {
      adult: false,
      gender: p.gender,
      id: p.id,
      known_for_department: 'Acting',
      name: p.name,
      original_name: p.name,
      popularity: p.popularity,
      profile_path: p.profile_path,
      character: `Personaje ${order + 1}`,
      credit_id: `c${t.tmdbId}_${p.id}`,
      order,
    };
  });
  const d = personById.get(t.director);
  const crew = [
    {
      adult: false,
      gender: d.gender,
      id: d.id,
      known_for_department: 'Directing',
      name: d.name,
      original_name: d.name,
      popularity: d.popularity,
      profile_path: d.profile_path,
      credit_id: `d${t.tmdbId}`,
      department: 'Directing',
      job: 'Director',
    },
    {
      adult: false,
      gender: 1,
      id: 3999001,
      known_for_department: 'Writing',
      name: 'Ana Guionista',
      original_name: 'Ana Guionista',
      popularity: 1.2,
      profile_path: null,
      credit_id: `w${t.tmdbId}`,
      department: 'Writing',
      job: 'Screenplay',
    },
  ];
  return { id: t.tmdbId, cast, crew };
}

function videos(t, es) {
  return {
    id: t.tmdbId,
    results: t.videos.map((v, i) => ({
      iso_639_1: es ? 'es' : 'en',
      iso_3166_1: es ? 'MX' : 'US',
      name: v.name,
      key: v.key,
      site: 'YouTube',
      size: 1080,
      type: v.type,
      official: true,
      published_at: `${t.date}T17:00:00.000Z`,
      id: `v${t.tmdbId}_${i}`,
    })),
  };
}

function paged(all, page, perPage = 20) {
  const p = Math.max(1, page);
  return {
    page: p,
    results: all.slice((p - 1) * perPage, p * perPage),
    total_pages: Math.max(1, Math.ceil(all.length / perPage)),
    total_results: all.length,
  };
}

/** Titles related to `t`: the same kind, sharing a genre, excluding itself. */
function related(t, offset, es) {
  const pool = t.kind === 'movie' ? world.movies : world.series;
  const out = pool.filter((o) => o !== t && o.genres.some((g) => t.genres.includes(g)));
  const start = out.length ? (t.tmdbId + offset) % out.length : 0;
  const picked = [...out.slice(start), ...out.slice(0, start)].slice(0, 12);
  // One title the catalogue lacks, so the row shows a "NO DISPONIBLE" tile.
  if (t.kind === 'movie')
    picked.push(world.extraMovies[(t.tmdbId + offset) % world.extraMovies.length]);
  return paged(
    picked.map((o) => summaryOf(o, es)),
    1,
  );
}

function movieDetails(t, es, append) {
  const col = t.collectionId ? collectionById.get(t.collectionId) : null;
  const body = {
    adult: false,
    backdrop_path: t.backdropPath,
    belongs_to_collection: col
      ? {
          id: col.id,
          name: es ? col.nameEs : col.nameEn,
          poster_path: col.posterPath,
          backdrop_path: col.backdropPath,
        }
      : null,
    budget: 1000000 * ((t.tmdbId % 90) + 1),
    genres: t.genres.map((id) => ({ id, name: genreName(id, es ? 'es' : 'en') })),
    homepage: '',
    id: t.tmdbId,
    imdb_id: `tt${String(t.tmdbId).padStart(7, '0')}`,
    origin_country: t.countries,
    original_language: t.originalLanguage,
    original_title: t.originalTitle,
    overview: es ? t.overviewEs : t.overviewEn,
    popularity: t.popularity,
    poster_path: t.posterPath,
    production_companies: [
      { id: 1, logo_path: null, name: 'Estudios Lumora', origin_country: 'MX' },
    ],
    production_countries: t.countries.map((c) => ({ iso_3166_1: c, name: COUNTRY_NAMES[c] ?? c })),
    release_date: t.date,
    revenue: 3000000 * ((t.tmdbId % 70) + 1),
    runtime: t.runtime,
    spoken_languages: [{ english_name: 'Spanish', iso_639_1: 'es', name: 'Español' }],
    status: t.year > 2025 ? 'Post Production' : 'Released',
    tagline: es ? 'Nada volverá a ser igual.' : 'Nothing will ever be the same.',
    title: es ? t.titleEs : t.titleEn,
    video: false,
    vote_average: t.vote,
    vote_count: t.voteCount,
  };
  return withAppends(body, t, es, append);
}

function tvDetails(t, es, append) {
  const body = {
    adult: false,
    backdrop_path: t.backdropPath,
    created_by: [],
    episode_run_time: [45],
    first_air_date: t.date,
    genres: t.genres.map((id) => ({ id, name: genreName(id, es ? 'es' : 'en', true) })),
    homepage: '',
    id: t.tmdbId,
    in_production: t.year > 2020,
    languages: ['es'],
    last_air_date: `${t.year + t.seasons.length - 1}-06-01`,
    name: es ? t.titleEs : t.titleEn,
    networks: [{ id: 213, logo_path: null, name: 'Lumora TV', origin_country: 'MX' }],
    number_of_episodes: t.seasons.reduce((n, s) => n + s.episodes, 0),
    number_of_seasons: t.seasons.length,
    origin_country: t.countries,
    original_language: t.originalLanguage,
    original_name: t.originalTitle,
    overview: es ? t.overviewEs : t.overviewEn,
    popularity: t.popularity,
    poster_path: t.posterPath,
    production_countries: t.countries.map((c) => ({ iso_3166_1: c, name: COUNTRY_NAMES[c] ?? c })),
    seasons: t.seasons.map((s) => ({
      air_date: `${t.year + s.number - 1}-01-15`,
      episode_count: s.episodes,
      id: t.tmdbId * 100 + s.number,
      name: es ? `Temporada ${s.number}` : `Season ${s.number}`,
      overview: '',
      poster_path: t.posterPath,
      season_number: s.number,
      vote_average: t.vote,
    })),
    status: 'Returning Series',
    tagline: '',
    type: 'Scripted',
    vote_average: t.vote,
    vote_count: t.voteCount,
  };
  return withAppends(body, t, es, append);
}

function withAppends(body, t, es, append) {
  for (const part of append) {
    if (part === 'credits') body.credits = credits(t);
    else if (part === 'videos') body.videos = videos(t, es);
    else if (part === 'recommendations') body.recommendations = related(t, 3, es);
    else if (part === 'similar') body.similar = related(t, 7, es);
    else if (part === 'images') body.images = { backdrops: [], logos: [], posters: [] };
  }
  return body;
}

function seasonDetails(t, n, es) {
  const s = t.seasons.find((x) => x.number === n);
  if (!s) return null;
  // One more episode than the catalogue holds, and one with an empty name.
  const episodes = [];
  for (let e = 1; e <= s.episodes + 1; e++) {
    episodes.push({
      air_date: `${t.year + n - 1}-${String(((e - 1) % 12) + 1).padStart(2, '0')}-10`,
      episode_number: e,
      episode_type: e === 1 ? 'standard' : 'standard',
      id: t.tmdbId * 10000 + n * 100 + e,
      name:
        e === 3
          ? ''
          : es
            ? `Capítulo ${e}: ${['El comienzo', 'La huida', 'Sin salida', 'El regreso', 'La verdad', 'Último aliento'][e % 6]}`
            : `Episode ${e}`,
      overview:
        e === 4
          ? ''
          : es
            ? `En el episodio ${e} de ${t.titleEs}, nada sale como estaba planeado.`
            : `In episode ${e}, nothing goes to plan.`,
      production_code: '',
      runtime: 40 + (e % 10),
      season_number: n,
      show_id: t.tmdbId,
      still_path: e === 5 ? null : stillPath(t, n, e),
      vote_average: t.vote,
      vote_count: 10 + e,
      crew: [],
      guest_stars: [],
    });
  }
  return {
    _id: `s${t.tmdbId}${n}`,
    air_date: `${t.year + n - 1}-01-15`,
    episodes,
    name: es ? `Temporada ${n}` : `Season ${n}`,
    overview: '',
    id: t.tmdbId * 100 + n,
    poster_path: t.posterPath,
    season_number: n,
    vote_average: t.vote,
  };
}

function personDetails(p, es) {
  return {
    adult: false,
    also_known_as: [],
    biography: es ? p.biography_es : p.biography_en,
    birthday: p.birthday,
    deathday: null,
    gender: p.gender,
    homepage: null,
    id: p.id,
    imdb_id: `nm${String(p.id).padStart(7, '0')}`,
    known_for_department: p.known_for_department,
    name: p.name,
    place_of_birth: p.place_of_birth,
    popularity: p.popularity,
    profile_path: p.profile_path,
  };
}

function combinedCredits(p, es) {
  const cast = [];
  for (const t of [...movieById.values(), ...tvById.values()]) {
    const order = t.cast.indexOf(p.id);
    if (order < 0) continue;
    cast.push({
      ...summaryOf(t, es),
      character: `Personaje ${order + 1}`,
      credit_id: `c${t.tmdbId}_${p.id}`,
      order,
      media_type: t.kind === 'movie' ? 'movie' : 'tv',
      ...(t.kind === 'series' ? { episode_count: 8 } : {}),
    });
  }
  for (const x of p.extraCredits) {
    const base = {
      id: x.id,
      overview: '',
      popularity: x.popularity,
      poster_path: x.posterPath,
      genre_ids: [18],
      vote_average: 6,
      vote_count: 10,
      character: 'Invitado',
      credit_id: `x${x.id}`,
      media_type: x.kind,
    };
    cast.push(
      x.kind === 'movie'
        ? {
            ...base,
            title: es ? x.titleEs : x.titleEn,
            original_title: x.titleEn,
            release_date: `${x.year}-01-01`,
          }
        : {
            ...base,
            name: es ? x.titleEs : x.titleEn,
            original_name: x.titleEn,
            first_air_date: `${x.year}-01-01`,
          },
    );
  }
  const crew = [];
  for (const t of movieById.values()) {
    if (t.director === p.id)
      crew.push({
        ...movieSummary(t, es),
        department: 'Directing',
        job: 'Director',
        credit_id: `d${t.tmdbId}`,
        media_type: 'movie',
      });
  }
  return { id: p.id, cast, crew };
}

function collectionBody(c, es) {
  return {
    id: c.id,
    name: es ? c.nameEs : c.nameEn,
    overview: es ? c.overviewEs : c.overviewEn,
    poster_path: c.posterPath,
    backdrop_path: c.backdropPath,
    parts: c.parts.map((id) => ({ ...movieSummary(movieById.get(id), es), media_type: 'movie' })),
  };
}

const fold = (s) =>
  String(s)
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .trim();

function matches(query, ...names) {
  const q = fold(query);
  if (!q) return false;
  return names.some((n) => n && fold(n).includes(q));
}

function searchTitles(kind, query, es) {
  const pool = kind === 'movie' ? [...movieById.values()] : [...tvById.values()];
  return pool
    .filter((t) => matches(query, t.titleEs, t.titleEn, t.originalTitle))
    .sort((a, b) => b.popularity - a.popularity)
    .map((t) => summaryOf(t, es));
}

function searchPeople(query) {
  return world.people
    .filter((p) => matches(query, p.name))
    .map((p) => ({
      adult: false,
      gender: p.gender,
      id: p.id,
      known_for_department: p.known_for_department,
      name: p.name,
      original_name: p.name,
      popularity: p.popularity,
      profile_path: p.profile_path,
      known_for: [],
      media_type: 'person',
    }));
}

function discover(kind, q, es) {
  const pool = kind === 'movie' ? world.movies : world.series;
  const wanted = (q.get('with_genres') ?? '')
    .split(/[,|]/)
    .map(Number)
    .filter((n) => n > 0);
  const anyOf = (q.get('with_genres') ?? '').includes('|');
  let list = pool.filter(
    (t) =>
      wanted.length === 0 ||
      (anyOf
        ? wanted.some((g) => t.genres.includes(g))
        : wanted.every((g) => t.genres.includes(g))),
  );
  const country = q.get('with_origin_country');
  if (country) list = list.filter((t) => t.countries.includes(country));
  const sort = q.get('sort_by') ?? 'popularity.desc';
  const key = sort.startsWith('vote_average')
    ? 'vote'
    : sort.startsWith('primary_release_date') || sort.startsWith('first_air_date')
      ? 'date'
      : 'popularity';
  list = [...list].sort((a, b) => (a[key] < b[key] ? 1 : a[key] > b[key] ? -1 : 0));
  if (sort.endsWith('.asc')) list.reverse();
  return paged(
    list.map((t) => summaryOf(t, es)),
    Number(q.get('page') ?? 1),
  );
}

const listOf = (ids, es) =>
  ids.map((id) => movieById.get(id) ?? tvById.get(id)).map((t) => summaryOf(t, es));

/**
 * Answers one TMDB request. `path` is the part after /3 (for example "/movie/91001").
 * Returns { status, body }.
 */
export function tmdbRespond(path, q) {
  const es = isEs(q);
  const page = Number(q.get('page') ?? 1) || 1;
  const append = (q.get('append_to_response') ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  const seg = path.split('/').filter(Boolean);
  const ok = (body) => ({ status: 200, body });
  const num = (s) => (/^\d+$/.test(s ?? '') ? Number(s) : NaN);

  switch (seg[0]) {
    case 'configuration':
      return ok({
        images: {
          base_url: 'http://localhost/tmdb-img/t/p/',
          secure_base_url: 'http://localhost/tmdb-img/t/p/',
          poster_sizes: ['w92', 'w154', 'w185', 'w342', 'w500', 'w780', 'original'],
          backdrop_sizes: ['w300', 'w780', 'w1280', 'original'],
          still_sizes: ['w92', 'w185', 'w300', 'original'],
          profile_sizes: ['w45', 'w185', 'h632', 'original'],
        },
        change_keys: [],
      });
    case 'genre':
      if (seg[2] !== 'list') return notFound();
      if (seg[1] === 'movie')
        return ok({ genres: MOVIE_GENRES.map(([id, e, n]) => ({ id, name: es ? e : n })) });
      if (seg[1] === 'tv')
        return ok({ genres: TV_GENRES.map(([id, e, n]) => ({ id, name: es ? e : n })) });
      return notFound();
    case 'trending': {
      const kind = seg[1];
      if (kind === 'movie')
        return ok(paged(listOf(world.lists.trendingMovies, es).map(withCollection), page));
      if (kind === 'tv') return ok(paged(listOf(world.lists.trendingTv, es), page));
      if (kind === 'all') {
        const all = [
          ...listOf(world.lists.trendingMovies, es).map((m) => ({ ...m, media_type: 'movie' })),
          ...listOf(world.lists.trendingTv, es).map((t) => ({ ...t, media_type: 'tv' })),
        ];
        return ok(paged(all, page));
      }
      return notFound();
    }
    case 'discover':
      if (seg[1] === 'movie' || seg[1] === 'tv')
        return ok(discover(seg[1] === 'movie' ? 'movie' : 'series', q, es));
      return notFound();
    case 'search': {
      const query = q.get('query') ?? '';
      if (seg[1] === 'movie') return ok(paged(searchTitles('movie', query, es), page));
      if (seg[1] === 'tv') return ok(paged(searchTitles('series', query, es), page));
      if (seg[1] === 'person') return ok(paged(searchPeople(query), page));
      if (seg[1] === 'multi') {
        const all = [
          ...searchTitles('movie', query, es).map((m) => ({ ...m, media_type: 'movie' })),
          ...searchTitles('series', query, es).map((t) => ({ ...t, media_type: 'tv' })),
          ...searchPeople(query),
        ].sort((a, b) => b.popularity - a.popularity);
        return ok(paged(all, page));
      }
      if (seg[1] === 'collection') {
        const found = world.collections
          .filter((c) => c.parts.length > 0 && matches(query, c.nameEs, c.nameEn))
          .map((c) => ({
            adult: false,
            backdrop_path: c.backdropPath,
            id: c.id,
            name: es ? c.nameEs : c.nameEn,
            original_language: 'en',
            original_name: c.nameEn,
            overview: es ? c.overviewEs : c.overviewEn,
            poster_path: c.posterPath,
          }));
        return ok(paged(found, page));
      }
      return notFound();
    }
    case 'collection': {
      const c = collectionById.get(num(seg[1]));
      if (!c || seg.length > 2) return notFound();
      return ok(collectionBody(c, es));
    }
    case 'person': {
      const p = personById.get(num(seg[1]));
      if (!p) return notFound();
      if (seg.length === 2) {
        const body = personDetails(p, es);
        if (append.includes('combined_credits')) body.combined_credits = combinedCredits(p, es);
        return ok(body);
      }
      if (seg[2] === 'combined_credits') return ok(combinedCredits(p, es));
      if (seg[2] === 'movie_credits') {
        const cc = combinedCredits(p, es);
        return ok({
          id: p.id,
          cast: cc.cast.filter((c) => c.media_type === 'movie'),
          crew: cc.crew,
        });
      }
      return notFound();
    }
    case 'movie': {
      if (seg[1] === 'popular')
        return ok(
          paged(
            listOf(page === 1 ? world.lists.popular : world.lists.popularAll, es),
            page === 1 ? 1 : page,
          ),
        );
      if (seg[1] === 'top_rated') return ok(paged(listOf(world.lists.topRated, es), page));
      if (seg[1] === 'upcoming') {
        return ok({
          ...paged(listOf(world.lists.upcoming, es), page),
          dates: { maximum: '2026-12-31', minimum: '2025-12-01' },
        });
      }
      if (seg[1] === 'now_playing') {
        return ok({
          ...paged(listOf(world.lists.nowPlaying, es), page),
          dates: { maximum: '2025-12-31', minimum: '2025-11-01' },
        });
      }
      const t = movieById.get(num(seg[1]));
      if (!t) return notFound();
      return titleSub(t, seg.slice(2), es, append, page);
    }
    case 'tv': {
      if (seg[1] === 'popular') return ok(paged(listOf(world.lists.popularTv, es), page));
      if (seg[1] === 'top_rated')
        return ok(paged(listOf([...world.lists.popularTv].reverse(), es), page));
      if (seg[1] === 'on_the_air' || seg[1] === 'airing_today')
        return ok(paged(listOf(world.lists.trendingTv, es), page));
      const t = tvById.get(num(seg[1]));
      if (!t) return notFound();
      if (seg[2] === 'season') {
        const s = seasonDetails(t, num(seg[3]), es);
        if (!s) return notFound();
        if (seg.length === 4) return ok(s);
        if (seg[4] === 'episode') {
          const e = s.episodes.find((x) => x.episode_number === num(seg[5]));
          return e && seg.length === 6 ? ok(e) : notFound();
        }
        return notFound();
      }
      return titleSub(t, seg.slice(2), es, append, page);
    }
    default:
      return notFound();
  }

  function withCollection(summary) {
    const t = movieById.get(summary.id);
    const col = t?.collectionId ? collectionById.get(t.collectionId) : null;
    return col
      ? {
          ...summary,
          belongs_to_collection: {
            id: col.id,
            name: es ? col.nameEs : col.nameEn,
            poster_path: col.posterPath,
            backdrop_path: col.backdropPath,
          },
          media_type: 'movie',
        }
      : { ...summary, media_type: 'movie' };
  }
}

function titleSub(t, rest, es, append, page) {
  const ok = (body) => ({ status: 200, body });
  if (rest.length === 0)
    return ok(t.kind === 'movie' ? movieDetails(t, es, append) : tvDetails(t, es, append));
  if (rest.length > 1) return notFound();
  switch (rest[0]) {
    case 'credits':
      return ok(credits(t));
    case 'videos':
      return ok(videos(t, es));
    case 'similar':
      return ok({ ...related(t, 7, es), page });
    case 'recommendations':
      return ok({ ...related(t, 3, es), page });
    case 'images':
      return ok({ id: t.tmdbId, backdrops: [], logos: [], posters: [] });
    default:
      return notFound();
  }
}

export const tmdbWorld = world;
export { hashText };
