// The crawler against the sandbox's YouTube stand-in over real HTTP and the embedded store.
import { startSandboxProcess, type RunningSandbox } from '@/../sandbox/spawn';
import { Timestamp, type DocData, type DocumentStore } from '@/backend/document_store';
import { setLogSink } from '@/utils/log';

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
import { NO_PAGE_READ, SEARCH_HEADERS, STATUS, type CrawlerClock } from './crawler_cycle';
import {
  CRAWLER_STATUS,
  CrawlerService,
  CYCLE_INTERVAL_MS,
  OFFLINE_RECHECK_MS,
} from './crawler_service';

let sandbox: RunningSandbox;
beforeAll(async () => {
  sandbox = await startSandboxProcess();
}, 20_000);
afterAll(() => sandbox.close());

let lines: string[] = [];
let restoreSink: ((line: string) => void) | null = null;
beforeEach(async () => {
  lines = [];
  restoreSink = setLogSink((line) => lines.push(line));
  await sandbox.admin('reset');
});
afterEach(() => {
  if (restoreSink) setLogSink(restoreSink);
});

const MANUAL: DocData = {
  nombre: 'Canal Once',
  canal: 'https://example.org/once',
  image: '',
  portada: '',
  status: 'online',
  agregado_automatico: false,
  fecha_agregado: daysAgo(30),
};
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
  online: { value: boolean };
}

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
  const documents = options.wrap ? options.wrap(local.documents) : local.documents;
  const service = new CrawlerService({
    youtubeBase: `${sandbox.url}/youtube`,
    http,
    documents,
    isOnline: async () => online.value,
    clock: options.clock ?? instantClock(),
  });
  const statuses: string[] = [];
  service.onNewChannel.listen((t) => statuses.push(t));
  return {
    service,
    documents: local.documents,
    privileged: local.privileged,
    statuses,
    http,
    online,
  };
}

const automatic = (docs: Record<string, DocData>) =>
  Object.entries(docs).filter(([, d]) => d.agregado_automatico === true);

const count = (statuses: string[], text: string) => statuses.filter((s) => s === text).length;

describe('one search', () => {
  it('stores the live videos of a live search, in every live form, with their categories', async () => {
    const { service, documents, statuses, http } = await setup({ canales: {} });
    await service.crawlYouTubeLive('canal mx');
    const docs = byId(await untilChannels(documents, (s) => s.size === 4));

    expect(http.sent).toEqual([
      {
        url: `${sandbox.url}/youtube/results?search_query=canal%20mx&sp=CAMSAkAB`,
        request: { headers: SEARCH_HEADERS },
      },
    ]);
    const byName = Object.fromEntries(Object.values(docs).map((d) => [d.nombre, d]));
    // Badge EN VIVO, badge LIVE NOW, "1,234 watching" and a short count EN VIVO; the two
    // recorded videos are left out.
    expect(Object.keys(byName).sort()).toEqual([
      'Canal mx | Transmisión EN VIVO 24 horas',
      'Música 24/7 sin parar (canal mx)',
      'Noticias deportivas en vivo - canal mx',
      'Noticias en vivo: canal mx',
    ]);
    expect(byName['Noticias deportivas en vivo - canal mx']).toMatchObject({
      categoria: 'Deportes',
      is_marathon: false,
    });
    expect(byName['Música 24/7 sin parar (canal mx)']).toMatchObject({
      categoria: 'Series 24/7',
      is_marathon: true,
    });
    expect(byName['Noticias en vivo: canal mx'].categoria).toBe('Noticias');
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
    expect(statuses.slice(news)).toEqual(['Buscando: noticias']);
  });

  it('writes back a stored document without fecha_agregado as null', async () => {
    const { service, documents } = await setup({
      canales: { series_vecinos: { nombre: 'viejo', agregado_automatico: true } },
    });
    await service.crawlYouTubeLive('vecinos maraton capítulos', { isMarathon: true });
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
    expect(lines).toEqual([]);
  });

  it('ends quietly on an error status and logs a dropped connection', async () => {
    const { service, documents } = await setup({ canales: {} });
    await sandbox.admin('faults', { pathPrefix: '/youtube', status: 503, times: 1 });
    await service.crawlYouTubeLive('noticias');
    expect(lines).toEqual([]);
    await sandbox.admin('faults', { pathPrefix: '/youtube', status: 0, times: 1 });
    await service.crawlYouTubeLive('noticias');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^CrawlerService Error: /);
    expect((await untilChannels(documents, () => true)).size).toBe(0);
  });
});

