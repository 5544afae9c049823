// Writes the demo data set: firestore.json ({ collection: { docId: data } }, subcollections as
// "collection/docId/sub" keys) and rtdb.json (the Realtime Database tree). Run with
// `node sandbox/data/generate.mjs`; the output is committed. Records are spelled the many ways
// the operators' tools wrote them over the years, so every parser path gets exercised.
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { HOSTER_KINDS, buildUniverse, genreName, rng, slug } from './universe.mjs';

export const SANDBOX_ORIGIN = 'http://localhost:8787';
const HERE = dirname(fileURLToPath(import.meta.url));

const world = buildUniverse();
const people = new Map(world.people.map((p) => [p.id, p]));
const r = rng(77);

/** Firestore timestamp marker; the embedded store turns it into a Timestamp. */
const ts = (ms) => ({ __type: 'timestamp', seconds: Math.floor(ms / 1000), nanoseconds: (ms % 1000) * 1e6 });
const iso = (ms) => new Date(ms).toISOString().replace('Z', '');
const img = (path, size = 'w500') => `${SANDBOX_ORIGIN}/tmdb-img/t/p/${size}${path}`;
const hoster = (kind, id) => `${SANDBOX_ORIGIN}/hoster/${kind}/${id}`;
const names = (ids) => ids.map((id) => people.get(id).name);
const es = (ids, tv = false) => ids.map((g) => genreName(g, 'es', tv));
const nextKind = (kind, step) => HOSTER_KINDS[(HOSTER_KINDS.indexOf(kind) + step) % HOSTER_KINDS.length];
// Forbidden and slow pages stay rare so most titles play at once.
const playable = (kind) => (kind === 'forbidden' || kind === 'slow' ? 'json' : kind);
const pushId = () => {
  const chars = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';
  let id = '-N';
  for (let i = 0; i < 18; i++) id += chars[Math.floor(r() * 64)];
  return id;
};
const ageRatings = ['A', 'B', 'B15', 'C', 'AA', 'TV-MA', '+18'];

function servers(t, id, i) {
  const lat = t.hoster;
  return {
    latino: hoster(lat, id),
    espanol: hoster(playable(nextKind(lat, 1)), id),
    sub: hoster(playable(nextKind(lat, 2)), id),
    main: hoster(i % 9 === 4 ? 'json' : playable(lat), id),
  };
}

function tmdbCast(t, n = 12) {
  return t.cast.slice(0, n).map((pid, order) => {
    const p = people.get(pid);
    return { id: p.id, name: p.name, character: `Personaje ${order + 1}`, profile_path: p.profile_path };
  });
}

