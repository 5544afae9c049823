// The player's page script in Chromium against the sandbox's hoster pages, with a recording
// bridge in place of the app.
import { expect, test, type Page } from '@playwright/test';

import { earlyBlockScript, SmartAdBlocker } from '../src/player/ad_blocker';
import { pageScript, streamPage } from '../src/player/page_script';
import { trackScript } from '../src/player/track_script';

const blocker = new SmartAdBlocker(['doubleclick.net'], ['localhost']);

/** A bridge that records every call and answers getInitialPosition with `initialMs`. */
async function installBridge(page: Page, initialMs: number) {
  await page.addInitScript(
    ({ early, initial }) => {
      const w = window as unknown as Record<string, unknown>;
      const calls: [string, unknown[]][] = [];
      w.__calls = calls;
      w.lumoraBridge = {
        callHandler: (name: string, ...args: unknown[]) => {
          calls.push([name, args]);
          return Promise.resolve(name === 'getInitialPosition' ? initial : null);
        },
      };
      // What the Android web view runs before the page's own scripts.
      new Function(early)();
      // Notes when the busy page adds its late ad frame.
      new MutationObserver((list) => {
        for (const m of list)
          for (const n of Array.from(m.addedNodes))
            if ((n as HTMLIFrameElement).src?.includes('doubleclick')) w.__lateAdded = true;
      }).observe(document, { childList: true, subtree: true });
    },
    { early: earlyBlockScript(blocker), initial: initialMs },
  );
}

async function open(page: Page, path: string, initialMs = 0) {
  await installBridge(page, initialMs);
  await page.goto(path);
  const base = new URL(page.url()).origin;
  await page.evaluate(
    (script) => new Function(script)(),
    pageScript({ videoJsCdnBase: `${base}/videojs`, knownVideoSiteHost: 'youtube.com' }),
  );
}

/** The player's own page for a direct link, served at /__stream. */
const serveStream = (page: Page, media: string, type: 'hls' | 'mp4') =>
  page.route('**/__stream', (r) =>
    r.fulfill({ contentType: 'text/html', body: streamPage(media, type) }),
  );

/** The player's own page for the sample file, with the recording bridge and no page script. */
async function openStream(page: Page, media: string) {
  await serveStream(page, media, 'mp4');
  await installBridge(page, 0);
  await page.goto('/__stream');
}

const takenOver = (page: Page) =>
  page.evaluate(() => {
    const c = document.getElementById('vjs-container');
    const v = document.getElementById('vjs-final-player');
    const w = window as unknown as { videojs?: unknown };
    return {
      container: c !== null && c.parentElement === document.body,
      visible: v !== null && v.getBoundingClientRect().width > 0,
      videojs: typeof w.videojs === 'function' && !!(v as unknown as { player?: unknown })?.player,
    };
  });

const calls = (page: Page) =>
  page.evaluate(() => (window as unknown as { __calls: [string, unknown[]][] }).__calls);

async function playMuted(page: Page) {
  await page.evaluate(() => {
    const v = document.querySelector('#vjs-container video') as HTMLVideoElement;
    v.muted = true;
    void v.play();
  });
}

