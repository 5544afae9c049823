// The scheduled crawl with the admin SDK's Firestore on the Firestore emulator (its own project),
// against the sandbox's YouTube stand-in. `npm run test:firebase` runs it.
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { FieldValue, getFirestore, Timestamp, type Firestore } from 'firebase-admin/firestore';

import {
  crawlLiveChannelsOnce,
  type AdminFirestore,
  type AdminValues,
} from './live_channel_crawler';
import { startSandboxProcess, type RunningSandbox } from '../../sandbox/spawn';
import { clearFirestore } from '../../src/backend/firebase/emulator_env.testutil';
import { heldClock } from '../../src/services/crawler.testutil';
import { STATUS } from '../../src/services/crawler_cycle';
import { LEASE_PATH, STATUS_PATH } from '../../src/services/crawler_job';

const PROJECT = 'demo-crawl';
const DAY = 86_400_000;

const values: AdminValues = {
  timestamp: (ms) => Timestamp.fromMillis(ms),
  serverTimestamp: () => FieldValue.serverTimestamp(),
};

let sandbox: RunningSandbox;
let app: App;
let db: Firestore;
beforeAll(async () => {
  sandbox = await startSandboxProcess();
  app = initializeApp({ projectId: PROJECT }, 'crawl-on-emulator');
  db = getFirestore(app);
});
afterAll(async () => {
  await deleteApp(app);
  await sandbox.close();
});

async function setup() {
  await sandbox.admin('reset');
  await clearFirestore(process.env.FIRESTORE_EMULATOR_HOST!, PROJECT);
  const daysAgo = (days: number) => Timestamp.fromMillis(Date.now() - days * DAY);
  await db.doc('canales/manual').set({
    nombre: 'Canal Once',
    agregado_automatico: false,
    fecha_agregado: daysAgo(30),
  });
  await db
    .doc('canales/yt_OldLive0001')
    .set({ nombre: 'Viejo', agregado_automatico: true, fecha_verificado: daysAgo(20) });
  const lines: string[] = [];
  return {
    lines,
    // The admin SDK's Firestore is what the scheduled function hands in.
    db: db as unknown as AdminFirestore,
    values,
    youtubeBase: `${sandbox.url}/youtube/`,
    log: (l: string) => lines.push(l),
  };
}

const channels = async () =>
  Object.fromEntries((await db.collection('canales').get()).docs.map((d) => [d.id, d.data()]));

describe('scheduled crawl on the Firestore emulator (admin SDK)', () => {
  it('runs one full cycle, keeps manual channels and writes config/crawler_status', async () => {
    const s = await setup();
    const report = await crawlLiveChannelsOnce({ ...s, sleep: async () => undefined });
    expect(report).toMatchObject({ completed: true, cleanedUp: true, removed: 1, pagesRead: 15 });
    const docs = await channels();
    expect(docs.yt_OldLive0001).toBeUndefined();
    expect(docs.manual).toBeDefined();
    expect(docs.series_vecinos).toMatchObject({ nombre: 'Vecinos (Maratón)', is_marathon: true });
    const status = (await db.doc(STATUS_PATH).get()).data();
    expect(status).toMatchObject({
      en_curso: false,
      canales_removidos: 1,
      canales_verificados: report!.verified,
      ultimo_error: null,
    });
    // The server time sentinel reaches the emulator and comes back resolved.
    expect(status?.actualizado).toBeInstanceOf(Timestamp);
    expect(status?.ultimo_fin).toBeInstanceOf(Timestamp);
    expect(s.lines).toContain(`CrawlerJob: ${STATUS.cycleDone}`);
  });

  it('two overlapping runs make one cycle: the second finds the lease and skips', async () => {
    const s = await setup();
    const clock = heldClock();
    const run = () => crawlLiveChannelsOnce({ ...s, sleep: clock.sleep, now: clock.now });
    const first = run();
    await clock.untilPending();
    expect(await run()).toBeNull();
    for (let i = 0; i < 15; i++) {
      await clock.untilPending();
      clock.releaseOne();
    }
    expect(await first).toMatchObject({ completed: true });
    expect(s.lines.filter((l) => l === `CrawlerJob: ${STATUS.cycleStarted}`)).toHaveLength(1);
    expect(s.lines).toContain('CrawlerJob: otro ciclo sigue en curso; esta ejecución se omite.');
    const lease = (await db.doc(LEASE_PATH).get()).data();
    expect((lease?.expira as Timestamp).toMillis()).toBeLessThanOrEqual(Date.now());
  });
});