/** One Firestore movie document in spelling family `v` (0..4). */
function firestoreMovie(t, id, i, v) {
  const s = servers(t, id, i);
  const featured = i % 7 === 0;
  const trending = i % 5 === 1;
  const noPoster = i % 41 === 40;
  switch (v) {
    case 0:
      return {
        titulo: t.titleEs,
        descripcion: t.overviewEs,
        portada_url: noPoster ? null : t.posterPath,
        fondo: t.backdropPath,
        trailer_url: t.videos[0] ? `https://www.youtube.com/watch?v=${t.videos[0].key}` : null,
        generos: es(t.genres),
        anio_lanzamiento: String(t.year),
        clasificacion_edad: ageRatings[i % ageRatings.length],
        duracion: `${Math.floor(t.runtime / 60)}h ${t.runtime % 60}m`,
        calificacion_imdb: t.vote,
        directores: names([t.director]),
        actores_principales: names(t.cast.slice(0, 4)),
        type: 'movie',
        url_video: s.main,
        url_latino: s.latino,
        url_espanol: s.espanol,
        url_subtitulado: s.sub,
        destacado: featured,
        tendencias: trending,
        tmdb_id: t.tmdbId,
        titulo_original: t.originalTitle,
        views: t.views,
        created_at: ts(t.createdAt),
        origin_country: t.countries,
      };
    case 1:
      return {
        title: t.titleEs,
        sisposesis: t.overviewEs,
        poster: img(t.posterPath),
        backdrop_path: t.backdropPath,
        genero_tmdb: es(t.genres)[0],
        año: t.year,
        rating_age: ageRatings[(i + 2) % ageRatings.length],
        duracion: `${t.runtime} min`,
        rating: t.vote,
        director: names([t.director])[0],
        latino: s.latino,
        espanol: s.espanol,
        sub: s.sub,
        estreno: trending,
        destacado: featured,
        tmdb_id: String(t.tmdbId),
        original_title: t.originalTitle,
        views: t.views,
        fecha_agregado: iso(t.createdAt),
        pais: t.countries[0],
      };
    case 2:
      // A TMDB dump kept as it came: the document id is the TMDB id, no "tmdb_id" key.
      return {
        title: t.titleEs,
        overview: t.overviewEs,
        poster_path: t.posterPath,
        backdrop_path: t.backdropPath,
        genres: t.genres.map((g) => ({ id: g, name: genreName(g, 'es') })),
        release_date: t.date,
        runtime: t.runtime,
        vote_average: t.vote,
        credits: {
          cast: tmdbCast(t),
          crew: [{ id: t.director, name: names([t.director])[0], job: 'Director', department: 'Directing' },
            { id: 3999001, name: 'Ana Guionista', job: 'Screenplay', department: 'Writing' }],
        },
        videos: { results: t.videos.map((x) => ({ site: 'YouTube', key: x.key, type: x.type, name: x.name })) },
        url: s.main,
        español: s.espanol,
        subtitulado: s.sub,
        tendencias: trending,
        destacado: featured,
        production_countries: t.countries.map((c) => ({ iso_3166_1: c })),
        views: t.views,
        timestamp: t.createdAt,
      };
    case 3:
      return {
        titulo: t.titleEs,
        descripcion: t.overviewEs,
        portada_url: noPoster ? null : img(t.posterPath, 'w500'),
        fondo: t.backdropPath ? img(t.backdropPath, 'w300') : null,
        trailerUrl: t.videos[0] ? `https://youtu.be/${t.videos[0].key}` : null,
        categoria: es(t.genres),
        año_estreno: String(t.year),
        calificacion_imdb: t.vote,
        rating_tmdb: Math.max(0, t.vote - 0.3),
        directores: names([t.director, t.cast[t.cast.length - 1]]),
        actores_principales: names(t.cast.slice(0, 3)),
        type: 'movie',
        url_video: s.main,
        url_latino: s.latino,
        url_espanol: s.espanol,
        url_subtitulado: s.sub,
        tendencias: trending,
        destacado: featured,
        tmdb_id: t.tmdbId,
        views: t.views,
        added_at: iso(t.createdAt),
        country: t.countries[0],
      };
    default:
      return {
        titulo: t.titleEs,
        descripcion: i % 2 ? `${t.overviewEs} Solo para adultos (+18).` : t.overviewEs,
        poster_path: t.posterPath,
        generos: i % 2 ? [...es(t.genres), '+18'] : es(t.genres).join(', '),
        anio: i % 3 ? String(t.year) : t.date,
        fecha: t.date,
        clasificacion_edad: i % 2 ? '+18' : 'B15',
        calificacion_imdb: Math.round(t.vote),
        url_video: s.main,
        url_latino: i % 3 === 0 ? '' : s.latino,
        spanish: s.espanol,
        url_subtitulado: s.sub,
        tmdb_id: i % 4 === 0 ? 'sin-id' : t.tmdbId,
        views: t.views,
        ...(i % 2 ? { fecha_subida: iso(t.createdAt) } : { 'fecha_extracción': iso(t.createdAt) }),
        origin_country: t.countries,
      };
  }
}

function episodeUrls(t, season, e, i) {
  const id = `${slug(t.titleEs)}-s${season}e${e}`;
  const kind = playable(HOSTER_KINDS[(i + season + e) % HOSTER_KINDS.length]);
  return { latino: hoster(kind, id), espanol: hoster(playable(nextKind(kind, 1)), id), sub: hoster('json', id) };
}

