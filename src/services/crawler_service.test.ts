// The crawler against the sandbox's YouTube stand-in over real HTTP and the embedded store.
import { startSandboxProcess, type RunningSandbox } from '@/../sandbox/spawn';
import { Timestamp, type DocData, type DocumentStore } from '@/backend/document_store';
import { log, setLogSink } from '@/utils/log';

import {
  adminBackend,
  byId,
  daysAgo,
  heldClock,
  instantClock,
  recordingHttp,
  untilChannels,
  type HeldClock,
} from './crawler.testutil';
import {
  NO_PAGE_READ,
  SEARCH_HEADERS,
  STATUS,
  type CrawlerClock,
  type CycleReport,
} from './crawler_cycle';
import { LEASE_PATH, runScheduledCrawl, STATUS_PATH, type JobDocuments } from './crawler_job';
import {
  CRAWLER_STATUS,
  CrawlerService,
  CYCLE_INTERVAL_MS,
  jobDocumentsOver,
  OFFLINE_RECHECK_MS,
} from './crawler_service';

/**
 * One sandbox process serves the whole suite, since starting it is slow. Tests keep apart through
 * the reset before each one, and each builds its own store in `setup`.
 */
let sandbox: RunningSandbox;
beforeAll(async () => {
  sandbox = await startSandboxProcess();
}, 20_000);
afterAll(() => sandbox.close());

/**
 * Log lines of the current test. Some tests need this empty to show that a search ended without an
 * error, and the job's status texts are read from here too.
 */
let lines: string[] = [];
/**
 * The sink that was active before the test, as handed back by `setLogSink`, so `afterEach` can put
 * it back.
 */
let restoreSink: ((line: string) => void) | null = null;
beforeEach(async () => {
  lines = [];
  restoreSink = setLogSink((line) => lines.push(line));
  // Several tests set a fault without `times` and never remove it themselves, so each test has to
  // begin from a reset sandbox.
  await sandbox.admin('reset');
});
afterEach(() => {
  if (restoreSink) setLogSink(restoreSink);
});

/**
 * Added by hand: `agregado_automatico` is false, so `listAutomatic` does not return it and no
 * clean-up may touch it, although it has no `fecha_verificado` at all.
 */
const MANUAL: DocData = {
  nombre: 'Canal Once',
  canal: 'https://example.org/once',
  image: '',
  portada: '',
  status: 'online',
  agregado_automatico: false,
  fecha_agregado: daysAgo(30),
};
/**
 * The one document a successful clean-up should remove: automatic, last verified 20 days ago, and
 * with an id that the searches do not find. It accounts for the "1 removido" in the cycle tests.
 */
const OLD_AUTOMATIC: DocData = {
  nombre: 'Noticias Viejas EN VIVO',
  canal: 'https://example.org/watch?v=OldLive0001',
  agregado_automatico: true,
  fecha_agregado: daysAgo(40),
  fecha_verificado: daysAgo(20),
};

interface Setup {
  service: CrawlerService;
  documents: DocumentStore;
  privileged: DocumentStore;
  statuses: string[];
  http: ReturnType<typeof recordingHttp>;
  /**
   * A mutable box rather than a plain boolean, so that a test can change the answer of `isOnline`
   * while the crawler's loop is running.
   */
  online: { value: boolean };
  /** The scheduled job over the store as the admin SDK sees it (no access rules). */
  runJob(holder?: string): Promise<CycleReport | null>;
  jobDocuments: JobDocuments;
}

/**
 * Builds a fresh store and puts both the app's service and the scheduled job over it, with the
 * same HTTP recorder and clock, so one test body can drive either. Omitting `canales` seeds the
 * manual and the old automatic channel; passing `{}` starts with an empty collection.
 */