describe('a full cycle', () => {
  it('runs the 15 searches 3 s apart, then removes the automatic channels it did not find', async () => {
    const clock = instantClock();
    const { service, documents, statuses, http } = await setup({ clock });
    await startAndStopAfterCycle(service, statuses);

    expect(http.sent).toHaveLength(15);
    expect(http.sent.filter((s) => s.url.includes('&sp=CAMSAkAB'))).toHaveLength(8);
    expect(clock.pauses.slice(0, 15)).toEqual(Array(15).fill(3_000));
    const docs = byId(await untilChannels(documents, () => true));
    expect(docs.yt_OldLive0001).toBeUndefined();
    expect(docs['manual-canal-once']).toEqual(expect.objectContaining({ nombre: 'Canal Once' }));
    expect(automatic(docs).length).toBeGreaterThan(8);
    expect(statuses).toEqual(
      expect.arrayContaining(['Iniciando rastreo total...', 'Limpieza: 1 removidos.']),
    );
    const done = statuses.indexOf(STATUS.cycleDone);
    expect(statuses.indexOf('Limpieza: 1 removidos.')).toBeLessThan(done);
    expect(lines).toContain('CrawlerService: Iniciando ciclo 24/7...');
  });

  it('cleans up only after the writes it started have landed', async () => {
    const events: string[] = [];
    let releaseWrites: () => void = () => undefined;
    const writesHeld = new Promise<void>((r) => (releaseWrites = r));
    const clock = heldClock();
    const { service, statuses } = await setup({
      clock,
      wrap: (inner) => ({
        ...inner,
        getDoc: (p) => inner.getDoc(p),
        getDocs: async (q) => {
          events.push('clean-up reads');
          return inner.getDocs(q);
        },
        setDoc: async (p, d, o) => {
          await writesHeld;
          await inner.setDoc(p, d, o);
          events.push('write');
        },
        deleteDoc: (p) => inner.deleteDoc(p),
      }),
    });
    const loop = service.startAutoCrawler();
    await releasePauses(clock, 15);
    expect(events).toEqual([]);
    releaseWrites();
    await clock.untilPending();
    expect(clock.pending).toEqual([CYCLE_INTERVAL_MS]);
    expect(events.lastIndexOf('write')).toBeLessThan(events.indexOf('clean-up reads'));
    expect(count(statuses, 'Limpieza: 1 removidos.')).toBe(1);
    await stop(service, clock, loop);
  });

  it('never deletes a channel it found, even when the device clock runs ahead', async () => {
    const clock = instantClock(() => Date.now() + 3_600_000);
    const { service, documents, statuses } = await setup({ clock });
    await startAndStopAfterCycle(service, statuses);
    const docs = byId(await untilChannels(documents, () => true));
    expect(automatic(docs).length).toBeGreaterThan(8);
    expect(docs.yt_OldLive0001).toBeUndefined();
  });

  it('keeps every channel when no search page could be read, and waits its full interval', async () => {
    const clock = heldClock();
    const { service, documents, statuses } = await setup({ clock });
    await sandbox.admin('faults', { pathPrefix: '/youtube', status: 0 });
    const loop = service.startAutoCrawler();
    await releasePauses(clock, 15);
    await clock.untilPending();
    expect(clock.pending).toEqual([CYCLE_INTERVAL_MS]);
    expect(statuses).toContain(`Error en ciclo: ${NO_PAGE_READ}`);
    expect(statuses).not.toContain(STATUS.cycleDone);
    expect(lines).toContain(`CrawlerService Loop Error: ${NO_PAGE_READ}`);
    const docs = byId(await untilChannels(documents, () => true));
    expect(Object.keys(docs).sort()).toEqual(['manual-canal-once', 'yt_OldLive0001']);
    await stop(service, clock, loop);
  });
});

describe('24/7 mode', () => {
  it('a cycle cut short by the switch keeps every channel and ends the loop', async () => {
    const clock = heldClock();
    const { service, documents, statuses, http } = await setup({ clock });
    const loop = service.startAutoCrawler();
    await clock.untilPending();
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
    await clock.untilPending(2);
    // The first loop wakes, sees it is no longer current, and ends without a clean-up.
    clock.releaseOne();
    await first;
    await releasePauses(clock, 15);
    await clock.untilPending();
    expect(clock.pending).toEqual([CYCLE_INTERVAL_MS]);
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

async function releasePauses(clock: HeldClock, n: number): Promise<void> {
  for (let i = 0; i < n; i++) {
    await clock.untilPending();
    clock.releaseOne();
  }
}

async function stop(service: CrawlerService, clock: HeldClock, loop: Promise<void>) {
  service.stopAutoCrawler();
  while (clock.pending.length > 0) clock.releaseOne();
  await loop;
}

/** Runs the 24/7 mode on an instant clock for exactly one cycle. */
async function startAndStopAfterCycle(service: CrawlerService, statuses: string[]) {
  const done = new Promise<void>((resolve) => {
    const stopListening = service.onNewChannel.listen((t) => {
      if (t !== CRAWLER_STATUS.waiting && t !== `Error en ciclo: ${NO_PAGE_READ}`) return;
      service.stopAutoCrawler();
      stopListening();
      resolve();
    });
  });
  const loop = service.startAutoCrawler();
  await done;
  await loop;
  expect(statuses).toContain(STATUS.cycleDone);
}