/** One Firestore series document in family `v` (0..3). */
function firestoreSeries(t, id, i, v) {
  const base = {
    titulo: t.titleEs,
    descripcion: t.overviewEs,
    portada_url: t.posterPath,
    fondo: t.backdropPath,
    generos: es(t.genres, true),
    anio_lanzamiento: String(t.year),
    calificacion_imdb: t.vote,
    tmdb_id: t.tmdbId,
    destacado: i % 5 === 0,
    tendencias: i % 4 === 1,
    views: t.views,
    created_at: ts(t.createdAt),
    origin_country: t.countries,
    actores_principales: names(t.cast.slice(0, 3)),
  };
  const epMap = (season, n, style) => {
    const out = {};
    for (let e = 1; e <= n; e++) {
      const u = episodeUrls(t, season, e, i);
      out[`Capitulo ${e}`] = style === 'text' ? u.latino : { titulo_episodio: `Capítulo ${e}`, latino: u.latino, espanol: u.espanol, sub: u.sub };
    }
    return out;
  };
  const epList = (season, n) =>
    Array.from({ length: n }, (_, k) => {
      const u = episodeUrls(t, season, k + 1, i);
      return { numero_episodio: k + 1, titulo_episodio: `Episodio ${k + 1}`, descripcion_episodio: '', duracion_episodio: '45m',
        url_video: u.latino, url_latino: u.latino, url_espanol: u.espanol, url_subtitulado: u.sub,
        still_path: `/still_${t.tmdbId}_${season}_${k + 1}.jpg` };
    });
  switch (v) {
    case 0:
      return { ...base, type: 'series', numero_temporadas: t.seasons.length,
        temporadas: t.seasons.map((s) => ({ numero_temporada: s.number, episodios: s.number % 2 ? epMap(s.number, s.episodes, 'map') : epList(s.number, s.episodes) })) };
    case 1: {
      const { titulo, descripcion, ...rest } = base;
      return { ...rest, title: titulo, overview: descripcion, episodios: epList(1, t.seasons[0].episodes) };
    }
    case 2: {
      const eps = {};
      for (let e = 1; e <= t.seasons[0].episodes; e++) {
        const u = episodeUrls(t, 1, e, i);
        eps[`ep${e}`] = e % 2 ? u.latino : { numero_episodio: e, nombre: `Episodio ${e}`, latino: u.latino, subtitulado: u.sub };
      }
      return { ...base, episodios: eps };
    }
    default:
      // The second element has no episodes: it is skipped but keeps its position.
      return { ...base, type: 'series',
        temporadas: t.seasons.map((s, k) => (k === 1 ? { numero_temporada: s.number, nota: 'Próximamente' } : { episodios: epMap(s.number, s.episodes, k % 2 ? 'text' : 'map') })) };
  }
}

/** One Realtime Database series node in structure `v` (0..6). */
function rtdbSeries(t, i, v) {
  const node = {
    titulo: t.titleEs,
    sinopsis: t.overviewEs,
    portada: i % 3 ? t.posterPath : img(t.posterPath),
    backdrop_path: t.backdropPath,
    trailer: t.videos[0] ? `https://www.youtube.com/watch?v=${t.videos[0].key}` : null,
    categoria: es(t.genres, true),
    anio: String(t.year),
    clasificacion: ageRatings[i % ageRatings.length],
    rating: t.vote,
    director: names([t.director])[0],
    cast: names(t.cast.slice(0, 4)),
    destacado: i % 6 === 0,
    tendencias: i % 3 === 0,
    views: t.views,
    origin_country: t.countries,
  };
  if (i % 4 === 0) node.tmdb_id = String(t.tmdbId);
  else if (i % 4 !== 3) node.tmdb_id = t.tmdbId;
  if (i % 2) node.created_at = iso(t.createdAt);
  else node.added_at = t.createdAt;
  const textEps = (season, n, keyOf) => {
    const out = {};
    for (let e = 1; e <= n; e++) out[keyOf(e)] = episodeUrls(t, season, e, i).latino;
    return out;
  };
  const mapEps = (season, n, keyOf) => {
    const out = {};
    for (let e = 1; e <= n; e++) {
      const u = episodeUrls(t, season, e, i);
      out[keyOf(e)] = { nombre: `Episodio ${e}`, latino: u.latino, espanol_latino: u.espanol, subtitulado: u.sub, imagen: `/still_${t.tmdbId}_${season}_${e}.jpg` };
    }
    return out;
  };
  const seasons = t.seasons;
  switch (v) {
    case 0:
      // A list whose index 0 is empty: the tree's numeric keys start at 1.
      node.numero_temporadas = seasons.length;
      node.temporadas = [null, ...seasons.map((s) => ({ episodios: textEps(s.number, s.episodes, (e) => `cap${e}`) }))];
      break;
    case 1: {
      node.temporadas = {};
      for (const s of seasons) node.temporadas[`Temporada ${s.number}`] = { episodios: textEps(s.number, s.episodes, (e) => `Capitulo ${e}`) };
      break;
    }
    case 2:
      for (const s of seasons) node[`T${s.number}`] = textEps(s.number, s.episodes, (e) => `Capitulo ${e}`);
      break;
    case 3:
      node.episodios = textEps(1, seasons[0].episodes, (e) => `Capitulo ${e}`);
      break;
    case 4:
      node.numero_temporadas = seasons.length;
      node.temporadas = [null, ...seasons.map((s, k) => ({ [k % 2 ? 'season_number' : 'numero_temporada']: s.number,
        episodios: Array.from({ length: s.episodes }, (_, e) => {
          const u = episodeUrls(t, s.number, e + 1, i);
          return { numero_episodio: e + 1, titulo_episodio: `Episodio ${e + 1}`, url_video: u.latino, url_latino: u.latino, url_espanol: u.espanol };
        }) }))];
      break;
    case 5:
      node.temporadas = {};
      for (const s of seasons) node.temporadas[String(s.number)] = { episodios: mapEps(s.number, s.episodes, (e) => `episodio_${e}`) };
      break;
    default:
      seasons.forEach((s, k) => {
        node[k % 2 ? `temporada_${s.number}` : `Season ${s.number}`] = { episodios: mapEps(s.number, s.episodes, (e) => String(e)) };
      });
      break;
  }
  return node;
}