async function setup(
  options: {
    clock?: CrawlerClock;
    canales?: Record<string, DocData>;
    wrap?: (d: DocumentStore) => DocumentStore;
  } = {},
): Promise<Setup> {
  const { local } = await adminBackend(
    options.canales ?? { 'manual-canal-once': MANUAL, yt_OldLive0001: OLD_AUTOMATIC },
  );
  const http = recordingHttp();
  const online = { value: true };
  // The wrapper goes around the service's store and the job's privileged store alike, so a test
  // that delays or records store calls works for both.
  const wrap = options.wrap ?? ((d: DocumentStore) => d);
  const documents = wrap(local.documents);
  const clock = options.clock ?? instantClock();
  const jobDocuments = jobDocumentsOver(wrap(local.privileged));
  // `leaseMs` is left out, so runs use the default lease of 6 minutes. Tests with overlapping runs
  // must pass different holders, because a holder may retake its own lease.
  const runJob = (holder = 'run-1') =>
    runScheduledCrawl({
      youtubeBase: `${sandbox.url}/youtube`,
      http,
      documents: jobDocuments,
      clock,
      log,
      holder,
    });
  const service = new CrawlerService({
    youtubeBase: `${sandbox.url}/youtube`,
    http,
    documents,
    isOnline: async () => online.value,
    clock,
  });
  const statuses: string[] = [];
  // Attached before any crawl starts, so the first status text is caught as well.
  service.onNewChannel.listen((t) => statuses.push(t));
  // `documents` is handed out unwrapped: a test's own reads then neither wait on a wrapper nor
  // show up in what it records.
  return {
    service,
    documents: local.documents,
    privileged: local.privileged,
    statuses,
    http,
    online,
    runJob,
    jobDocuments,
  };
}

const automatic = (docs: Record<string, DocData>) =>
  Object.entries(docs).filter(([, d]) => d.agregado_automatico === true);

const count = (statuses: string[], text: string) => statuses.filter((s) => s === text).length;

