// The synthetic world behind the demo: every title, person and franchise that the catalogue
// (generate.mjs) and the TMDB stand-in (../tmdb.mjs) talk about. Both build from this one
// deterministic source, so the catalogue's tmdb_ids always resolve on the TMDB side.

export function rng(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function hashText(text) {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  return h >>> 0;
}

export function slug(text) {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/** TMDB's genre ids with their Mexican-Spanish and English names. */
export const MOVIE_GENRES = [
  [28, 'Acción', 'Action'],
  [12, 'Aventura', 'Adventure'],
  [16, 'Animación', 'Animation'],
  [35, 'Comedia', 'Comedy'],
  [80, 'Crimen', 'Crime'],
  [99, 'Documental', 'Documentary'],
  [18, 'Drama', 'Drama'],
  [10751, 'Familia', 'Family'],
  [14, 'Fantasía', 'Fantasy'],
  [36, 'Historia', 'History'],
  [27, 'Terror', 'Horror'],
  [10402, 'Música', 'Music'],
  [9648, 'Misterio', 'Mystery'],
  [10749, 'Romance', 'Romance'],
  [878, 'Ciencia ficción', 'Science Fiction'],
  [10770, 'Película de TV', 'TV Movie'],
  [53, 'Suspenso', 'Thriller'],
  [10752, 'Bélica', 'War'],
  [37, 'Western', 'Western'],
];
export const TV_GENRES = [
  [10759, 'Action & Adventure', 'Action & Adventure'],
  [16, 'Animación', 'Animation'],
  [35, 'Comedia', 'Comedy'],
  [80, 'Crimen', 'Crime'],
  [99, 'Documental', 'Documentary'],
  [18, 'Drama', 'Drama'],
  [10751, 'Familia', 'Family'],
  [10762, 'Kids', 'Kids'],
  [9648, 'Misterio', 'Mystery'],
  [10763, 'News', 'News'],
  [10764, 'Reality', 'Reality'],
  [10765, 'Sci-Fi & Fantasy', 'Sci-Fi & Fantasy'],
  [10766, 'Soap', 'Soap'],
  [10767, 'Talk', 'Talk'],
  [10768, 'War & Politics', 'War & Politics'],
  [37, 'Western', 'Western'],
];
export const genreName = (id, lang, tv = false) => {
  const row = (tv ? TV_GENRES : MOVIE_GENRES).find((g) => g[0] === id) ??
    MOVIE_GENRES.find((g) => g[0] === id);
  return row ? (lang === 'es' ? row[1] : row[2]) : 'Drama';
};

const NOUNS = [
  ['La Sombra', 'The Shadow'], ['El Último Guardián', 'The Last Guardian'], ['La Noche', 'The Night'],
  ['El Eco', 'The Echo'], ['La Frontera', 'The Border'], ['El Secreto', 'The Secret'],
  ['La Ciudad', 'The City'], ['El Viaje', 'The Journey'], ['La Herencia', 'The Inheritance'],
  ['El Silencio', 'The Silence'], ['La Tormenta', 'The Storm'], ['El Jardín', 'The Garden'],
  ['La Promesa', 'The Promise'], ['El Laberinto', 'The Labyrinth'], ['La Máscara', 'The Mask'],
  ['El Río', 'The River'], ['La Casa', 'The House'], ['El Espejo', 'The Mirror'],
  ['La Llave', 'The Key'], ['El Código', 'The Code'], ['La Leyenda', 'The Legend'],
  ['El Guardián', 'The Keeper'], ['La Fuga', 'The Escape'], ['El Faro', 'The Lighthouse'],
];
const COMPLEMENTS = [
  ['del Desierto', 'of the Desert'], ['de Medianoche', 'at Midnight'], ['de Cristal', 'of Glass'],
  ['del Norte', 'of the North'], ['de los Sueños', 'of Dreams'], ['en Llamas', 'in Flames'],
  ['de Oaxaca', 'of Oaxaca'], ['sin Nombre', 'Without a Name'], ['del Tiempo', 'of Time'],
  ['de Acero', 'of Steel'], ['en el Abismo', 'in the Abyss'], ['de la Luna', 'of the Moon'],
  ['de Guadalajara', 'of Guadalajara'], ['bajo el Agua', 'Under Water'], ['de Fuego', 'of Fire'],
  ['de Tijuana', 'of Tijuana'], ['del Volcán', 'of the Volcano'], ['de Papel', 'of Paper'],
];

const FIRST = ['Valeria', 'Diego', 'Ximena', 'Santiago', 'Renata', 'Mateo', 'Camila', 'Emiliano',
  'Regina', 'Leonardo', 'Fernanda', 'Iker', 'Sofía', 'Rodrigo', 'Mariana', 'Joaquín', 'Daniela',
  'Alonso', 'Lucía', 'Gael', 'Paulina', 'Tomás', 'Andrea', 'Bruno', 'Natalia'];
const LAST = ['Montes', 'Ibarra', 'Solís', 'Robles', 'Villalobos', 'Cárdenas', 'Ochoa', 'Treviño',
  'Zamora', 'Galindo', 'Esquivel', 'Luna', 'Barragán', 'Quintero', 'Salazar', 'Arriaga'];
const BIRTHPLACES = ['Ciudad de México, México', 'Guadalajara, Jalisco, México', 'Monterrey, Nuevo León, México',
  'Bogotá, Colombia', 'Buenos Aires, Argentina', 'Madrid, España', 'Oaxaca, México', 'Lima, Perú'];

const SYNOPSIS_ES = [
  'Una familia de Veracruz descubre que su pasado guarda un secreto capaz de cambiarlo todo.',
  'Tras un apagón que paraliza la ciudad, una ingeniera debe cruzarla antes del amanecer.',
  'Dos hermanos separados por la frontera se reencuentran en medio de una tormenta.',
  'Un detective retirado acepta un último caso que lo lleva de vuelta a su pueblo natal.',
  'Una joven cantante persigue su sueño entre mariachis, deudas y un amor inesperado.',
  'Un grupo de amigos queda atrapado en una casa donde el tiempo no avanza.',
  'La tripulación de una nave minera recibe una señal imposible desde la Luna.',
  'Una maestra rural organiza a su comunidad para salvar el río que les da vida.',
];
const SYNOPSIS_EN = [
  'A family from Veracruz learns that its past hides a secret that could change everything.',
  'After a blackout paralyses the city, an engineer must cross it before dawn.',
  'Two brothers split by the border meet again in the middle of a storm.',
  'A retired detective takes one last case that leads him back to his hometown.',
  'A young singer chases her dream among mariachis, debts and an unexpected love.',
  'A group of friends is trapped in a house where time stands still.',
  'The crew of a mining ship picks up an impossible signal from the Moon.',
  'A rural teacher rallies her village to save the river that keeps it alive.',
];

// Genre mixes (TMDB movie genre ids); intense ones feed the restricted row.
const MOVIE_GENRE_MIXES = [
  [27, 53], [28, 878], [18], [35, 10749], [80, 18], [28, 12], [878, 9648], [16, 10751],
  [27], [10402, 18], [14, 12], [53, 80], [99], [36, 10752], [35], [9648, 53],
];
const TV_GENRE_MIXES = [[18], [80, 18], [35], [10765], [10759], [9648, 18], [16, 10751], [10766]];

const COUNTRY_CYCLE = [['MX'], ['US'], ['MX'], ['ES'], ['AR'], ['CO'], ['MX', 'US'], ['US']];

/** Hoster page kinds used for the catalogue's servers (the sandbox serves every one). */
export const HOSTER_KINDS = ['json', 'mp4', 'decoy', 'streamwish', 'filemoon', 'frame', 'busy', 'popup',
  'plain', 'twofile', 'upl', 'forbidden', 'slow', 'crossframe', 'swdyu'];

function videoKey(seed) {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
  const r = rng(seed);
  let k = '';
  for (let i = 0; i < 11; i++) k += alphabet[Math.floor(r() * alphabet.length)];
  return k;
}

function imagePath(kind, seed) {
  return `/${kind}_${seed.toString(36)}.jpg`;
}

function buildPeople() {
  const people = [];
  for (let i = 0; i < 48; i++) {
    const id = 3000001 + i;
    const name = `${FIRST[i % FIRST.length]} ${LAST[(i * 7) % LAST.length]}`;
    const born = 1950 + ((i * 13) % 50);
    people.push({
      id,
      name,
      gender: i % 2 === 0 ? 1 : 2,
      birthday: `${born}-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 27) + 1).padStart(2, '0')}`,
      place_of_birth: i % 9 === 8 ? null : BIRTHPLACES[i % BIRTHPLACES.length],
      biography_es: i % 11 === 10 ? '' :
        `${name} es una figura del cine latinoamericano. Debutó en el teatro y ha participado en ` +
        'producciones de México y el extranjero, con papeles dramáticos y de acción.',
      biography_en: i % 11 === 10 ? '' :
        `${name} is a Latin-American screen actor who started on stage and has worked in ` +
        'productions in Mexico and abroad.',
      profile_path: i % 10 === 9 ? null : imagePath('profile', id),
      popularity: Math.round((60 - i) * 1.7 * 10) / 10,
      known_for_department: i % 8 === 7 ? 'Directing' : 'Acting',
      extraCredits: [],
    });
  }
  return people;
}

/**
 * The whole world: catalogue movies and series (with `placement` telling generate.mjs where
 * each goes), TMDB-only films, people and collections, and the standard TMDB lists.
 */
export function buildUniverse() {
  const people = buildPeople();
  const r = rng(20240601);
  const usedTitles = new Set();
  let combo = 0;
  const nextTitle = () => {
    for (;;) {
      const n = NOUNS[combo % NOUNS.length];
      const c = COMPLEMENTS[Math.floor(combo / NOUNS.length + combo * 5) % COMPLEMENTS.length];
      combo++;
      const es = `${n[0]} ${c[0]}`;
      if (usedTitles.has(es)) continue;
      usedTitles.add(es);
      return [es, `${n[1]} ${c[1]}`];
    }
  };

  const titles = [];
  const add = (kind, extra = {}) => {
    const i = titles.length;
    const [es, en] = extra.names ?? nextTitle();
    const year = 1988 + ((i * 7) % 37);
    const month = (i % 12) + 1;
    const day = (i % 28) + 1;
    const idBase = kind === 'movie' ? 91001 : 92001;
    const sameKind = titles.filter((t) => t.kind === kind).length;
    const tmdbId = extra.tmdbId ?? idBase + sameKind;
    const mixes = kind === 'movie' ? MOVIE_GENRE_MIXES : TV_GENRE_MIXES;
    const castIds = [];
    const castCount = 6 + (i % 12);
    for (let k = 0; k < castCount; k++) castIds.push(people[(i * 5 + k * 3) % 40].id);
    // Valeria Montes (the first person) is in most titles, so her filmography pages.
    if (i % 3 !== 2 && !castIds.includes(people[0].id)) castIds.unshift(people[0].id);
    const t = {
      kind,
      tmdbId,
      titleEs: es,
      titleEn: en,
      originalTitle: extra.originalTitle ?? (i % 4 === 0 ? en : es),
      originalLanguage: i % 4 === 0 ? 'en' : 'es',
      year,
      date: `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`,
      genres: extra.genres ?? mixes[i % mixes.length],
      countries: extra.countries ?? COUNTRY_CYCLE[i % COUNTRY_CYCLE.length],
      runtime: 82 + ((i * 11) % 70),
      vote: Math.round((4.2 + r() * 4.9) * 10) / 10,
      voteCount: 40 + Math.floor(r() * 9000),
      popularity: Math.round((5 + r() * 300) * 100) / 100,
      posterPath: imagePath('poster', tmdbId),
      backdropPath: i % 17 === 16 ? null : imagePath('backdrop', tmdbId),
      overviewEs: extra.overviewEs ?? SYNOPSIS_ES[i % SYNOPSIS_ES.length],
      overviewEn: SYNOPSIS_EN[i % SYNOPSIS_EN.length],
      cast: castIds,
      director: people[40 + (i % 8)].id,
      videos: [],
      collectionId: null,
      seasons: null,
      views: Math.floor(r() * 50000),
      createdAt: Date.UTC(2023, 0, 1) + Math.floor(((i * 37) % 700) * 86400000 + r() * 86400000),
      hoster: HOSTER_KINDS[i % HOSTER_KINDS.length],
      catalogue: extra.catalogue ?? true,
      ...extra,
    };
    // Trailers: most have a trailer and a teaser; some only a featurette, some nothing.
    const v = i % 6;
    if (v !== 5) {
      t.videos.push({ key: videoKey(tmdbId), type: 'Trailer', name: `Tráiler oficial: ${es}` });
      if (v === 1) t.videos.push({ key: videoKey(tmdbId + 7), type: 'Teaser', name: 'Avance' });
      if (v === 2) t.videos.unshift({ key: videoKey(tmdbId + 3), type: 'Featurette', name: 'Detrás de cámaras' });
    } else if (i % 12 === 5) {
      t.videos.push({ key: videoKey(tmdbId + 9), type: 'Featurette', name: 'Detrás de cámaras' });
    }
    if (kind === 'series') {
      const count = extra.seasonCount ?? 1 + (i % 4);
      t.seasons = [];
      for (let s = 1; s <= count; s++) {
        const episodes = s === count && extra.lastSeasonEpisodes ? extra.lastSeasonEpisodes : 4 + ((i + s) % 7);
        t.seasons.push({ number: s, episodes });
      }
    }
    titles.push(t);
    return t;
  };

  // Hand-picked titles the journeys and searches rely on.
  add('movie', { names: ['Hombre Araña 2', 'Spider Hero 2'], slug: 'hombre-arana-2', genres: [28, 12], countries: ['US'] });
  add('movie', { names: ['Amor & Tequila', 'Love & Tequila'], genres: [35, 10749], countries: ['MX'] });
  add('movie', { names: ['Matriz Roja', 'Red Matrix'], genres: [878, 28], countries: ['US'] });
  add('movie', { names: ['Noche de Brujas en Coyoacán', 'Witches Night in Coyoacán'], genres: [27], countries: ['MX'],
    overviewEs: 'Una noche de Halloween en Coyoacán se convierte en pesadilla. Contenido para adultos, solo +18.' });
  add('series', { names: ['Los Vecinos del 8', 'The Neighbours of 8'], genres: [35], countries: ['MX'], seasonCount: 3 });
  add('series', { names: ['Crónicas del Desierto', 'Desert Chronicles'], genres: [18, 80], countries: ['MX'], seasonCount: 10, lastSeasonEpisodes: 60 });

  for (let i = 0; i < 136; i++) add('movie');
  for (let i = 0; i < 46; i++) add('series');

  const movies = titles.filter((t) => t.kind === 'movie');
  const series = titles.filter((t) => t.kind === 'series');

  // TMDB-only films: collection parts the catalogue lacks, upcoming releases, list fillers.
  const extraMovies = [];
  const addExtra = (over = {}) => {
    const [es, en] = over.names ?? nextTitle();
    const id = 96001 + extraMovies.length;
    const i = extraMovies.length + 3;
    const t = {
      kind: 'movie', tmdbId: id, titleEs: es, titleEn: en, originalTitle: en, originalLanguage: 'en',
      year: 2025, date: `2025-${String((i % 12) + 1).padStart(2, '0')}-15`, genres: MOVIE_GENRE_MIXES[i % 16],
      countries: ['US'], runtime: 95 + (i % 40), vote: Math.round((5 + (i % 40) / 10) * 10) / 10,
      voteCount: 100 + i * 13, popularity: 50 + i, posterPath: imagePath('poster', id),
      backdropPath: imagePath('backdrop', id), overviewEs: SYNOPSIS_ES[i % 8], overviewEn: SYNOPSIS_EN[i % 8],
      cast: [people[(i * 3) % 40].id, people[(i * 3 + 1) % 40].id, people[0].id], director: people[40 + (i % 8)].id,
      videos: [{ key: videoKey(id), type: 'Trailer', name: `Tráiler: ${es}` }], collectionId: null, seasons: null,
      views: 0, createdAt: 0, catalogue: false, ...over,
    };
    extraMovies.push(t);
    return t;
  };
  const upcoming = [];
  for (let i = 0; i < 14; i++) {
    const over = { date: `2026-${String((i % 12) + 1).padStart(2, '0')}-0${(i % 9) + 1}`, year: 2026 };
    if (i === 3) over.videos = [{ key: videoKey(99003), type: 'Featurette', name: 'Detrás de cámaras' }];
    if (i === 6) over.videos = [{ key: videoKey(99006), type: 'Teaser', name: 'Avance' }];
    if (i === 9) over.videos = [];
    upcoming.push(addExtra(over));
  }

  // Franchise collections under ids of the well-known list; names are our own.
  const collections = [];
  const addCollection = (id, nameEs, nameEn, partsFromCatalogue, extraParts, opts = {}) => {
    const parts = [...movies.slice(partsFromCatalogue[0], partsFromCatalogue[1])];
    for (let k = 0; k < extraParts; k++) parts.push(addExtra());
    for (const p of parts) p.collectionId = id;
    collections.push({
      id, nameEs, nameEn, parts: parts.map((p) => p.tmdbId),
      overviewEs: opts.overviewEs ?? `Todas las películas de la saga ${nameEs.replace(' - Colección', '')}.`,
      overviewEn: `Every film of the ${nameEn.replace(' - Collection', '')} saga.`,
      posterPath: imagePath('poster', id * 7), backdropPath: opts.noBackdrop ? null : imagePath('backdrop', id * 7),
    });
  };
  addCollection(4228, 'Guardianes del Norte - Colección', 'Northern Guardians - Collection', [6, 9], 1);
  addCollection(86311, 'Súper Escuadrón Marvel - Colección', 'Marvel Super Squad - Collection', [9, 15], 6);
  addCollection(10, 'Guerras Estelares - Colección', 'Star Wars Saga - Collection', [15, 19], 2);
  addCollection(1241, 'El Mago de Hogwarts - Colección', 'Harry Potter Saga - Collection', [19, 22], 3);
  addCollection(119, 'El Señor del Volcán - Colección', 'Lord of the Volcano - Collection', [22, 25], 0);
  addCollection(328, 'Parque Jurásico Mexicano - Colección', 'Mexican Jurassic Park - Collection', [25, 26], 2);
  addCollection(295, 'Piratas del Golfo - Colección', 'Pirates of the Gulf - Collection', [26, 28], 1);
  addCollection(9485, 'A Toda Velocidad - Colección', 'Full Speed - Collection', [28, 30], 2, { noBackdrop: true });
  addCollection(645, 'Agente 00 - Colección', 'Agent 00 - Collection', [30, 31], 3);
  addCollection(3167, 'Caballero Batman de Medianoche - Colección', 'Midnight Batman Knight - Collection', [31, 33], 1);
  addCollection(2883, 'Juguetes Pixar - Colección', 'Pixar Toys - Collection', [33, 34], 2);
  addCollection(531, 'Transformer Metálicos - Colección', 'Metal Transformer - Collection', [0, 1], 1);
  // A priority id whose body has no parts: the app leaves it out.
  collections.push({ id: 263, nameEs: 'Colección Vacía', nameEn: 'Empty Collection', parts: [], overviewEs: '',
    overviewEn: '', posterPath: null, backdropPath: null });

  const allMovies = [...movies, ...extraMovies];
  const byPopularity = [...allMovies].sort((a, b) => b.popularity - a.popularity);
  const lists = {
    upcoming: upcoming.map((t) => t.tmdbId),
    popular: [...movies.slice(0, 14), ...extraMovies.slice(14, 22)].map((t) => t.tmdbId),
    popularAll: byPopularity.map((t) => t.tmdbId),
    topRated: [...allMovies].sort((a, b) => b.vote - a.vote).slice(0, 40).map((t) => t.tmdbId),
    nowPlaying: movies.slice(20, 44).map((t) => t.tmdbId),
    trendingMovies: [movies[7], movies[10], movies[16], ...movies.slice(40, 57), ...extraMovies.slice(0, 3)].map((t) => t.tmdbId),
    trendingTv: series.slice(0, 20).map((t) => t.tmdbId),
    popularTv: [...series].sort((a, b) => b.popularity - a.popularity).map((t) => t.tmdbId),
  };

  // Credits of people outside our titles: the actor page shows them as "NO DISPONIBLE".
  for (let k = 0; k < 6; k++) {
    people[0].extraCredits.push({ kind: k % 2 ? 'tv' : 'movie', id: 98001 + k, titleEs: `Proyecto Inédito ${k + 1}`,
      titleEn: `Unreleased Project ${k + 1}`, popularity: 3 + k, posterPath: imagePath('poster', 98001 + k), year: 2010 + k });
  }

  return { titles, movies, series, extraMovies, people, collections, lists };
}