function rtdbMovie(t, key, i) {
  const s = servers(t, `rt-${key}`, i);
  const node = {
    title: t.titleEs,
    descripcion: t.overviewEs,
    poster: t.posterPath,
    fondo: t.backdropPath,
    generos: i % 3 ? es(t.genres) : es(t.genres)[0],
    fecha: t.date,
    rating_age: ageRatings[i % ageRatings.length],
    duracion: `${Math.floor(t.runtime / 60)}h ${t.runtime % 60}m`,
    calificacion_imdb: t.vote,
    directores: names([t.director]),
    actores_principales: names(t.cast.slice(0, 3)),
    url: s.main,
    url_latino: s.latino,
    español: s.espanol,
    url_subtitulado: s.sub,
    destacado: i % 8 === 0,
    tendencias: i % 4 === 0,
    views: t.views,
    timestamp: t.createdAt,
    pais: t.countries[0],
  };
  if (i % 5 !== 4) node.tmdb_id = i % 2 ? String(t.tmdbId) : t.tmdbId;
  return node;
}

function build() {
  const { movies, series } = world;
  const fs = {};
  const put = (col, id, data) => {
    fs[col] ??= {};
    fs[col][id] = data;
  };
  const docId = (t, i, v) => (v === 2 ? String(t.tmdbId) : i % 23 === 22 ? pushId().slice(1) : t.slug ?? slug(t.titleEs));
  const movieDocs = new Map();
  movies.forEach((t, i) => {
    const v = i % 5;
    const id = docId(t, i, v);
    movieDocs.set(t, { id, data: firestoreMovie(t, id, i, v) });
  });
  // Overlapping ranges: a title in several collections must come out once, "peliculas" first.
  const range = (a, b) => movies.slice(a, b + 1);
  const place = (col, list, tweak) => list.forEach((t) => {
    const d = movieDocs.get(t);
    put(col, d.id, tweak ? tweak(d.data, t) : d.data);
  });
  place('peliculas', range(0, 59));
  place('estrenos', range(50, 79), (d) => ({ ...d, tendencias: true }));
  place('tendencias', [...range(55, 57), ...range(75, 99)]);
  place('popular', range(100, 107));
  place('movies', range(104, 111));
  place('all_movies', [...range(0, 4), ...range(108, 111)]);
  place('animacion', movies.filter((t) => t.genres.includes(16)).slice(0, 6));
  place('estrenos_cine', range(60, 64));
  place('estrenos_netflix', range(80, 84));

  const fsSeries = [...series.slice(2, 22)];
  const seriesDoc = new Map();
  fsSeries.forEach((t, i) => {
    const id = i % 4 === 1 ? String(t.tmdbId) : slug(t.titleEs);
    seriesDoc.set(t, { id, data: firestoreSeries(t, id, i, i % 4) });
  });
  const placeS = (col, list) => list.forEach((t) => put(col, seriesDoc.get(t).id, seriesDoc.get(t).data));
  placeS('series', fsSeries.slice(0, 12));
  placeS('estrenos_series', fsSeries.slice(9, 15));
  placeS('tv_tendencias', fsSeries.slice(14, 17));
  placeS('tv_shows', fsSeries.slice(17, 20));

  const now = Date.UTC(2025, 10, 20, 12, 0, 0);
  put('atualizacion', 'version', { version: '0.1.1', url: `${SANDBOX_ORIGIN}/web/descargas`, url_1: `${SANDBOX_ORIGIN}/web/descargas-espejo` });
  for (const t of movies.slice(0, 5)) {
    const d = movieDocs.get(t);
    put('content_stats', d.id, { id: d.id, titulo: t.titleEs, views: 10 + (t.views % 90), type: 'movie',
      portada_url: t.posterPath, tmdb_id: t.tmdbId, fondo: t.backdropPath, updated_at: ts(now) });
  }
  put('canales', 'manual-canal-once', { nombre: 'Canal Once', canal: `${SANDBOX_ORIGIN}/youtube/watch?v=canalOnce01`,
    image: img('/backdrop_canal11.jpg', 'w300'), portada: img('/backdrop_canal11.jpg', 'w300'), status: 'online',
    agregado_automatico: false, fecha_agregado: ts(now - 86400000 * 30) });
  put('canales', 'manual-sin-imagen', { nombre: 'Radio Lumora', canal: `${SANDBOX_ORIGIN}/youtube/watch?v=radioLumora`,
    image: '', portada: '', status: 'online', agregado_automatico: false, fecha_agregado: ts(now - 86400000 * 3) });
  put('canales', 'series_40_y_20', { nombre: '40 y 20 (24/7)', canal: `${SANDBOX_ORIGIN}/youtube/embed/abcdefghijk?playlist=abcdefghijk&autoplay=1&loop=1`,
    image: null, portada: null, status: 'online', tipo: 'youtube', categoria: 'Series 24/7', agregado_automatico: true,
    fecha_agregado: ts(now - 86400000 * 10), fecha_verificado: ts(now - 86400000 * 2), is_marathon: true });
  put('canales', 'yt_OldLive0001', { nombre: 'Noticias Viejas EN VIVO', canal: `${SANDBOX_ORIGIN}/youtube/watch?v=OldLive0001`,
    image: null, portada: null, status: 'online', tipo: 'youtube', categoria: 'Noticias', agregado_automatico: true,
    fecha_agregado: ts(now - 86400000 * 40), fecha_verificado: ts(now - 86400000 * 20), is_marathon: false });
  // The scheduled crawler's last run, as the Cloud Function records it (the panel shows it).
  put('config', 'crawler_status', { en_curso: false, ultimo_inicio: ts(now - 300000), ultimo_fin: ts(now - 240000),
    canales_verificados: 14, canales_removidos: 1, paginas_leidas: 15, limpieza: true, ultimo_error: null, actualizado: ts(now - 240000) });

  // The tree: "series" keyed by push ids and slugs, "peliculas" by consecutive numbers.
  const tree = { series: {}, peliculas: {} };
  const rtSeries = [series[0], series[1], ...series.slice(22)];
  rtSeries.forEach((t, i) => {
    const key = i === 0 ? 'los-vecinos-del-8' : i % 3 === 0 ? pushId() : slug(t.titleEs);
    tree.series[key] = rtdbSeries(t, i, i === 1 ? 1 : i % 7);
  });
  tree.series['-NnotAMap000000000001'] = 'Nodo roto: texto en lugar de un mapa';
  const rtMovies = movies.slice(112);
  let n = 1;
  rtMovies.forEach((t, i) => {
    if (n === 17) n++; // a hole: key 17 is missing, so the delivered list has a null there
    tree.peliculas[String(n)] = rtdbMovie(t, n, i);
    n++;
  });
  return { fs, tree };
}

const { fs, tree } = build();
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  writeFileSync(join(HERE, 'firestore.json'), `${JSON.stringify(fs, null, 1)}\n`);
  writeFileSync(join(HERE, 'rtdb.json'), `${JSON.stringify(tree, null, 1)}\n`);
  const count = (o) => Object.values(o).reduce((a, c) => a + Object.keys(c).length, 0);
  console.log(`firestore.json: ${Object.keys(fs).length} collections, ${count(fs)} documents; rtdb.json: ${Object.keys(tree.series).length} series, ${Object.keys(tree.peliculas).length} movies`);
}
export { fs as firestoreData, tree as rtdbData };