describe('one search', () => {
  it('stores the live videos of a live search, in every live form, with their categories', async () => {
    const { service, documents, statuses, http } = await setup({ canales: {} });
    await service.crawlYouTubeLive('canal mx');
    // `crawlYouTubeLive` resolves when the page is processed, while the channel writes it started
    // may still be running, so the test has to wait for the four documents.
    const docs = byId(await untilChannels(documents, (s) => s.size === 4));

    expect(http.sent).toEqual([
      {
        url: `${sandbox.url}/youtube/results?search_query=canal%20mx&sp=CAMSAkAB`,
        request: { headers: SEARCH_HEADERS },
      },
    ]);
    // Document ids come from the sandbox's video ids, so the expectations look channels up by name
    // instead.
    const byName = Object.fromEntries(Object.values(docs).map((d) => [d.nombre, d]));
    // Badge EN VIVO, badge LIVE NOW, "1,234 watching" and a short count EN VIVO; the two
    // recorded videos are left out.
    expect(Object.keys(byName).sort()).toEqual([
      'Canal mx | Transmisión EN VIVO 24 horas',
      'Música 24/7 sin parar (canal mx)',
      'Noticias deportivas en vivo - canal mx',
      'Noticias en vivo: canal mx',
    ]);
    // The name holds both "noticia" and "deport". `channelIdentity` sets Noticias first and the
    // later check replaces it, so the order of those checks decides the result.
    expect(byName['Noticias deportivas en vivo - canal mx']).toMatchObject({
      categoria: 'Deportes',
      is_marathon: false,
    });
    // "24/7" in the name makes it a marathon even though it came from a live search, and the
    // marathon check runs last, so it wins over any other category.
    expect(byName['Música 24/7 sin parar (canal mx)']).toMatchObject({
      categoria: 'Series 24/7',
      is_marathon: true,
    });
    expect(byName['Noticias en vivo: canal mx'].categoria).toBe('Noticias');
    // "24 horas" is not "24/7", so this name matches no category word and no marathon word and
    // stays General.
    expect(byName['Canal mx | Transmisión EN VIVO 24 horas'].categoria).toBe('General');
    for (const [id, d] of Object.entries(docs)) {
      const videoId = id.slice('yt_'.length);
      expect(d).toMatchObject({
        canal: `${sandbox.url}/youtube/watch?v=${videoId}`,
        image: `https://i.ytimg.com/vi/${videoId}/hq720.jpg`,
        portada: `https://i.ytimg.com/vi/${videoId}/hq720.jpg`,
        status: 'online',
        tipo: 'youtube',
        agregado_automatico: true,
      });
      expect(d.fecha_agregado).toBeInstanceOf(Timestamp);
      expect(d.fecha_verificado).toBeInstanceOf(Timestamp);
    }
    expect(statuses[0]).toBe('Buscando: canal mx');
    // Sorted on both sides because the four writes run side by side and may finish in any order.
    expect(statuses.filter((s) => s.startsWith('NUEVO: ')).sort()).toEqual(
      Object.keys(byName)
        .map((n) => `NUEVO: ${n}`)
        .sort(),
    );
  });

  it('keeps fecha_agregado on a second write, renews fecha_verificado and says nothing new', async () => {
    const { service, documents, statuses } = await setup({ canales: {} });
    await service.crawlYouTubeLive('noticias');
    const first = byId(await untilChannels(documents, (s) => s.size === 4));
    const news = statuses.length;

    await service.crawlYouTubeLive('noticias');
    // The second search rewrites the same four documents, so waiting for a count would succeed at
    // once. Only a strictly later `fecha_verificado` shows that a document was written again.
    const verifiedAfter = (id: string, d: DocData) =>
      (d.fecha_verificado as Timestamp).toMillis() >
      (first[id].fecha_verificado as Timestamp).toMillis();
    const second = byId(
      await untilChannels(documents, (s) =>
        s.docs.every((d) => verifiedAfter(d.id, d.data() ?? {})),
      ),
    );
    for (const id of Object.keys(first)) {
      expect(
        (second[id].fecha_agregado as Timestamp).isEqual(first[id].fecha_agregado as Timestamp),
      ).toBe(true);
    }
    // The documents existed already, so `store.get` returned data and no NUEVO text follows the
    // search message.
    expect(statuses.slice(news)).toEqual(['Buscando: noticias']);
  });

  it('writes back a stored document without fecha_agregado as null', async () => {
    // The document has fields but lacks `fecha_agregado`. The writer then stores null, because
    // server time is only used when the document is missing or empty. The id must be
    // `series_vecinos`, which is what the query's "vecinos" maps to in `NAME_TABLE`.
    const { service, documents } = await setup({
      canales: { series_vecinos: { nombre: 'viejo', agregado_automatico: true } },
    });
    await service.crawlYouTubeLive('vecinos maraton capítulos', { isMarathon: true });
    // The document is there from the start, so the test waits for `tipo`, a field the seed does
    // not have and the write adds.
    const docs = byId(
      await untilChannels(documents, (s) => byId(s).series_vecinos?.tipo !== undefined),
    );
    expect(docs.series_vecinos).toMatchObject({
      nombre: 'Vecinos (Maratón)',
      categoria: 'Series 24/7',
      is_marathon: true,
      fecha_agregado: null,
    });
  });

  it('joins a marathon search into one playlist of 40 under its query name or its show', async () => {
    const { service, documents, statuses } = await setup({ canales: {} });
    // No key of `NAME_TABLE` occurs in this query, so the channel keeps the query as its name and
    // takes its id from the first video. The next query contains "vecinos" and lands on the fixed
    // `series_vecinos` instead.
    await service.crawlYouTubeLive('malcolm el de en medio capitulos completos', {
      isMarathon: true,
    });
    await service.crawlYouTubeLive('vecinos maraton capítulos', { isMarathon: true });
    const docs = byId(await untilChannels(documents, (s) => s.size === 2));

    const [malcolmId, malcolm] = Object.entries(docs).find(([id]) => id.startsWith('yt_'))!;
    const playlist = /\/embed\/([\w-]+)\?playlist=([\w,-]+)&autoplay=1&loop=1$/.exec(
      String(malcolm.canal),
    );
    expect(playlist).not.toBeNull();
    const ids = playlist![2].split(',');
    expect(ids).toHaveLength(40);
    expect(ids[0]).toBe(playlist![1]);
    // An embed address has no "v=", so `videoIdFromAddress` takes the last path segment up to "?":
    // `/embed/A?playlist=A,B` gives A, and the document id becomes `yt_A`.
    expect(malcolmId).toBe(`yt_${ids[0]}`);
    expect(malcolm).toMatchObject({
      nombre: 'malcolm el de en medio capitulos completos',
      categoria: 'Series 24/7',
      is_marathon: true,
      image: `https://i.ytimg.com/vi/${ids[0]}/hq720.jpg`,
    });
    expect(docs.series_vecinos.nombre).toBe('Vecinos (Maratón)');
    expect(statuses).toContain('NUEVO: Vecinos (Maratón)');
  });

  it.each([
    ['__window noticias', 4],
    ['__bare noticias', 4],
    ['__invalid', 0],
    ['__empty', 0],
  ])('page form %s gives %i channels', async (queryText, expected) => {
    const { service, documents } = await setup({ canales: {} });
    await service.crawlYouTubeLive(queryText);
    const snap = await untilChannels(documents, (s) => s.size === expected);
    expect(snap.size).toBe(expected);
    // `extractJson` turns absent or undecodable data into `{}`, and `search` then returns false
    // without throwing, so even a page that yields nothing logs nothing.
    expect(lines).toEqual([]);
  });

  it('ends quietly on an error status and logs a dropped connection', async () => {
    const { service, documents } = await setup({ canales: {} });
    await sandbox.admin('faults', { pathPrefix: '/youtube', status: 503, times: 1 });
    // A status other than 200 is an ordinary result: `search` reads the body to release it and
    // returns false, never reaching its catch block.
    await service.crawlYouTubeLive('noticias');
    expect(lines).toEqual([]);
    // Status 0 drops the connection, so the HTTP call rejects. `search` catches that and logs it,
    // and the crawl promise still resolves.
    await sandbox.admin('faults', { pathPrefix: '/youtube', status: 0, times: 1 });
    await service.crawlYouTubeLive('noticias');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^CrawlerService Error: /);
    expect((await untilChannels(documents, () => true)).size).toBe(0);
  });
});

