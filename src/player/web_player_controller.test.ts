import type { WatchProgress } from '@/models/watch_progress_model';
import {
  srtToVtt,
  Subtitle,
  SUBTITLE_FAILURE_TEXTS,
  vttDataUrl,
  type SubtitleService,
} from '@/services/subtitle_service';
import { setLogSink } from '@/utils/log';

import { PAUSE_SCRIPT, POSITION_QUERY, READINESS_QUERY, TOGGLE_PLAY_SCRIPT } from './page_script';
import { serverChip } from './player_labels';
import type { PlayerParams } from './player_params';
import {
  FAILURE_MS,
  STATUS_TEXTS,
  SUBTITLES_OFF,
  WebPlayerController,
  type PlayerDeps,
  type PlaySource,
} from './web_player_controller';

const PARAMS: PlayerParams = {
  url: 'https://www.hoster.mx/e/1',
  title: 'Matriz Roja',
  contentId: 'm1',
  tmdbId: 91003,
  seasonNumber: null,
  episodeNumber: null,
  contentType: 'movie',
  startPositionMs: null,
  posterUrl: '/p.jpg',
  servers: [
    ['Audio Latino', 'https://a.io/1'],
    ['Subtitulado', 'https://b.io/1'],
  ],
  currentLanguage: 'Audio Latino',
};

interface Page {
  ready: boolean;
  container: boolean;
  paused: boolean;
  position: unknown;
  trackOk: boolean;
}

interface Setup {
  params?: Partial<PlayerParams>;
  subtitles?: Subtitle[];
  choice?: string | null;
  resolve?: (url: string) => Promise<PlaySource>;
  next?: boolean;
  download?: string | null;
}

function setup(o: Setup = {}) {
  let clock = 1_000_000;
  const saves: WatchProgress[] = [];
  const completed: string[] = [];
  const snacks: string[] = [];
  const injected: string[] = [];
  const evaluated: string[] = [];
  const casts: string[] = [];
  let closed = 0;
  let nexts = 0;
  const remembers: string[] = [];
  const page: Page = {
    ready: false,
    container: false,
    paused: false,
    position: null,
    trackOk: true,
  };
  const download =
    o.download === undefined ? '1\r\n00:00:01,000 --> 00:00:02,000\r\nHola\r\n' : o.download;
  const subtitleService = {
    searchSubtitles: jest.fn(async () => o.subtitles ?? []),
    loadTrack: jest.fn(async () =>
      download === null
        ? { ok: false, reason: 'failed', message: SUBTITLE_FAILURE_TEXTS.failed }
        : { ok: true, source: vttDataUrl(srtToVtt(download)) },
    ),
  } as unknown as SubtitleService;
  const deps: PlayerDeps = {
    userId: () => 'u1',
    saveProgress: async (p) => void saves.push(p),
    markEpisodeCompleted: async (c, s, e) => void completed.push(`${c} S${s}_E${e}`),
    subtitles: subtitleService,
    resolve: o.resolve ?? (async (url) => ({ url, streamType: null })),
    evaluate: async (expr) => {
      evaluated.push(expr);
      if (expr === READINESS_QUERY)
        return {
          containerExists: page.container || page.ready,
          videoExists: page.ready,
          isVisible: page.ready,
          paused: page.paused,
        };
      if (expr === POSITION_QUERY) return page.position;
      if (expr === TOGGLE_PLAY_SCRIPT) {
        page.paused = !page.paused;
        return page.paused;
      }
      return page.trackOk;
    },
    inject: (s) => {
      injected.push(s);
      if (s === PAUSE_SCRIPT) page.paused = true;
    },
    hasPage: () => true,
    pageScript: 'PAGE_SCRIPT',
    snack: (t) => void snacks.push(t),
    close: () => void closed++,
    openCastSettings: () => void casts.push('cast'),
    subtitleChoice: async () => o.choice ?? null,
    rememberSubtitleChoice: (choice) => void remembers.push(choice),
    playNext: o.next ? () => void nexts++ : undefined,
    now: () => clock,
  };
  const c = new WebPlayerController({ ...PARAMS, ...o.params }, deps);
  const advance = async (ms: number) => {
    clock += ms;
    await jest.advanceTimersByTimeAsync(ms);
  };
  /** Starts the player and lets its video come up. */
  const play = async () => {
    c.start();
    await advance(0);
    page.ready = true;
    await advance(1_000);
  };
  return {
    c,
    page,
    saves,
    completed,
    snacks,
    injected,
    evaluated,
    casts,
    advance,
    play,
    closed: () => closed,
    nexts: () => nexts,
    subtitleService,
    remembers,
  };
}

