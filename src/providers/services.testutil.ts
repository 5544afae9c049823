// Services bundles for tests: the embedded store plus in-memory device facilities, with
// switches to hold the catalogue or the version read and to cut the network.
import { createStore } from 'jotai';

import type { AuthBackend } from '@/backend/auth_backend';
import type { Backend } from '@/backend/backend';
import type { DocData, DocumentStore } from '@/backend/document_store';
import {
  createLocalBackend,
  type LocalBackend,
  type LocalSeed,
} from '@/backend/local/create_local_backend';
import type { TreeStore } from '@/backend/tree_store';
import { resolveSettings, type Settings } from '@/config/settings';
import type { PlatformServices } from '@/platform';
import type { ConnectionKind, Connectivity } from '@/platform/connectivity';
import type { Device } from '@/platform/device';
import { httpRequest } from '@/platform/http';
import type { Launcher } from '@/platform/launcher';
import { memorySecureStorage, type SecureStorage } from '@/platform/memory_secure_storage';
import { memoryPreferences, type Preferences } from '@/platform/preferences';
import { seededRandom } from '@/platform/random';

import { servicesAtom, type AppServices } from './services_provider';

export type LookupAnswer = 'online' | 'offline' | 'hang';

export interface FakeConnectivity extends Connectivity {
  /** What the next lookups answer. */
  answer: LookupAnswer;
  readonly lookups: number;
  readonly subscribers: number;
  emit(kinds: ConnectionKind[]): void;
}

export function fakeConnectivity(answer: LookupAnswer = 'online'): FakeConnectivity {
  const listeners = new Set<(kinds: ConnectionKind[]) => void>();
  let lookups = 0;
  const fake: FakeConnectivity = {
    answer,
    get lookups() {
      return lookups;
    },
    get subscribers() {
      return listeners.size;
    },
    emit: (kinds) => [...listeners].forEach((l) => l(kinds)),
    onChange: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    lookup: (_host, _timeoutMs) => {
      lookups++;
      const a = fake.answer;
      if (a === 'hang') return new Promise<boolean>(() => undefined);
      return Promise.resolve(a === 'online');
    },
  };
  return fake;
}

export interface FakeLauncher extends Launcher {
  readonly opened: string[];
}

export function fakeLauncher(
  openable: (url: string) => boolean = (u) => /^https?:/.test(u),
): FakeLauncher {
  const opened: string[] = [];
  return {
    opened,
    canOpen: async (url) => openable(url),
    open: async (url) => {
      opened.push(url);
      return true;
    },
    startIntent: async () => false,
  };
}

export const quietDevice: Device = {
  copyText: async () => true,
  lightHaptic: () => undefined,
  setImmersive: async () => undefined,
  setLandscape: async () => undefined,
  onLifecycle: () => () => undefined,
};

/** A switch that holds reads until `release`. */
export interface Hold {
  held: boolean;
  release(): void;
  wait(): Promise<void>;
}

export function hold(held = false): Hold {
  let waiters: (() => void)[] = [];
  const h: Hold = {
    held,
    release() {
      h.held = false;
      const w = waiters;
      waiters = [];
      w.forEach((r) => r());
    },
    wait: () => (h.held ? new Promise<void>((r) => waiters.push(r)) : Promise.resolve()),
  };
  return h;
}

function heldDocuments(inner: DocumentStore, version: Hold, catalogue: Hold): DocumentStore {
  return {
    getDoc: async (path) => {
      if (path.startsWith('atualizacion/')) await version.wait();
      return inner.getDoc(path);
    },
    getDocs: async (q) => {
      await catalogue.wait();
      return inner.getDocs(q);
    },
    setDoc: (p, d, o) => inner.setDoc(p, d, o),
    updateDoc: (p, d) => inner.updateDoc(p, d),
    addDoc: (c, d) => inner.addDoc(c, d),
    deleteDoc: (p) => inner.deleteDoc(p),
    runTransaction: (work) => inner.runTransaction(work),
    writeBatch: (writes) => inner.writeBatch(writes),
    onDocSnapshot: (p, n, e) => inner.onDocSnapshot(p, n, e),
    onQuerySnapshot: (q, n, e) => inner.onQuerySnapshot(q, n, e),
  };
}

function heldTree(inner: TreeStore, catalogue: Hold): TreeStore {
  return {
    get: async (path) => {
      await catalogue.wait();
      return inner.get(path);
    },
    getLast: async (path, count) => {
      await catalogue.wait();
      return inner.getLast(path, count);
    },
  };
}

/** A catalogue movie document (collection "peliculas" and friends). */
export function movieDoc(titulo: string, fields: DocData = {}): DocData {
  return { titulo, type: 'movie', portada_url: `/${titulo.replace(/\W+/g, '_')}.jpg`, ...fields };
}

export const TEST_SEED: LocalSeed = {
  firestore: {
    peliculas: {
      m1: { titulo: 'Película de prueba', tipo: 'movie', portada_url: '/p1.jpg', tmdb_id: 11 },
    },
  },
  rtdb: null,
};

export interface TestServicesOptions {
  readonly seed?: LocalSeed;
  readonly preferences?: Preferences;
  readonly secure?: SecureStorage;
  readonly connectivity?: FakeConnectivity;
  readonly launcher?: FakeLauncher;
  /** Replaces the account port (for example one whose sign-in fails). */
  readonly auth?: (local: AuthBackend) => AuthBackend;
  readonly settings?: Partial<Settings>;
  /** Replaces device facilities, for example an HTTP client or a device that counts taps. */
  readonly platform?: Partial<PlatformServices>;
  /** Seed of the shuffles; 7 when not given. */
  readonly randomSeed?: number;
}

export interface TestServices {
  readonly services: AppServices;
  readonly local: LocalBackend;
  readonly preferences: Preferences;
  readonly secure: SecureStorage;
  readonly connectivity: FakeConnectivity;
  readonly launcher: FakeLauncher;
  /** Held reads of "atualizacion/…". */
  readonly versionHold: Hold;
  /** Held catalogue reads (Firestore queries and the tree). */
  readonly catalogueHold: Hold;
  readonly store: ReturnType<typeof createStore>;
}

export function testServices(options: TestServicesOptions = {}): TestServices {
  const settings: Settings = { ...resolveSettings({}), ...options.settings };
  const preferences = options.preferences ?? memoryPreferences();
  const secure = options.secure ?? memorySecureStorage();
  const connectivity = options.connectivity ?? fakeConnectivity();
  const launcher = options.launcher ?? fakeLauncher();
  const local = createLocalBackend({
    preferences: memoryPreferences(),
    seed: options.seed ?? TEST_SEED,
    adminCode: settings.demoAdminAccessCode,
  });
  const versionHold = hold();
  const catalogueHold = hold();
  const backend: Backend = {
    documents: heldDocuments(local.documents, versionHold, catalogueHold),
    tree: heldTree(local.tree, catalogueHold),
    auth: options.auth ? options.auth(local.auth) : local.auth,
    callFunction: local.callFunction,
  };
  const platform: PlatformServices = {
    http: httpRequest,
    preferences,
    secure,
    connectivity,
    launcher,
    device: quietDevice,
    random: seededRandom(options.randomSeed ?? 7),
    ...options.platform,
  };
  const services: AppServices = { settings, backend, platform };
  const store = createStore();
  store.set(servicesAtom, services);
  return {
    services,
    local,
    preferences,
    secure,
    connectivity,
    launcher,
    versionHold,
    catalogueHold,
    store,
  };
}