interface Entry {
  readonly name: string;
  /** Runs one full cycle to its end; the clock's pauses must end by themselves. */
  runCycle(s: Setup): Promise<void>;
  /** The status texts of that cycle. */
  said(s: Setup): string[];
}

// The same cycle runs in the app's 24/7 mode and in the scheduled server job.
const ENTRY_POINTS: readonly Entry[] = [
  {
    name: 'the app',
    runCycle: (s) => startAndStopAfterCycle(s.service),
    // Without the mode's own messages.
    said: (s) => s.statuses.filter((t) => !(Object.values(CRAWLER_STATUS) as string[]).includes(t)),
  },
  {
    name: 'the scheduled job',
    // Null would mean that the run skipped or failed, and the checks after it would then look at a
    // cycle that never happened.
    runCycle: async (s) => {
      expect(await s.runJob()).not.toBeNull();
    },
    // The job has no status listener; it sends each status text to the log behind a tag, so the
    // texts are recovered from the captured lines.
    said: () => lines.filter((l) => l.startsWith(JOB_TAG)).map((l) => l.slice(JOB_TAG.length)),
  },
];
/**
 * Declared after the table that uses it. This works because `said` reads it only when a test calls
 * it, after the module has finished loading.
 */
const JOB_TAG = 'CrawlerJob: ';

