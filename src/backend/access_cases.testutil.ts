// One table of access cases (who, operation, path, data → outcome). It drives the embedded
// store's policy tests and, when the Firebase emulators run, the deployed rules files.
import {
  increment,
  serverTimestamp,
  Timestamp,
  type DocData,
  type DocumentStore,
} from '@/backend/document_store';
import type { TreeStore } from '@/backend/tree_store';
import { Content, Season, Episode } from '@/models/content_model';

export const POLICY_ADMIN_CODE = 'CODIGO-ADMIN-1';

/** Signed-in accounts by uid, and "anon" for no account. */
export type Who = 'alice' | 'bob' | 'admin' | 'anon';

export type Write =
  | {
      readonly kind: 'set';
      readonly path: string;
      readonly data: DocData;
      readonly merge?: boolean;
    }
  | { readonly kind: 'update'; readonly path: string; readonly data: DocData }
  | { readonly kind: 'delete'; readonly path: string };

export type AccessOp =
  | { readonly kind: 'get'; readonly path: string }
  | {
      readonly kind: 'query';
      readonly collection: string;
      readonly userId?: string;
      readonly limit?: number;
    }
  | Write
  /** Several writes in one transaction. */
  | { readonly kind: 'commit'; readonly writes: readonly Write[] }
  | { readonly kind: 'tree-get'; readonly path: string }
  | { readonly kind: 'tree-last'; readonly path: string; readonly count: number };

/** allowed; refused by the rules; refused as invalid by the store itself. */
export type Outcome = 'allowed' | 'denied' | 'invalid';

export interface AccessCase {
  readonly name: string;
  readonly who: Who;
  /** Run first by the same account; it must be allowed. */
  readonly first?: AccessOp;
  readonly op: AccessOp;
  readonly outcome: Outcome;
  /** A limit production enforces and the emulators do not: why the case runs on no emulator. */
  readonly productionOnly?: string;
}

const MINUTE = 60_000;

/** The documents every case starts from, written past the rules; times relative to `nowMs`. */
export function policySeed(nowMs: number): [string, DocData][] {
  const ago = (minutes: number) => Timestamp.fromMillis(nowMs - minutes * MINUTE);
  return [
    ['config/admin', { code: POLICY_ADMIN_CODE }],
    ['admins/admin', { code: POLICY_ADMIN_CODE }],
    ['peliculas/p1', { titulo: 'Uno' }],
    ['atualizacion/version', { version: '0.1.1' }],
    ['canales/c1', { nombre: 'Canal' }],
    ['config/crawler_status', { en_curso: false, canales_verificados: 3 }],
    ['config/crawler_lease', { holder: 'run-1', expira: ago(-5) }],
    [
      'content_stats/m1',
      {
        id: 'm1',
        titulo: 'Uno',
        views: 3,
        type: 'movie',
        portada_url: null,
        tmdb_id: null,
        fondo: null,
        updated_at: ago(10),
      },
    ],
    ['content_stats/m1/viewers/alice', { last_view: ago(10) }],
    ['content_stats/m1/viewers/bob', { last_view: ago(120) }],
    ['watch_progress/bob_c1', progress('bob', 'c1')],
    ['watch_progress/bob_c1/episodes/S1_E1', progress('bob', 'c1')],
    // Written before documents carried userId: the id prefix proves the owner.
    ['watch_progress/alice_old', { id: 'old', progress_ms: 5000, duration_ms: 9000 }],
  ];
}

export const policyTree = {
  series: { s1: { titulo: 'Serie' }, s2: { titulo: 'Otra' } },
  peliculas: { m1: { titulo: 'Película' } },
  privado: { x: 1 },
};

/** A progress save as the app writes it. */
function progress(uid: string, contentId: string, over: DocData = {}): DocData {
  return {
    userId: uid,
    contentId,
    id: contentId,
    seasonNumber: 1,
    episodeNumber: 1,
    position: 10_000,
    duration: 60_000,
    lastWatched: new Timestamp(1_700_000_000, 0),
    completed: false,
    titulo: 'Uno',
    portadaUrl: '/a.jpg',
    portada_url: '/a.jpg',
    ...over,
  };
}

