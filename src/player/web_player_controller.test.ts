import type { WatchProgress } from '@/models/watch_progress_model';
import { Subtitle, type SubtitleService } from '@/services/subtitle_service';
import { setLogSink } from '@/utils/log';

import { POSITION_QUERY, READINESS_QUERY } from './page_script';
import type { PlayerParams } from './player_params';
import {
  FAILURE_MS,
  serverChip,
  STATUS_TEXTS,
  WebPlayerController,
  type PlayerDeps,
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
  position: { position: number; duration: number } | null;
  trackOk: boolean;
}

function setup(
  params: Partial<PlayerParams> = {},
  subtitles: Subtitle[] = [],
  remembered: string | null = null,
) {
  let clock = 1_000_000;
  const saves: WatchProgress[] = [];
  const completed: string[] = [];
  const snacks: string[] = [];
  const injected: string[] = [];
  const evaluated: string[] = [];
  let closed = 0;
  const remembers: string[] = [];
  const page: Page = { ready: false, container: false, position: null, trackOk: true };
  const subtitleService = {
    searchSubtitles: jest.fn(async () => subtitles),
    downloadSubtitle: jest.fn(async () => '1\r\n00:00:01,000 --> 00:00:02,000\r\nHola\r\n'),
  } as unknown as SubtitleService;
  const deps: PlayerDeps = {
    userId: () => 'u1',
    saveProgress: async (p) => void saves.push(p),
    markEpisodeCompleted: async (c, s, e) => void completed.push(`${c} S${s}_E${e}`),
    subtitles: subtitleService,
    evaluate: async (expr) => {
      evaluated.push(expr);
      if (expr === READINESS_QUERY)
        return {
          containerExists: page.container || page.ready,
          videoExists: page.ready,
          isVisible: page.ready,
        };
      if (expr === POSITION_QUERY) return page.position;
      return page.trackOk;
    },
    inject: (s) => void injected.push(s),
    hasPage: () => true,
    pageScript: 'PAGE_SCRIPT',
    snack: (t) => void snacks.push(t),
    close: () => void closed++,
    openCastSettings: () => undefined,
    rememberedSubtitle: async () => remembered,
    rememberSubtitle: (language) => void remembers.push(language),
    now: () => clock,
  };
  const c = new WebPlayerController({ ...PARAMS, ...params }, deps);
  const advance = async (ms: number) => {
    clock += ms;
    await jest.advanceTimersByTimeAsync(ms);
  };
  return {
    c,
    page,
    saves,
    completed,
    snacks,
    injected,
    evaluated,
    advance,
    closed: () => closed,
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
    [10, 0, false],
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
    const { c, completed } = setup({ seasonNumber: 2, episodeNumber: 5 });
    await c.onVideoEnded();
    expect(completed).toEqual(['m1 S2_E5']);
    expect(c.state.episodeEnded).toBe(true);
    c.dispose();
  });

  it('answers getInitialPosition with the start position, else 0', () => {
    expect(setup().c.getInitialPosition()).toBe(0);
    expect(setup({ startPositionMs: 90_000 }).c.getInitialPosition()).toBe(90_000);
  });
});

describe('controls, servers and subtitles', () => {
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

  it('switches server by label, and the current one only closes the sheet', () => {
    const { c } = setup();
    c.selectServer('Audio Latino');
    expect(c.state.loadCount).toBe(0);
    c.selectServer('Subtitulado');
    expect(c.state).toMatchObject({
      currentLanguage: 'Subtitulado',
      currentUrl: 'https://b.io/1',
      loading: true,
      playing: false,
      loadCount: 1,
    });
    c.dispose();
  });

  it('picks Spanish automatically and applies it when the video first shows', async () => {
    const subs = [
      new Subtitle('en', 'English', 'https/x/en.srt', 'srt'),
      new Subtitle('lat', 'Spanish (Latin America)', 'https/x/lat.zip', 'zip'),
    ];
    const { c, page, snacks, evaluated, advance, subtitleService } = setup({}, subs);
    c.start();
    await advance(0);
    expect(c.state.subtitlesFound).toHaveLength(2);
    page.ready = true;
    await advance(1_000);
    expect(subtitleService.downloadSubtitle).toHaveBeenCalledWith('https/x/lat.zip');
    expect(snacks).toContain('Subtítulos aplicados automáticamente');
    const track = evaluated.find((e) => e.includes('Transcripción IA: Spanish (Latin America)'));
    expect(track).toContain('"lang":"Sp"');
    expect(track).toContain('data:text/vtt;base64,');
    c.dispose();
  });

  it('a language picked in the sheet is remembered and wins the next automatic pick', async () => {
    const subs = [
      new Subtitle('lat', 'Spanish (Latin America)', 'u/lat', 'zip'),
      new Subtitle('en', 'English', 'u/en', 'srt'),
    ];
    const first = setup({}, subs);
    await first.c.chooseSubtitle(subs[1]);
    expect(first.remembers).toEqual(['English']);
    first.c.dispose();
    const next = setup({ episodeNumber: 2 }, subs, 'English');
    next.c.start();
    next.page.ready = true;
    await next.advance(1_000);
    expect(next.subtitleService.downloadSubtitle).toHaveBeenCalledWith('u/en');
    next.c.dispose();
  });

  it('retries the track every 3 s while no player answers', async () => {
    const { c, page, advance, subtitleService } = setup();
    page.trackOk = false;
    void c.chooseSubtitle(new Subtitle('r', 'Spanish', 'u', 'srt'));
    await advance(0);
    expect(lines).toContain('No se detectó player, reintentando inyección...');
    page.trackOk = true;
    await advance(3_000);
    expect(lines).toContain('Inyección exitosa');
    expect(subtitleService.downloadSubtitle).toHaveBeenCalledTimes(2);
    c.dispose();
  });

  it('says so when no subtitle exists, and opens no sheet without a TMDB id', async () => {
    const { c, snacks, advance } = setup({ tmdbId: null, contentId: 'abc' });
    c.start();
    await advance(0);
    expect(snacks).toEqual([]);
    expect(await c.listSubtitles()).toBeNull();
    expect(c.state.subtitleSearchRunning).toBe(false);
    c.dispose();
    const other = setup();
    other.c.start();
    await other.advance(0);
    expect(other.snacks).toEqual(['No se encontraron subtítulos para este contenido.']);
    other.c.dispose();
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