describe.each(ENTRY_POINTS)('a full cycle through $name', (entry) => {
  it('runs the 15 searches 3 s apart, then removes the automatic channels it did not find', async () => {
    const clock = instantClock();
    const s = await setup({ clock });
    await entry.runCycle(s);

    // Eight live queries plus seven marathon queries. Only the live ones carry the `sp` filter,
    // which the next check counts.
    expect(s.http.sent).toHaveLength(15);
    expect(s.http.sent.filter((r) => r.url.includes('&sp=CAMSAkAB'))).toHaveLength(8);
    // The cycle pauses after every search, the last one included. The slice drops later pauses,
    // since the app's mode goes on to wait between cycles.
    expect(clock.pauses.slice(0, 15)).toEqual(Array(15).fill(3_000));
    const docs = byId(await untilChannels(s.documents, () => true));
    expect(docs.yt_OldLive0001).toBeUndefined();
    expect(docs['manual-canal-once']).toEqual(expect.objectContaining({ nombre: 'Canal Once' }));
    expect(automatic(docs).length).toBeGreaterThan(8);
    const said = entry.said(s);
    expect(said[0]).toBe(STATUS.cycleStarted);
    expect(said.slice(-2)).toEqual(['Limpieza: 1 removido.', STATUS.cycleDone]);
    expect(lines).toContain('CrawlerService: Iniciando ciclo 24/7...');
  });

  it('cleans up only after the writes it started have landed', async () => {
    const events: string[] = [];
    let releaseWrites: () => void = () => undefined;
    // A gate that holds back channel writes. The executor runs at once, so `releaseWrites` is the
    // real resolver before anything can call it.
    const writesHeld = new Promise<void>((r) => (releaseWrites = r));
    const clock = instantClock();
    const s = await setup({
      clock,
      // Spreading copies own properties only, so the methods used here are forwarded explicitly,
      // which also keeps `inner` as their `this`.
      wrap: (inner) => ({
        ...inner,
        getDoc: (p) => inner.getDoc(p),
        getDocs: async (q) => {
          // A cycle queries the collection only in `listAutomatic`; the writer reads one document
          // at a time. A query on `canales` therefore marks the start of the clean-up.
          if (q.collection === 'canales') events.push('clean-up reads');
          return inner.getDocs(q);
        },
        setDoc: async (p, d, o) => {
          // Only channel writes are held. The job awaits its status write before the first search,
          // so holding that one too would keep the 15 pauses from ever being reached.
          if (p.startsWith('canales/')) await writesHeld;
          await inner.setDoc(p, d, o);
          // Recorded after the inner write has finished, so "write" means landed, not started.
          if (p.startsWith('canales/')) events.push('write');
        },
        runTransaction: (work) => inner.runTransaction(work),
        deleteDoc: (p) => inner.deleteDoc(p),
      }),
    });
    const cycle = entry.runCycle(s);
    // The cycle cannot be awaited yet: after its last pause it sits in `tracker.settle()` until
    // the gate opens.
    await clock.untilPauses(15);
    expect(events).toEqual([]);
    releaseWrites();
    await cycle;
    expect(events.filter((e) => e === 'write').length).toBeGreaterThan(8);
    expect(events.lastIndexOf('write')).toBeLessThan(events.indexOf('clean-up reads'));
    expect(entry.said(s)).toContain('Limpieza: 1 removido.');
  });

  it('never deletes a channel it found, even when the clock runs ahead of the store', async () => {
    // With the clock an hour ahead, every `fecha_verificado` the store writes looks older than the
    // cycle's start. The time comparison alone would delete all the new channels; the tracker's
    // set of found ids is what spares them.
    const s = await setup({ clock: instantClock(() => Date.now() + 3_600_000) });
    await entry.runCycle(s);
    const docs = byId(await untilChannels(s.documents, () => true));
    expect(automatic(docs).length).toBeGreaterThan(8);
    expect(docs.yt_OldLive0001).toBeUndefined();
  });

  it('keeps every channel when no search page could be read', async () => {
    const s = await setup();
    await sandbox.admin('faults', { pathPrefix: '/youtube', status: 0 });
    await entry.runCycle(s);
    expect(entry.said(s)).toContain(`Error en ciclo: ${NO_PAGE_READ}`);
    expect(entry.said(s)).not.toContain(STATUS.cycleDone);
    expect(lines).toContain(`CrawlerService Loop Error: ${NO_PAGE_READ}`);
    const docs = byId(await untilChannels(s.documents, () => true));
    // With `pagesRead` at 0 the cycle throws before its clean-up, so even the channel last
    // verified 20 days ago stays.
    expect(Object.keys(docs).sort()).toEqual(['manual-canal-once', 'yt_OldLive0001']);
  });
});