let lines: string[];
let restore: (l: string) => void;
beforeEach(() => {
  jest.useFakeTimers();
  lines = [];
  restore = setLogSink((l) => lines.push(l));
});
afterEach(() => {
  setLogSink(restore);
  jest.useRealTimers();
});

describe('loading, readiness and the failure notice', () => {
  it('rotates the status texts every 1.5 s starting at entry 1', async () => {
    const { c, advance } = setup();
    c.start();
    expect(c.state.statusText).toBe('Conectando con el servidor...');
    await advance(1_500);
    expect(c.state.statusText).toBe(STATUS_TEXTS[1]);
    await advance(1_500 * 4);
    expect(c.state.statusText).toBe(STATUS_TEXTS[0]);
    c.dispose();
  });

  it('shows the failure notice at 30 s when no video appeared, not a moment before', async () => {
    const { c, advance } = setup();
    c.start();
    await advance(FAILURE_MS - 1);
    expect(c.state.serverFailed).toBe(false);
    await advance(1);
    expect(c.state).toMatchObject({ serverFailed: true, loading: false });
    c.dispose();
  });

  it('a video that shows after 31 s leaves the notice up until a new page load', async () => {
    const { c, page, advance } = setup();
    c.start();
    await advance(31_000);
    page.ready = true;
    await advance(1_000);
    expect(c.state).toMatchObject({ serverFailed: true, videoReady: true });
    c.onLoadStart();
    expect(c.state.serverFailed).toBe(false);
    c.dispose();
  });

  it('becomes ready when the taken-over video is visible, and then saves every 5 s', async () => {
    const { c, page, saves, advance } = setup();
    c.start();
    page.container = true;
    await advance(1_000);
    expect(c.state.statusText).toBe('🎬 Inicializando reproductor VideoJS...');
    page.ready = true;
    page.position = { position: 20_000, duration: 100_000 };
    await advance(1_000);
    expect(c.state).toMatchObject({ videoReady: true, playing: true, loading: false });
    await advance(5_000);
    expect(saves.map((s) => s.position)).toEqual([20_000]);
    await advance(30_000);
    expect(c.state.serverFailed).toBe(false);
    c.dispose();
  });

  it('injects the page script after each load and checks readiness 500 ms later', async () => {
    const { c, injected, evaluated, advance } = setup();
    c.onLoadStop();
    expect(injected).toEqual(['PAGE_SCRIPT']);
    await advance(499);
    expect(evaluated).toEqual([]);
    await advance(1);
    expect(evaluated).toEqual([READINESS_QUERY]);
    c.dispose();
  });
});