test.describe('page script takeover', () => {
  for (const kind of ['json', 'decoy', 'mp4', 'frame', 'busy', 'popup', 'plain']) {
    test(`${kind}: the page's video moves into the Video.js container`, async ({ page }) => {
      await open(page, `/hoster/${kind}/demo`);
      await expect
        .poll(() => takenOver(page))
        .toEqual({ container: true, visible: true, videojs: true });
      // The rest of the page stays, hidden.
      const header = await page.evaluate(() => {
        const h = document.querySelector('header') as HTMLElement;
        return { opacity: h.style.opacity, pointer: h.style.pointerEvents };
      });
      expect(header).toEqual({ opacity: '0', pointer: 'none' });
    });
  }

  for (const type of ['hls', 'mp4'] as const) {
    test(`a direct ${type} link plays in the player's own page`, async ({ page, baseURL }) => {
      const media =
        type === 'hls' ? `${baseURL}/media/hls/index.m3u8` : `${baseURL}/media/sample.mp4`;
      await serveStream(page, media, type);
      await open(page, '/__stream');
      await expect
        .poll(() => takenOver(page))
        .toEqual({ container: true, visible: true, videojs: true });
      await playMuted(page);
      await expect
        .poll(() =>
          page.evaluate(
            () => (document.querySelector('#vjs-container video') as HTMLVideoElement).currentTime,
          ),
        )
        .toBeGreaterThan(0.5);
    });
  }

  test('a video already playing plays on and gets Video.js after its next frame', async ({
    page,
    baseURL,
  }) => {
    await openStream(page, `${baseURL}/media/sample.mp4`);
    await page.evaluate(async () => {
      const v = document.querySelector('video') as HTMLVideoElement;
      v.muted = true;
      await v.play();
      await new Promise((shown) => v.requestVideoFrameCallback(shown));
    });
    const loadingAtOnce = await page.evaluate(
      (script) => {
        new Function(script)();
        return document.getElementById('vjs-script') !== null;
      },
      pageScript({ videoJsCdnBase: `${baseURL}/videojs`, knownVideoSiteHost: 'youtube.com' }),
    );
    expect(loadingAtOnce).toBe(false);
    await expect
      .poll(() => takenOver(page))
      .toEqual({ container: true, visible: true, videojs: true });
    const state = await page.evaluate(() => {
      const v = document.querySelector('#vjs-container video') as HTMLVideoElement;
      const box = document.querySelector('.video-js') as HTMLElement;
      const big = document.querySelector('.vjs-big-play-button') as HTMLElement | null;
      return {
        paused: v.paused,
        playingClass: box.classList.contains('vjs-playing'),
        bigPlayShown: big !== null && getComputedStyle(big).display !== 'none',
      };
    });
    expect(state).toEqual({ paused: false, playingClass: true, bigPlayShown: false });
  });

  test("without Video.js, the player's own page gets the browser's controls back", async ({
    page,
    baseURL,
  }) => {
    await openStream(page, `${baseURL}/media/sample.mp4`);
    const controls = () =>
      page.evaluate(() => (document.querySelector('video') as HTMLVideoElement).controls);
    expect(await controls()).toBe(false);
    await page.evaluate(
      (script) => new Function(script)(),
      pageScript({ videoJsCdnBase: `${baseURL}/missing`, knownVideoSiteHost: 'youtube.com' }),
    );
    await expect.poll(controls).toBe(true);
  });

  test('a video in a cross-origin frame is left alone', async ({ page }) => {
    await page.clock.install();
    await open(page, '/hoster/crossframe/demo');
    await page.clock.runFor(4_500);
    expect((await takenOver(page)).container).toBe(false);
    await expect(page.locator('iframe')).toHaveCount(1);
  });
});

test.describe('page script guards', () => {
  test('busy page: ad frames removed, overlays hidden, the click pop-up never opens', async ({
    page,
    context,
  }) => {
    const popups: string[] = [];
    context.on('page', (p) => popups.push(p.url()));
    await open(page, '/hoster/busy/demo');
    await expect.poll(() => takenOver(page)).toMatchObject({ container: true });
    // The banner frame (empty, same origin) goes at the first scan; the late doubleclick one
    // is removed as soon as it is added (after 3 s).
    await expect(page.locator('iframe[src*="/promo/ads/"]')).toHaveCount(0);
    await page.waitForFunction(
      () => (window as unknown as { __lateAdded?: boolean }).__lateAdded === true,
    );
    await expect(page.locator('iframe[src*="doubleclick"]')).toHaveCount(0);
    await expect(page.locator('.pop-up')).toBeHidden();
    await page.mouse.click(5, 5);
    expect(popups).toEqual([]);
  });

  test('popup page: no window opens, history and unload tricks are neutralised', async ({
    page,
    context,
  }) => {
    const popups: string[] = [];
    context.on('page', (p) => popups.push(p.url()));
    await open(page, '/hoster/popup/demo');
    const state = await page.evaluate(() => {
      const a = document.querySelector('a') as HTMLAnchorElement;
      const click = new MouseEvent('click', { bubbles: true, cancelable: true });
      a.dispatchEvent(click);
      const before = location.href;
      history.pushState({}, '', '#otra');
      return {
        prevented: click.defaultPrevented,
        unload: window.onbeforeunload,
        moved: location.href !== before,
        opened: window.open('/promo/x'),
      };
    });
    expect(state).toEqual({ prevented: true, unload: null, moved: false, opened: null });
    expect(popups).toEqual([]);
  });

  test('a click on the player controls goes through', async ({ page }) => {
    await open(page, '/hoster/plain/demo');
    await expect.poll(() => takenOver(page)).toMatchObject({ videojs: true });
    const prevented = await page.evaluate(() => {
      const bar = document.querySelector('.vjs-control-bar') as HTMLElement;
      const click = new MouseEvent('click', { bubbles: true, cancelable: true });
      bar.dispatchEvent(click);
      return click.defaultPrevented;
    });
    expect(prevented).toBe(false);
  });
});