describe('24/7 mode', () => {
  it('a failed cycle waits its full interval', async () => {
    const clock = heldClock();
    const { service } = await setup({ clock });
    await sandbox.admin('faults', { pathPrefix: '/youtube', status: 0 });
    const loop = service.startAutoCrawler();
    // Failed searches pause as well, so all 15 pauses have to be released before the wait between
    // cycles appears.
    await releasePauses(clock, 15);
    await clock.untilPending();
    expect(clock.pending).toEqual([CYCLE_INTERVAL_MS]);
    await stop(service, clock, loop);
  });

  it('a cycle cut short by the switch keeps every channel and ends the loop', async () => {
    const clock = heldClock();
    const { service, documents, statuses, http } = await setup({ clock });
    const loop = service.startAutoCrawler();
    await clock.untilPending();
    // The first search is over and the loop is asleep in its pause. On waking, the cycle asks
    // `shouldContinue` before the second search and stops there, hence the single request below.
    service.stopAutoCrawler();
    clock.releaseOne();
    await loop;
    expect(http.sent).toHaveLength(1);
    expect(clock.pending).toEqual([]);
    expect(statuses).toEqual(
      expect.arrayContaining([CRAWLER_STATUS.modeOn, CRAWLER_STATUS.modeOff]),
    );
    expect(statuses).not.toContain(STATUS.cycleDone);
    expect(byId(await untilChannels(documents, () => true)).yt_OldLive0001).toBeDefined();
  });

  it('off and on again before the loop noticed leaves one loop', async () => {
    const clock = heldClock();
    const { service, statuses } = await setup({ clock });
    const first = service.startAutoCrawler();
    await clock.untilPending();
    service.stopAutoCrawler();
    const second = service.startAutoCrawler();
    expect(service.isRunning).toBe(true);
    // Both loops are now asleep after their first search, the first one not yet aware that it was
    // replaced.
    await clock.untilPending(2);
    // The first loop wakes, sees it is no longer current, and ends without a clean-up.
    clock.releaseOne();
    await first;
    await releasePauses(clock, 15);
    await clock.untilPending();
    expect(clock.pending).toEqual([CYCLE_INTERVAL_MS]);
    // Both loops began a cycle but only the second finished one: the first was cut short, and a
    // cut-short cycle does not report that it is done.
    expect(count(statuses, STATUS.cycleStarted)).toBe(2);
    expect(count(statuses, STATUS.cycleDone)).toBe(1);
    expect(statuses[statuses.length - 1]).toBe(CRAWLER_STATUS.waiting);
    // A second start while on does nothing.
    await service.startAutoCrawler();
    expect(count(statuses, CRAWLER_STATUS.modeOn)).toBe(2);
    await stop(service, clock, second);
  });

  it('waits for the network, saying so once, and crawls when it is back', async () => {
    const clock = heldClock();
    const { service, statuses, http, online } = await setup({ clock });
    online.value = false;
    const loop = service.startAutoCrawler();
    await clock.untilPending();
    expect(clock.pending).toEqual([OFFLINE_RECHECK_MS]);
    // The network is still off at this first recheck, so the loop goes back to waiting without
    // repeating the offline message.
    clock.releaseOne();
    await clock.untilPending();
    expect(http.sent).toEqual([]);
    expect(statuses).toEqual([CRAWLER_STATUS.modeOn, CRAWLER_STATUS.offline]);
    online.value = true;
    clock.releaseOne();
    await clock.untilPending();
    expect(statuses.slice(2, 4)).toEqual([STATUS.cycleStarted, 'Buscando: en vivo ahora mismo']);
    await stop(service, clock, loop);
  });
});

/**
 * Waits for a pause before releasing each one, because the next pause only appears once the search
 * before it has been through real HTTP.
 */
async function releasePauses(clock: HeldClock, n: number): Promise<void> {
  for (let i = 0; i < n; i++) {
    await clock.untilPending();
    clock.releaseOne();
  }
}

/**
 * The switch must go off before the pauses are released; otherwise the woken loop would carry on
 * and sleep again, and `loop` would not end.
 */
async function stop(service: CrawlerService, clock: HeldClock, loop: Promise<void>) {
  service.stopAutoCrawler();
  while (clock.pending.length > 0) clock.releaseOne();
  await loop;
}

/** Runs the 24/7 mode on an instant clock for exactly one cycle. */
async function startAndStopAfterCycle(service: CrawlerService) {
  const done = new Promise<void>((resolve) => {
    const stopListening = service.onNewChannel.listen((t) => {
      // A cycle ends with either the waiting text or the no-page error, and the helper accepts
      // both so that failure tests finish too. It stops the service inside the listener, before
      // the instant clock can let a second cycle begin.
      if (t !== CRAWLER_STATUS.waiting && t !== `Error en ciclo: ${NO_PAGE_READ}`) return;
      service.stopAutoCrawler();
      stopListening();
      resolve();
    });
  });
  const loop = service.startAutoCrawler();
  await done;
  await loop;
}