describe('progress saves', () => {
  it('ignores position 0 and writes one save for two reports within 5 s', async () => {
    const { c, saves, advance } = setup();
    c.onProgress({ position: 0, duration: 100 });
    c.onProgress({ position: 1_000, duration: 100_000 });
    await advance(3_000);
    c.onProgress({ position: 4_000, duration: 100_000 });
    await advance(2_000);
    c.onProgress({ position: 6_000, duration: 100_000 });
    await Promise.resolve();
    expect(saves.map((s) => s.position)).toEqual([1_000, 6_000]);
    expect(saves[0]).toMatchObject({
      seasonNumber: 1,
      episodeNumber: 1,
      contentId: 'm1',
      titulo: 'Matriz Roja',
    });
    c.dispose();
  });

  it.each<[number, number, boolean]>([
    [95_000, 100_000, true],
    [94_999, 100_000, false],
  ])('position %d of %d is completed: %s', async (position, duration, done) => {
    const { c, saves } = setup();
    c.onProgress({ position, duration });
    await Promise.resolve();
    expect(saves[0].completed).toBe(done);
    c.dispose();
  });

  it('going to the background saves unless the last save was under 5 s ago', async () => {
    const { c, page, saves, advance } = setup();
    page.position = { position: 7_000, duration: 100_000 };
    c.onLifecycle('background');
    await advance(0);
    c.onLifecycle('background');
    await advance(4_999);
    c.onLifecycle('background');
    await advance(1);
    c.onLifecycle('background');
    await advance(0);
    expect(saves).toHaveLength(2);
    c.dispose();
  });

  it('leaving keeps the last reported position even inside the throttle window', async () => {
    const { c, saves } = setup();
    c.onProgress({ position: 1_000, duration: 100_000 });
    c.onProgress({ position: 3_000, duration: 100_000 });
    c.dispose();
    await Promise.resolve();
    expect(saves.map((s) => s.position)).toEqual([1_000, 3_000]);
  });

  it('exit awaits the forced save, then closes', async () => {
    const t = setup();
    t.page.position = { position: 9_000, duration: 100_000 };
    await t.c.exitPlayer();
    expect(t.saves.map((s) => s.position)).toEqual([9_000]);
    expect(t.closed()).toBe(1);
    t.c.dispose();
  });

  it('the end marks the episode completed and shows the end panel', async () => {
    const { c, completed } = setup({ params: { seasonNumber: 2, episodeNumber: 5 } });
    await c.onVideoEnded();
    expect(completed).toEqual(['m1 S2_E5']);
    expect(c.state.episodeEnded).toBe(true);
    c.dispose();
  });

  it('answers getInitialPosition with the start position, else 0', () => {
    expect(setup().c.getInitialPosition()).toBe(0);
    expect(setup({ params: { startPositionMs: 90_000 } }).c.getInitialPosition()).toBe(90_000);
  });
});