/** A favourite as the app writes it: the whole record of a series with its seasons. */
const favourite = (over: DocData = {}): DocData => ({
  ...new Content({
    id: 'm1',
    titulo: 'Serie favorita',
    descripcion: 'Una serie.',
    type: 'series',
    generos: ['Drama'],
    tmdb_id: 77,
    numero_temporadas: 1,
    temporadas: [new Season(1, [new Episode({ numero_episodio: 1, url_video: 'https://h/1' })])],
    videos: ['abc'],
    created_at: new Date(2024, 0, 2),
  }).toJson(),
  ...over,
});

/** A first view as the app writes it: the backend adds the title's fields from the catalogue. */
const stats = (id: string, over: DocData = {}): DocData => ({
  id,
  views: 1,
  updated_at: serverTimestamp(),
  ...over,
});

const viewer = (statId: string, uid: string): Write => ({
  kind: 'set',
  path: `content_stats/${statId}/viewers/${uid}`,
  data: { last_view: serverTimestamp() },
});

const plusOne = (over: DocData = {}): Write => ({
  kind: 'update',
  path: 'content_stats/m1',
  data: { views: increment(1), updated_at: serverTimestamp(), ...over },
});

const set = (path: string, data: DocData, merge = false): Write => ({
  kind: 'set',
  path,
  data,
  merge,
});

const MIB = 1024 * 1024;