test.describe('page script and the bridge', () => {
  test('resumes at the saved position, reports progress and the end', async ({ page }) => {
    await open(page, '/hoster/plain/demo', 9_000);
    await expect.poll(() => takenOver(page)).toMatchObject({ videojs: true });
    await playMuted(page);
    await expect
      .poll(() =>
        page.evaluate(
          () => (document.querySelector('#vjs-container video') as HTMLVideoElement).currentTime,
        ),
      )
      .toBeGreaterThan(8);
    await expect
      .poll(async () => (await calls(page)).some(([n]) => n === 'onVideoEnded'))
      .toBe(true);
    const all = await calls(page);
    const progress = all
      .filter(([n]) => n === 'onProgress')
      .map(([, a]) => a[0] as Record<string, number>);
    expect(progress.length).toBeGreaterThan(0);
    for (const p of progress) {
      expect(Number.isInteger(p.position) && Number.isInteger(p.duration)).toBe(true);
      expect(p.position).toBeGreaterThan(0);
    }
  });

  test('a resume answer of 0 plays from the start and asks no more', async ({ page }) => {
    await open(page, '/hoster/plain/demo', 0);
    await expect.poll(() => takenOver(page)).toMatchObject({ videojs: true });
    await playMuted(page);
    await expect.poll(async () => (await calls(page)).some(([n]) => n === 'onProgress')).toBe(true);
    await page.evaluate(async () => {
      const v = document.querySelector('#vjs-container video') as HTMLVideoElement;
      v.pause();
      await v.play();
    });
    await expect
      .poll(async () => (await calls(page)).filter(([n]) => n === 'onProgress').length)
      .toBeGreaterThan(2);
    const asked = (await calls(page)).filter(([n]) => n === 'getInitialPosition').length;
    expect(asked).toBe(1);
    const t = await page.evaluate(
      () => (document.querySelector('#vjs-container video') as HTMLVideoElement).currentTime,
    );
    expect(t).toBeLessThan(6);
  });

  const vttSource = (text: string) =>
    `data:text/vtt;base64,${Buffer.from(`WEBVTT\n\n00:00:00.000 --> 00:00:11.000\n${text}\n`).toString('base64')}`;

  /** The modes of each Video.js player's tracks with this label. */
  const playerTracks = (page: Page, label: string) =>
    page.evaluate((l) => {
      type Player = { textTracks(): TextTrackList };
      const vjs = (window as unknown as { videojs: { getPlayers(): Record<string, Player> } })
        .videojs;
      return Object.values(vjs.getPlayers()).map((p) =>
        Array.from(p.textTracks())
          .filter((t) => t.label === l)
          .map((t) => t.mode),
      );
    }, label);

  test('a subtitle track is added once per label and shown', async ({ page }) => {
    await open(page, '/hoster/plain/demo');
    await expect.poll(() => takenOver(page)).toMatchObject({ videojs: true });
    const script = trackScript(vttSource('Hola mundo'), 'Transcripción IA: Spanish', 'Sp');
    for (let i = 0; i < 2; i++) expect(await page.evaluate((s) => eval(s), script)).toBe(true);
    expect(await playerTracks(page, 'Transcripción IA: Spanish')).toEqual([['showing']]);
    await expect(page.locator('#bot-lumora-style-v2')).toHaveCount(1);
  });

  test('a Video.js player still choosing its tech is tried again, not skipped', async ({
    page,
  }) => {
    await open(page, '/hoster/plain/demo');
    await expect.poll(() => takenOver(page)).toMatchObject({ videojs: true });
    const script = trackScript(vttSource('Hello'), 'Transcripción IA: English', 'En');
    // A second player over an HLS source, built in the same task as the script: Video.js picks
    // the source's tech a moment later, and until then takes no track.
    const first = await page.evaluate((s) => {
      const v = document.createElement('video');
      const source = document.createElement('source');
      source.src = '/media/hls/index.m3u8';
      source.type = 'application/x-mpegURL';
      v.appendChild(source);
      document.body.appendChild(v);
      (window as unknown as { videojs(el: Element): unknown }).videojs(v);
      return eval(s) as boolean;
    }, script);
    expect(first).toBe(false);
    // The retry a moment later finds both players ready; neither gets a second copy.
    await expect.poll(() => page.evaluate((s) => eval(s) as boolean, script)).toBe(true);
    expect(await playerTracks(page, 'Transcripción IA: English')).toEqual([
      ['showing'],
      ['showing'],
    ]);
  });
});