describe('controls', () => {
  it('hides the controls 3 s after the last touch only while playing', async () => {
    const { c, page, advance } = setup();
    c.start();
    await advance(3_000);
    expect(c.state.controlsVisible).toBe(true);
    page.ready = true;
    await advance(1_000);
    c.showControls();
    await advance(2_000);
    // A second touch starts the 3 s again.
    c.showControls();
    await advance(2_999);
    expect(c.state.controlsVisible).toBe(true);
    await advance(1);
    expect(c.state.controlsVisible).toBe(false);
    c.showControls();
    expect(c.state.controlsVisible).toBe(true);
    c.dispose();
  });

  it('a tap on the playing video shows the controls and touches nothing in the page', async () => {
    const { c, play, advance, evaluated, injected } = setup();
    await play();
    await advance(3_000);
    expect(c.state.controlsVisible).toBe(false);
    const before = [evaluated.length, injected.length];
    c.tapVideo();
    expect(c.state.controlsVisible).toBe(true);
    // Only Video.js's bar is told to show with them; nothing plays or pauses.
    expect(evaluated.slice(before[0])).toEqual([]);
    expect(injected.slice(before[1]).some((x) => x.includes('userActive(true)'))).toBe(true);
    expect(injected.some((x) => x === PAUSE_SCRIPT || x === TOGGLE_PLAY_SCRIPT)).toBe(false);
    c.dispose();
  });

  it('paused, the controls stay; playing again, they go 3 s later', async () => {
    const { c, play, advance } = setup();
    await play();
    await c.togglePlay();
    expect(c.state.paused).toBe(true);
    await advance(10_000);
    expect(c.state.controlsVisible).toBe(true);
    // Paused from Video.js's own bar: the readiness check sees it too.
    await c.togglePlay();
    expect(c.state.paused).toBe(false);
    await advance(2_999);
    expect(c.state.controlsVisible).toBe(true);
    await advance(1);
    expect(c.state.controlsVisible).toBe(false);
    c.dispose();
  });

  it('seeks 10 s either way in the page', async () => {
    const { c, play, injected } = setup();
    await play();
    c.seekBy(-10);
    c.seekBy(10);
    expect(injected.filter((x) => x.includes('currentTime + -10'))).toHaveLength(1);
    expect(injected.filter((x) => x.includes('currentTime + 10'))).toHaveLength(1);
    c.dispose();
  });

  it("opens the cast settings for the app's own button only, never for the page", () => {
    const { c, casts } = setup();
    c.onCastClicked();
    expect(casts).toEqual([]);
    c.onCastClicked(true);
    expect(casts).toEqual(['cast']);
    c.dispose();
  });

  it('stops every timer on dispose, the pending one-shots too', async () => {
    const { c, page, advance } = setup();
    c.start();
    c.onLoadStop();
    page.trackOk = false;
    void c.chooseSubtitle(new Subtitle('r', 'Spanish', 'u', 'srt'));
    await advance(0);
    c.dispose();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('switching server in place', () => {
  it('keeps the position and the playing state, and saves the old server first', async () => {
    const resolved: string[] = [];
    const t = setup({
      resolve: async (url) => {
        resolved.push(url);
        return { url: `${url}.m3u8`, streamType: 'hls' };
      },
    });
    await t.play();
    expect(t.c.state.source).toEqual({ url: 'https://www.hoster.mx/e/1.m3u8', streamType: 'hls' });
    t.page.position = { position: 61_000, duration: 100_000 };
    t.c.onProgress({ position: 60_000, duration: 100_000 });
    t.page.ready = false;
    const loads = t.c.state.loadCount;
    await t.c.selectServer('Subtitulado');
    expect(t.saves.map((x) => x.position)).toEqual([60_000, 61_000]);
    expect(t.c.state).toMatchObject({
      switching: 'Subtitulado',
      currentLanguage: 'Subtitulado',
      source: { url: 'https://b.io/1.m3u8', streamType: 'hls' },
      loadCount: loads + 1,
    });
    expect(resolved).toEqual(['https://www.hoster.mx/e/1', 'https://b.io/1']);
    // The new page asks where to start; its first moments before the seek are not saved.
    expect(t.c.getInitialPosition()).toBe(61_000);
    t.page.position = null;
    t.page.ready = true;
    await t.advance(1_000);
    expect(t.c.state).toMatchObject({ switching: null, videoReady: true, paused: false });
    await t.advance(5_000);
    t.c.onProgress({ position: 300, duration: 100_000 });
    await t.advance(0);
    expect(t.saves.map((x) => x.position)).toEqual([60_000, 61_000]);
    t.c.onProgress({ position: 61_500, duration: 100_000 });
    await t.advance(0);
    expect(t.saves.map((x) => x.position)).toEqual([60_000, 61_000, 61_500]);
    t.c.dispose();
  });

  it('a video paused before the switch is paused after it', async () => {
    const t = setup();
    await t.play();
    await t.c.togglePlay();
    t.page.ready = false;
    await t.c.selectServer('Subtitulado');
    const before = t.injected.length;
    t.page.ready = true;
    await t.advance(1_000);
    expect(t.injected.slice(before)).toContain(PAUSE_SCRIPT);
    expect(t.c.state.paused).toBe(true);
    t.c.dispose();
  });

  it('a server that shows nothing is named within 10 s, with the next one offered', async () => {
    const t = setup({ resolve: () => new Promise(() => undefined) });
    t.c.start();
    await t.advance(0);
    const switching = t.c.selectServer('Subtitulado');
    await t.advance(4_000);
    await switching;
    // No direct link in 4 s: the server's page itself is played.
    expect(t.c.state.source).toEqual({ url: 'https://b.io/1', streamType: null });
    await t.advance(5_999);
    expect(t.c.state.serverFailed).toBe(false);
    await t.advance(1);
    expect(t.c.state).toMatchObject({
      serverFailed: true,
      failedServer: 'Subtitulado',
      nextServer: 'Audio Latino',
      switching: null,
    });
    t.c.dispose();
  });

  it('plays only web addresses: a link found on the page that is not one plays the page', async () => {
    const t = setup({ resolve: async () => ({ url: 'javascript:alert(1)', streamType: 'hls' }) });
    t.c.start();
    await t.advance(0);
    expect(t.c.state.source).toEqual({ url: 'https://www.hoster.mx/e/1', streamType: null });
    t.c.dispose();
    const bad = setup({ params: { url: 'file:///etc/passwd' } });
    bad.c.start();
    await bad.advance(0);
    expect(bad.c.state).toMatchObject({ source: null, serverFailed: true });
    bad.c.dispose();
  });

  it('the current entry only closes the sheet', async () => {
    const { c } = setup();
    await c.selectServer('Audio Latino');
    expect(c.state.switching).toBeNull();
    c.dispose();
  });
});

describe('going offline', () => {
  it('pauses the video under the overlay, saves the position and resumes with one tap', async () => {
    const t = setup();
    await t.play();
    await t.advance(6_000);
    t.page.position = { position: 42_000, duration: 100_000 };
    t.c.setOnline(false);
    await t.advance(0);
    expect(t.injected).toContain(PAUSE_SCRIPT);
    expect(t.saves.at(-1)?.position).toBe(42_000);
    expect(t.c.state).toMatchObject({ offline: true, paused: true, controlsVisible: true });
    t.c.setOnline(true);
    await t.advance(10_000);
    expect(t.c.state).toMatchObject({ offline: false, controlsVisible: true });
    await t.c.togglePlay();
    expect(t.c.state.paused).toBe(false);
    t.c.dispose();
  });
});

describe('subtitles', () => {
  const lat = new Subtitle('lat', 'Spanish (Latin America)', 'https/x/lat.zip', 'zip');
  const en = new Subtitle('en', 'English', 'https/x/en.srt', 'srt');

  it('picks Spanish automatically and says so once the track is really in the video', async () => {
    const { c, page, snacks, evaluated, advance, subtitleService } = setup({
      subtitles: [en, lat],
    });
    c.start();
    await advance(0);
    // The search waits for the first video, so as not to slow it down.
    expect(subtitleService.searchSubtitles).not.toHaveBeenCalled();
    page.trackOk = false;
    page.ready = true;
    await advance(1_000);
    expect(c.state.subtitlesFound).toHaveLength(2);
    expect(subtitleService.loadTrack).toHaveBeenCalledWith(lat);
    // The player has no track yet: nothing is said.
    expect(snacks).toEqual([]);
    page.trackOk = true;
    await advance(3_000);
    expect(snacks).toEqual(['Subtítulos en español activados']);
    const track = evaluated.find((e) => e.includes('Transcripción IA: Spanish (Latin America)'));
    expect(track).toContain('"lang":"Sp"');
    expect(track).toContain('data:text/vtt;base64,');
    c.dispose();
  });

  it('a language picked in the sheet is remembered and wins the next automatic pick', async () => {
    const first = setup({ subtitles: [lat, en] });
    await first.c.chooseSubtitle(en);
    expect(first.remembers).toEqual(['English']);
    expect(first.snacks).toEqual(['Subtítulos en inglés activados']);
    first.c.dispose();
    const next = setup({ params: { episodeNumber: 2 }, subtitles: [lat, en], choice: 'English' });
    await next.play();
    expect(next.subtitleService.loadTrack).toHaveBeenCalledWith(en);
    next.c.dispose();
  });

  it('"Desactivar" turns the track off and the next title starts without one', async () => {
    const first = setup({ subtitles: [lat] });
    await first.play();
    first.c.turnSubtitlesOff();
    expect(first.remembers).toEqual([SUBTITLES_OFF]);
    expect(first.injected.some((x) => x.includes("list[i].mode = 'disabled'"))).toBe(true);
    expect(first.c.state.subtitleChoice).toBe(SUBTITLES_OFF);
    first.c.dispose();
    const next = setup({ subtitles: [lat], choice: SUBTITLES_OFF });
    await next.play();
    await next.advance(5_000);
    expect(next.subtitleService.loadTrack).not.toHaveBeenCalled();
    expect(next.snacks).toEqual([]);
    next.c.dispose();
  });

  it('a subtitle that cannot be had is said honestly; none is said offline', async () => {
    const t = setup({ download: null });
    await t.play();
    const before = t.snacks.length;
    await t.c.chooseSubtitle(en);
    expect(t.snacks.slice(before)).toEqual([
      'No se pudieron cargar los subtítulos; el video sigue.',
    ]);
    t.c.setOnline(false);
    await t.c.chooseSubtitle(lat);
    expect(t.snacks).toHaveLength(before + 1);
    t.c.dispose();
  });

  it('says so when no subtitle exists, and opens no sheet without a TMDB id', async () => {
    const { c, snacks, play } = setup({ params: { tmdbId: null, contentId: 'abc' } });
    await play();
    expect(snacks).toEqual([]);
    expect(await c.listSubtitles()).toBeNull();
    expect(c.state.subtitleSearchRunning).toBe(false);
    c.dispose();
    const other = setup();
    await other.play();
    expect(other.snacks).toEqual(['No se encontraron subtítulos para este contenido.']);
    other.c.dispose();
  });
});

describe('the end', () => {
  it('marks the end once however often the page reports it', async () => {
    const { c, completed } = setup({ params: { seasonNumber: 2, episodeNumber: 5 } });
    await Promise.all(Array.from({ length: 50 }, () => c.onVideoEnded()));
    expect(completed).toEqual(['m1 S2_E5']);
    expect(c.state.episodeEnded).toBe(true);
    c.dispose();
  });

  it('counts down 10 s to the next episode, and Cancelar stops it', async () => {
    const t = setup({
      next: true,
      params: { contentType: 'series', seasonNumber: 1, episodeNumber: 1 },
    });
    await t.c.onVideoEnded();
    expect(t.c.state.nextIn).toBe(10);
    await t.advance(9_000);
    expect(t.c.state.nextIn).toBe(1);
    expect(t.nexts()).toBe(0);
    await t.advance(1_000);
    expect(t.nexts()).toBe(1);
    t.c.dispose();
    const cancelled = setup({ next: true });
    await cancelled.c.onVideoEnded();
    await cancelled.advance(3_000);
    cancelled.c.cancelNext();
    await cancelled.advance(20_000);
    expect(cancelled.c.state.nextIn).toBeNull();
    expect(cancelled.nexts()).toBe(0);
    cancelled.c.dispose();
  });

  it('without a next episode there is no countdown', async () => {
    const { c } = setup();
    await c.onVideoEnded();
    expect(c.state.nextIn).toBeNull();
    c.dispose();
  });
});

describe('answers from the page are checked like progress', () => {
  it.each<[string, unknown]>([
    ['a fraction', { position: 1.5, duration: 100_000 }],
    ['a position past the duration', { position: 1e12, duration: 1 }],
    ['no duration', { position: 5_000, duration: 0 }],
    ['text', { position: '5000', duration: 100_000 }],
  ])('the position query answering %s saves nothing', async (_n, answer) => {
    const { c, page, saves, advance } = setup();
    page.position = answer;
    c.onLifecycle('background');
    await advance(0);
    c.onProgress(answer as { position: number; duration: number });
    await advance(0);
    expect(saves).toEqual([]);
    c.dispose();
  });
});

describe('labels', () => {
  it.each<[string, string, string]>([
    ['https://www.streamwish.to/e/1', 'STREAMWISH.TO', '🌐'],
    ['https://cdn.video.hoster.mx/x', 'HOSTER.MX', '🇲🇽'],
    ['https://play.uk/x', 'PLAY.UK', '🇬🇧'],
    ['http://localhost:8787/x', 'LOCALHOST', '🌐'],
    ['nada', 'SERVIDOR SEGURO', '🌐'],
  ])('chip of %s', (url, label, flag) => {
    expect(serverChip(url)).toEqual({ label, flag });
  });
});