describe('scheduled run', () => {
  const statusDoc = async (s: Setup) => s.jobDocuments.get(STATUS_PATH);

  it('records the cycle in config/crawler_status and frees its lease', async () => {
    const s = await setup();
    const report = await s.runJob();
    expect(report).toMatchObject({ completed: true, cleanedUp: true, removed: 1, error: null });
    // Compares the whole document, so it also shows that the final merge replaced the `en_curso:
    // true` written at the start.
    expect(await statusDoc(s)).toEqual({
      en_curso: false,
      ultimo_inicio: Timestamp.fromMillis(report!.startedAt),
      ultimo_fin: Timestamp.fromMillis(report!.endedAt),
      canales_verificados: report!.verified,
      canales_removidos: 1,
      paginas_leidas: 15,
      limpieza: true,
      ultimo_error: null,
      actualizado: expect.any(Timestamp),
    });
    expect(report!.verified).toBeGreaterThan(8);
    const lease = await s.jobDocuments.get(LEASE_PATH);
    // Releasing does not delete the lease; it sets `expira` to the current time. `acquireLease`
    // refuses only when the expiry is later than now, so the next run can take it.
    expect((lease?.expira as Timestamp).toMillis()).toBeLessThanOrEqual(Date.now());
  });

  it('records the error of a cycle that could read no page', async () => {
    const s = await setup();
    await sandbox.admin('faults', { pathPrefix: '/youtube', status: 0 });
    // The cycle returns its failure in the report instead of throwing, so the job writes the full
    // set of status fields with the error among them.
    await s.runJob();
    expect(await statusDoc(s)).toMatchObject({
      en_curso: false,
      limpieza: false,
      canales_removidos: 0,
      ultimo_error: NO_PAGE_READ,
    });
  });

  it('two overlapping runs make one cycle', async () => {
    const clock = heldClock();
    const s = await setup({ clock });
    const first = s.runJob('run-1');
    // The first run now holds the lease, has written its running status and is asleep after its
    // first search.
    await clock.untilPending();
    expect(await statusDoc(s)).toMatchObject({ en_curso: true });
    // The second run starts while the first still searches: it finds the lease and skips.
    expect(await s.runJob('run-2')).toBeNull();
    expect(lines).toContain('CrawlerJob: otro ciclo sigue en curso; esta ejecución se omite.');
    await releasePauses(clock, 15);
    expect(await first).toMatchObject({ completed: true });
    expect(s.http.sent).toHaveLength(15);
    expect(lines.filter((l) => l === `CrawlerJob: ${STATUS.cycleStarted}`)).toHaveLength(1);

    // Once the first has finished, the next run goes ahead.
    const third = s.runJob('run-3');
    await releasePauses(clock, 15);
    expect(await third).toMatchObject({ completed: true });
  });

  // The offset is the lease's expiry relative to now, in ms. Minus 1 has already expired, so any
  // holder may take over; 60,000 is still live and blocks every holder except its own.
  it.each([
    ['an expired lease of a run that died', -1, 'run-old', true],
    ['a live lease of another run', 60_000, 'run-old', false],
    ['its own lease', 60_000, 'run-1', true],
  ])('with %s it runs: %s', async (_name, offset, holder, runs) => {
    const s = await setup();
    await s.jobDocuments.update(LEASE_PATH, () => ({
      holder,
      expira: Timestamp.fromMillis(Date.now() + offset),
    }));
    expect((await s.runJob('run-1')) !== null).toBe(runs);
    expect(s.http.sent.length > 0).toBe(runs);
  });

  it('a run that outlives its lease stops searching and keeps every channel', async () => {
    let now = Date.now();
    // Sleeping returns at once but moves the time on by 2 minutes. With a start at 0 the lease
    // ends at 360,000: the checks at 0, 120,000 and 240,000 pass, and the one at 360,000 fails
    // because the time must be strictly below the end.
    const clock = { now: () => now, sleep: async () => void (now += 120_000) };
    const s = await setup({ clock });
    const report = await s.runJob();
    // Lease 6 min, 2 min per search: three searches fit.
    expect(report).toMatchObject({ completed: false, cleanedUp: false });
    expect(s.http.sent).toHaveLength(3);
    const docs = byId(await untilChannels(s.documents, () => true));
    expect(docs.yt_OldLive0001).toBeDefined();
  });
});
