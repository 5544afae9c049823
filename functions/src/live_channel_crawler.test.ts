// The scheduled function's run over an in-memory store shaped like the admin SDK's Firestore,
// against the sandbox's YouTube stand-in.
import {
  crawlLiveChannelsOnce,
  type AdminDocRef,
  type AdminFirestore,
  type AdminValues,
} from './live_channel_crawler';
import { startSandboxProcess, type RunningSandbox } from '../../sandbox/spawn';
import {
  query,
  serverTimestamp,
  Timestamp,
  where,
  type DocumentSnapshot,
  type DocumentStore,
} from '../../src/backend/document_store';
import {
  daysAgo,
  heldClock,
  untilChannels,
  byId,
  adminBackend,
} from '../../src/services/crawler.testutil';
import { STATUS } from '../../src/services/crawler_cycle';
import { LEASE_PATH, STATUS_PATH } from '../../src/services/crawler_job';

interface PathRef extends AdminDocRef {
  readonly path: string;
}

/** The admin SDK's document calls, answered by the embedded store without access rules. */
function adminOver(store: DocumentStore): AdminFirestore {
  const snap = (s: DocumentSnapshot) => ({ id: s.id, exists: s.exists, data: () => s.data() });
  const doc = (path: string): PathRef => ({
    path,
    get: async () => snap(await store.getDoc(path)),
    set: (data, options) => store.setDoc(path, data, options),
    delete: () => store.deleteDoc(path),
  });
  return {
    doc,
    collection: (collection) => ({
      where: (field, op, value) => ({
        get: async () => ({
          docs: (await store.getDocs(query(collection, where(field, op, value)))).docs.map(snap),
        }),
      }),
    }),
    runTransaction: (work) =>
      store.runTransaction((tx) =>
        work({
          get: async (ref) => snap(await tx.get((ref as PathRef).path)),
          set: (ref, data) => tx.set((ref as PathRef).path, data),
        }),
      ),
  };
}

const values: AdminValues = {
  timestamp: (ms) => Timestamp.fromMillis(ms),
  serverTimestamp: () => serverTimestamp(),
};

let sandbox: RunningSandbox;
beforeAll(async () => {
  sandbox = await startSandboxProcess();
}, 20_000);
afterAll(() => sandbox.close());
beforeEach(() => sandbox.admin('reset'));

async function setup() {
  const { local } = await adminBackend({
    manual: { nombre: 'Canal Once', agregado_automatico: false, fecha_agregado: daysAgo(30) },
    yt_OldLive0001: { nombre: 'Viejo', agregado_automatico: true, fecha_verificado: daysAgo(20) },
  });
  const lines: string[] = [];
  const db = adminOver(local.privileged);
  return {
    local,
    lines,
    db,
    youtubeBase: `${sandbox.url}/youtube/`,
    log: (l: string) => lines.push(l),
  };
}

it('runs one full cycle and records it in config/crawler_status', async () => {
  const s = await setup();
  const report = await crawlLiveChannelsOnce({ ...s, values, sleep: async () => undefined });
  expect(report).toMatchObject({ completed: true, cleanedUp: true, removed: 1, pagesRead: 15 });
  const docs = byId(await untilChannels(s.local.privileged, () => true));
  expect(docs.yt_OldLive0001).toBeUndefined();
  expect(docs.manual).toBeDefined();
  expect(docs.series_vecinos).toMatchObject({ nombre: 'Vecinos (Maratón)', is_marathon: true });
  expect(Object.values(docs).every((d) => !String(d.canal ?? '').includes('youtube//'))).toBe(true);
  expect((await s.local.privileged.getDoc(STATUS_PATH)).data()).toMatchObject({
    en_curso: false,
    canales_removidos: 1,
    canales_verificados: report!.verified,
    ultimo_error: null,
  });
  expect(s.lines).toContain(`CrawlerJob: ${STATUS.cycleDone}`);
});

it('two overlapping scheduled runs make one cycle', async () => {
  const s = await setup();
  const clock = heldClock();
  const run = () => crawlLiveChannelsOnce({ ...s, values, sleep: clock.sleep, now: clock.now });
  const first = run();
  await clock.untilPending();
  const second = await run();
  expect(second).toBeNull();
  for (let i = 0; i < 15; i++) {
    await clock.untilPending();
    clock.releaseOne();
  }
  expect(await first).toMatchObject({ completed: true });
  expect(s.lines.filter((l) => l === `CrawlerJob: ${STATUS.cycleStarted}`)).toHaveLength(1);
  expect(s.lines).toContain('CrawlerJob: otro ciclo sigue en curso; esta ejecución se omite.');
  const lease = (await s.local.privileged.getDoc(LEASE_PATH)).data();
  expect((lease?.expira as Timestamp).toMillis()).toBeLessThanOrEqual(Date.now());
});