export const ACCESS_CASES: readonly AccessCase[] = [
  // Catalogue and version documents.
  {
    name: 'a catalogue document, signed out',
    who: 'anon',
    op: { kind: 'get', path: 'peliculas/p1' },
    outcome: 'allowed',
  },
  {
    name: 'a catalogue page, signed out',
    who: 'anon',
    op: { kind: 'query', collection: 'peliculas', limit: 40 },
    outcome: 'allowed',
  },
  {
    name: 'the version document',
    who: 'alice',
    op: { kind: 'get', path: 'atualizacion/version' },
    outcome: 'allowed',
  },
  {
    name: 'a catalogue write',
    who: 'alice',
    op: set('peliculas/p1', { titulo: 'x' }),
    outcome: 'denied',
  },
  {
    name: 'a version write',
    who: 'admin',
    op: set('atualizacion/version', { version: '9' }),
    outcome: 'denied',
  },
  {
    name: 'the configured administrator code',
    who: 'alice',
    op: { kind: 'get', path: 'config/admin' },
    outcome: 'denied',
  },
  {
    name: 'an unknown collection',
    who: 'alice',
    op: set('otra/cosa', { a: 1 }),
    outcome: 'denied',
  },
  {
    name: "a viewer's own parent document",
    who: 'alice',
    op: set('usuarios/alice', { a: 1 }),
    outcome: 'denied',
  },

  // Watch progress.
  {
    name: 'own progress save',
    who: 'alice',
    op: set('watch_progress/alice_c1', progress('alice', 'c1'), true),
    outcome: 'allowed',
  },
  {
    name: 'own episode save',
    who: 'alice',
    op: set(
      'watch_progress/alice_c1/episodes/S2_E5',
      progress('alice', 'c1', { seasonNumber: 2, episodeNumber: 5 }),
      true,
    ),
    outcome: 'allowed',
  },
  {
    name: 'a completion mark (no title, no poster)',
    who: 'alice',
    op: set(
      'watch_progress/alice_c1',
      (({ titulo: _t, portadaUrl: _p, portada_url: _q, ...rest }) => rest)(
        progress('alice', 'c1', { position: 0, duration: 0, completed: true }),
      ),
      true,
    ),
    outcome: 'allowed',
  },
  {
    name: 'progress saved by a device clock a day ahead',
    who: 'alice',
    op: set(
      'watch_progress/alice_c1',
      progress('alice', 'c1', { lastWatched: Timestamp.fromMillis(Date.now() + 24 * 60 * MINUTE) }),
    ),
    outcome: 'denied',
  },
  {
    name: 'progress saved by a device clock a minute ahead',
    who: 'alice',
    op: set(
      'watch_progress/alice_c1',
      progress('alice', 'c1', { lastWatched: Timestamp.fromMillis(Date.now() + MINUTE) }),
    ),
    outcome: 'allowed',
  },
  {
    name: 'own missing progress reads as absent',
    who: 'alice',
    op: { kind: 'get', path: 'watch_progress/alice_nada' },
    outcome: 'allowed',
  },
  {
    name: 'own progress query',
    who: 'alice',
    op: { kind: 'query', collection: 'watch_progress', userId: 'alice' },
    outcome: 'allowed',
  },
  {
    name: 'own old progress without userId, read',
    who: 'alice',
    op: { kind: 'get', path: 'watch_progress/alice_old' },
    outcome: 'allowed',
  },
  {
    name: 'own old progress without userId, saved again',
    who: 'alice',
    op: set('watch_progress/alice_old', progress('alice', 'old'), true),
    outcome: 'allowed',
  },
  {
    name: 'own old progress without userId, deleted',
    who: 'alice',
    op: { kind: 'delete', path: 'watch_progress/alice_old' },
    outcome: 'allowed',
  },
  {
    name: "another account's progress, read",
    who: 'alice',
    op: { kind: 'get', path: 'watch_progress/bob_c1' },
    outcome: 'denied',
  },
  {
    name: "another account's progress, query",
    who: 'alice',
    op: { kind: 'query', collection: 'watch_progress', userId: 'bob' },
    outcome: 'denied',
  },
  {
    name: "another account's episodes, query",
    who: 'alice',
    op: { kind: 'query', collection: 'watch_progress/bob_c1/episodes' },
    outcome: 'denied',
  },
  {
    name: "another account's progress, delete",
    who: 'alice',
    op: { kind: 'delete', path: 'watch_progress/bob_c1' },
    outcome: 'denied',
  },
  {
    name: 'progress under another uid',
    who: 'alice',
    op: set('watch_progress/bob_c2', progress('alice', 'c2')),
    outcome: 'denied',
  },
  {
    name: 'progress naming another userId',
    who: 'alice',
    op: set('watch_progress/alice_c1', progress('bob', 'c1')),
    outcome: 'denied',
  },
  {
    name: 'progress whose id is not uid_contentId',
    who: 'alice',
    op: set('watch_progress/alice_c1', progress('alice', 'c2')),
    outcome: 'denied',
  },
  {
    name: 'progress with a 1,000-character title',
    who: 'alice',
    op: set('watch_progress/alice_c1', progress('alice', 'c1', { titulo: 't'.repeat(1000) })),
    outcome: 'denied',
  },
  {
    // Rules count UTF-16 units: 300 emoji are 600 of them.
    name: 'progress with a title of 300 emoji',
    who: 'alice',
    op: set('watch_progress/alice_c1', progress('alice', 'c1', { titulo: '🎬'.repeat(300) })),
    outcome: 'denied',
  },
  {
    name: 'progress with a title of 250 emoji',
    who: 'alice',
    op: set('watch_progress/alice_c1', progress('alice', 'c1', { titulo: '🎬'.repeat(250) })),
    outcome: 'allowed',
  },
  {
    name: 'progress with a 1 MiB title',
    who: 'alice',
    op: set('watch_progress/alice_c1', progress('alice', 'c1', { titulo: 't'.repeat(MIB) })),
    outcome: 'invalid',
  },
  {
    name: 'progress with a map where a text belongs',
    who: 'alice',
    op: set('watch_progress/alice_c1', progress('alice', 'c1', { titulo: { a: 'b' } })),
    outcome: 'denied',
  },
  {
    name: 'progress with a text position',
    who: 'alice',
    op: set('watch_progress/alice_c1', progress('alice', 'c1', { position: '10' })),
    outcome: 'denied',
  },
  {
    name: 'progress with a foreign field',
    who: 'alice',
    op: set('watch_progress/alice_c1', progress('alice', 'c1', { notas: 'x' })),
    outcome: 'denied',
  },
  {
    name: 'an episode id unlike S1_E1',
    who: 'alice',
    op: set('watch_progress/alice_c1/episodes/notas', progress('alice', 'c1')),
    outcome: 'denied',
  },

  // Favourites.
  {
    name: 'own favourite, a whole record',
    who: 'alice',
    op: set('usuarios/alice/favoritos/m1', favourite()),
    outcome: 'allowed',
  },
  {
    name: 'own favourite with the integer id 603',
    who: 'alice',
    op: set('usuarios/alice/favoritos/603', favourite({ id: 603 })),
    outcome: 'allowed',
  },
  {
    name: 'own favourites, listed',
    who: 'alice',
    op: { kind: 'query', collection: 'usuarios/alice/favoritos' },
    outcome: 'allowed',
  },
  {
    name: 'own favourite, removed',
    who: 'alice',
    op: { kind: 'delete', path: 'usuarios/alice/favoritos/m1' },
    outcome: 'allowed',
  },
  {
    name: "another account's favourites, listed",
    who: 'alice',
    op: { kind: 'query', collection: 'usuarios/bob/favoritos' },
    outcome: 'denied',
  },
  {
    name: 'a favourite under another account',
    who: 'alice',
    op: set('usuarios/bob/favoritos/m1', favourite()),
    outcome: 'denied',
  },
  {
    name: 'a favourite with a map where a text belongs',
    who: 'alice',
    op: set('usuarios/alice/favoritos/m1', favourite({ titulo: { a: 'b' } })),
    outcome: 'denied',
  },
  {
    name: 'a favourite with a foreign field',
    who: 'alice',
    op: set('usuarios/alice/favoritos/m1', favourite({ extra: 'x' })),
    outcome: 'denied',
  },
  {
    name: 'a favourite whose id is not its document id',
    who: 'alice',
    op: set('usuarios/alice/favoritos/m2', favourite()),
    outcome: 'denied',
  },
  {
    name: 'a favourite with a 1 MiB synopsis',
    who: 'alice',
    op: set('usuarios/alice/favoritos/m1', favourite({ descripcion: 'd'.repeat(MIB) })),
    outcome: 'invalid',
  },

  // View counts.
  {
    name: 'a first view with its viewer record',
    who: 'bob',
    op: { kind: 'commit', writes: [set('content_stats/m2', stats('m2')), viewer('m2', 'bob')] },
    outcome: 'allowed',
  },
  {
    name: 'a view more than an hour after the last one',
    who: 'bob',
    op: { kind: 'commit', writes: [plusOne(), viewer('m1', 'bob')] },
    outcome: 'allowed',
  },
  {
    name: 'a first view of the title by another account',
    who: 'admin',
    op: { kind: 'commit', writes: [plusOne(), viewer('m1', 'admin')] },
    outcome: 'allowed',
  },
  {
    name: 'a second view by one account within the hour',
    who: 'alice',
    op: { kind: 'commit', writes: [plusOne(), viewer('m1', 'alice')] },
    outcome: 'denied',
  },
  { name: 'a +1 without the viewer record', who: 'bob', op: plusOne(), outcome: 'denied' },
  {
    // The next commit has a later time than the viewer record, however soon it comes.
    name: 'a bare +1 right after a counted view',
    who: 'bob',
    first: { kind: 'commit', writes: [plusOne(), viewer('m1', 'bob')] },
    op: plusOne(),
    outcome: 'denied',
  },
  {
    name: 'a first view without the viewer record',
    who: 'bob',
    op: set('content_stats/m2', stats('m2')),
    outcome: 'denied',
  },
  {
    name: 'a viewer record without the +1',
    who: 'bob',
    op: viewer('m1', 'bob'),
    outcome: 'denied',
  },
  {
    name: "another account's viewer record",
    who: 'bob',
    op: { kind: 'commit', writes: [plusOne(), viewer('m1', 'alice')] },
    outcome: 'denied',
  },
  {
    name: 'a jump of views',
    who: 'bob',
    op: { kind: 'commit', writes: [plusOne({ views: increment(5) }), viewer('m1', 'bob')] },
    outcome: 'denied',
  },
  {
    name: 'a view that rewrites the title',
    who: 'bob',
    op: { kind: 'commit', writes: [plusOne({ titulo: 'Otro' }), viewer('m1', 'bob')] },
    outcome: 'denied',
  },
  {
    name: 'a first view with 50 views',
    who: 'bob',
    op: {
      kind: 'commit',
      writes: [set('content_stats/m2', stats('m2', { views: 50 })), viewer('m2', 'bob')],
    },
    outcome: 'denied',
  },
  {
    name: 'a first view with a client-chosen time',
    who: 'bob',
    op: {
      kind: 'commit',
      writes: [
        set('content_stats/m2', stats('m2', { updated_at: new Timestamp(1, 0) })),
        viewer('m2', 'bob'),
      ],
    },
    outcome: 'denied',
  },
  {
    name: 'a first view with a map where a text belongs',
    who: 'bob',
    op: {
      kind: 'commit',
      writes: [set('content_stats/m2', stats('m2', { titulo: { a: 1 } })), viewer('m2', 'bob')],
    },
    outcome: 'denied',
  },
  {
    name: 'a first view naming its own title and poster',
    who: 'bob',
    op: {
      kind: 'commit',
      writes: [
        set(
          'content_stats/not-a-real-title',
          stats('not-a-real-title', {
            titulo: 'Hack<b>',
            type: 'movie',
            portada_url: 'https://evil.example/p.jpg',
            tmdb_id: null,
            fondo: null,
          }),
        ),
        viewer('not-a-real-title', 'bob'),
      ],
    },
    outcome: 'denied',
  },
  {
    name: 'a first view with a made-up stats id',
    who: 'bob',
    op: {
      kind: 'commit',
      writes: [set('content_stats/mi id!', stats('mi id!')), viewer('mi id!', 'bob')],
    },
    outcome: 'denied',
  },
  {
    name: 'a stats document read',
    who: 'alice',
    op: { kind: 'get', path: 'content_stats/m1' },
    outcome: 'allowed',
  },
  {
    name: 'the stats listed',
    who: 'alice',
    op: { kind: 'query', collection: 'content_stats' },
    outcome: 'denied',
  },
  {
    name: 'a stats document deleted',
    who: 'alice',
    op: { kind: 'delete', path: 'content_stats/m1' },
    outcome: 'denied',
  },
  {
    name: 'a view counted while signed out',
    who: 'anon',
    op: { kind: 'commit', writes: [plusOne()] },
    outcome: 'denied',
  },

  // Administrator grant and channels.
  {
    // Only the code check function writes grants, so every guess goes through its limits.
    name: 'a grant written by the account itself, with the configured code',
    who: 'alice',
    op: set('admins/alice', { code: POLICY_ADMIN_CODE }),
    outcome: 'denied',
  },
  {
    name: 'a grant with a wrong administrator code',
    who: 'alice',
    op: set('admins/alice', { code: 'codigo-admin-1' }),
    outcome: 'denied',
  },
  {
    name: 'a grant for another account',
    who: 'alice',
    op: set('admins/bob', { code: POLICY_ADMIN_CODE }),
    outcome: 'denied',
  },
  {
    name: 'own grant read',
    who: 'admin',
    op: { kind: 'get', path: 'admins/admin' },
    outcome: 'allowed',
  },
  {
    name: "another account's grant read",
    who: 'alice',
    op: { kind: 'get', path: 'admins/admin' },
    outcome: 'denied',
  },
  {
    name: 'own grant deleted on sign-out',
    who: 'admin',
    op: { kind: 'delete', path: 'admins/admin' },
    outcome: 'allowed',
  },
  {
    name: 'channels read',
    who: 'alice',
    op: { kind: 'query', collection: 'canales' },
    outcome: 'allowed',
  },
  {
    name: 'channels read signed out',
    who: 'anon',
    op: { kind: 'query', collection: 'canales' },
    outcome: 'denied',
  },
  {
    name: 'a channel written by a viewer',
    who: 'alice',
    op: { kind: 'delete', path: 'canales/c1' },
    outcome: 'denied',
  },
  {
    name: 'a channel added by the administrator',
    who: 'admin',
    op: set('canales/c2', { nombre: 'Manual', canal: 'https://y/watch?v=a', status: 'online' }),
    outcome: 'allowed',
  },
  {
    name: 'a channel with a 201-character name',
    who: 'admin',
    op: set('canales/c2', { nombre: 'n'.repeat(201), canal: 'https://y/watch?v=a' }),
    outcome: 'denied',
  },
  {
    name: 'a channel with a 2,049-character address',
    who: 'admin',
    op: set('canales/c2', { nombre: 'Manual', canal: `https://y/${'a'.repeat(2039)}` }),
    outcome: 'denied',
  },
  {
    name: 'a channel deleted by the administrator',
    who: 'admin',
    op: { kind: 'delete', path: 'canales/c1' },
    outcome: 'allowed',
  },
  {
    name: 'the scheduled crawler status read by the administrator',
    who: 'admin',
    op: { kind: 'get', path: 'config/crawler_status' },
    outcome: 'allowed',
  },
  {
    name: 'the scheduled crawler status read by a viewer',
    who: 'alice',
    op: { kind: 'get', path: 'config/crawler_status' },
    outcome: 'denied',
  },
  {
    name: 'the scheduled crawler status written by the administrator',
    who: 'admin',
    op: set('config/crawler_status', { en_curso: true }),
    outcome: 'denied',
  },
  {
    name: 'the crawler lease read by the administrator',
    who: 'admin',
    op: { kind: 'get', path: 'config/crawler_lease' },
    outcome: 'denied',
  },

  // Ids and documents Firestore refuses.
  {
    name: 'the document id ".."',
    who: 'alice',
    op: { kind: 'get', path: 'usuarios/alice/favoritos/..' },
    outcome: 'invalid',
  },
  {
    name: 'the document id "."',
    who: 'alice',
    op: set('usuarios/alice/favoritos/.', favourite()),
    outcome: 'invalid',
  },
  {
    name: 'the document id "__x__"',
    who: 'alice',
    op: set('usuarios/alice/favoritos/__x__', favourite({ id: '__x__' })),
    outcome: 'invalid',
  },
  {
    name: 'a document id of 1,501 bytes',
    who: 'alice',
    op: { kind: 'get', path: `peliculas/${'ñ'.repeat(750)}x` },
    outcome: 'invalid',
    productionOnly: 'the Firestore emulator accepts document ids longer than 1,500 bytes',
  },
  {
    name: 'the field name "__x__"',
    who: 'alice',
    op: set('watch_progress/alice_c1', progress('alice', 'c1', { __x__: 1 })),
    outcome: 'invalid',
  },

  // Realtime Database.
  {
    name: 'the last 800 series',
    who: 'anon',
    op: { kind: 'tree-last', path: 'series', count: 800 },
    outcome: 'allowed',
  },
  {
    name: 'the last 800 movies',
    who: 'alice',
    op: { kind: 'tree-last', path: 'peliculas', count: 800 },
    outcome: 'allowed',
  },
  {
    name: 'one title',
    who: 'anon',
    op: { kind: 'tree-get', path: 'series/s1' },
    outcome: 'allowed',
  },
  {
    name: 'more than 800 series',
    who: 'alice',
    op: { kind: 'tree-last', path: 'series', count: 801 },
    outcome: 'denied',
  },
  {
    name: 'the whole series node',
    who: 'alice',
    op: { kind: 'tree-get', path: 'series' },
    outcome: 'denied',
  },
  {
    name: "a read of the tree's root",
    who: 'alice',
    op: { kind: 'tree-get', path: '' },
    outcome: 'denied',
  },
  {
    name: 'a node outside the catalogue',
    who: 'alice',
    op: { kind: 'tree-get', path: 'privado' },
    outcome: 'denied',
  },
];

/** A store to run the cases on: fresh data per case, and the ports as each account sees them. */
export interface PolicyTarget {
  /** Replaces all data with `docs` and `tree`, written past the rules. */
  reset(docs: readonly [string, DocData][], tree: unknown): Promise<void>;
  as(who: Who): { readonly documents: DocumentStore; readonly tree: TreeStore };
  close(): Promise<void>;
}
