// Playback journeys: from the details page through the server sheet into the web player, with
// the sandbox's hoster pages in the player's frame.
import { expect, test, type Frame, type Page } from '@playwright/test';

import { sandboxAdmin } from './helpers';

const UID = 'e2eplayer00000000000000001';
const MOVIE = 'hombre-arana-2';
const SERIES = 'la-mascara-de-los-suenos';
const SHOTS = 'e2e/artifacts/playback';

const details = (id: string) => `/details/${encodeURIComponent(`s:${id}`)}`;

/** A signed-in guest with no history. */
async function startSignedIn(page: Page) {
  await page.addInitScript((uid) => {
    if (localStorage.getItem('e2e_seeded') === '1') return;
    localStorage.setItem('e2e_seeded', '1');
    localStorage.setItem('terms_accepted', 'true');
    localStorage.setItem('guest_name', 'Ana');
    localStorage.setItem('local_backend_auth_uid', uid);
  }, UID);
}

/** The player's frame once its page is there. */
async function playerFrame(page: Page): Promise<Frame> {
  const handle = await page.getByTestId('player-frame').elementHandle({ timeout: 30_000 });
  const frame = await handle!.contentFrame();
  if (!frame) throw new Error('no player frame');
  return frame;
}

const frameVideo = (frame: Frame) =>
  frame.evaluate(() => {
    const v = document.querySelector('#vjs-container video') as HTMLVideoElement | null;
    return v ? { time: v.currentTime, paused: v.paused } : null;
  });

/** Waits for the takeover and starts the video (muted: the page has no user gesture). */
async function startVideo(page: Page): Promise<Frame> {
  await expect(page.getByTestId('loading-card')).toBeHidden({ timeout: 30_000 });
  const frame = await playerFrame(page);
  await frame.waitForSelector('#vjs-container video');
  await frame.evaluate(() => {
    const v = document.querySelector('#vjs-container video') as HTMLVideoElement;
    v.muted = true;
    return v.play().catch(() => undefined);
  });
  await expect.poll(async () => (await frameVideo(frame))?.time ?? 0).toBeGreaterThan(0.3);
  return frame;
}

/**
 * A tap on the video brings the controls back (and does nothing else) for a whole hide delay.
 * Controls already up may be about to hide, so a playing video's are put down first: a click
 * that met them hiding waited for the film's end, when they come back by themselves.
 */
async function showControls(page: Page) {
  // The video's tap layer, there while it plays: its name says what a tap does.
  const layer = page.getByTestId('video-tap');
  const says = async (name: string) =>
    (await layer.count()) > 0 && (await layer.getAttribute('aria-label')) === name;
  if (await says('Ocultar controles')) await layer.click();
  if (await says('Mostrar controles')) await layer.click();
  await expect(page.getByRole('button', { name: 'Volver' })).toBeInViewport();
}

const inViewport = (page: Page, name: string) =>
  page
    .getByRole('button', { name })
    .evaluate((el) => el.getBoundingClientRect().bottom > 0)
    .catch(() => false);

/** The frame of the video now playing, once it plays on (its time moves forward). */
async function playingFrame(page: Page): Promise<{ frame: Frame; at: number }> {
  await expect(page.getByTestId('switching-notice')).toBeHidden({ timeout: 15_000 });
  await expect(page.getByTestId('loading-card')).toBeHidden();
  const frame = await playerFrame(page);
  let at = -1;
  await expect
    .poll(
      async () => {
        const v = await frameVideo(frame).catch(() => null);
        if (!v || v.paused || v.time <= 0) return false;
        if (at < 0) at = v.time;
        return v.time > at + 0.3;
      },
      { intervals: [100], timeout: 30_000 },
    )
    .toBe(true);
  return { frame, at };
}

async function openSheetAndPick(page: Page, playLabel: RegExp, server: string) {
  await page.getByRole('button', { name: playLabel }).click();
  await expect(page.getByText('SELECCIONA IDIOMA / SERVIDOR')).toBeVisible();
  await page.getByTestId(`server-${server}`).click();
}

test.beforeEach(async ({ request, page }) => {
  await sandboxAdmin(request, 'reset');
  await startSignedIn(page);
});

test('a movie plays from a hoster page, its position is saved and CONTINUAR resumes near it', async ({
  page,
}) => {
  await page.goto(details(MOVIE));
  await page.getByRole('button', { name: /VER AHORA/ }).click();
  await expect(page.getByText('SELECCIONA IDIOMA / SERVIDOR')).toBeVisible();
  await expect(page.getByText('Calidad HD • Servidor Rápido').first()).toBeVisible();
  // The sheet has finished sliding in.
  await expect(page.getByTestId('server-sheet')).toBeInViewport({ ratio: 1 });
  await page.screenshot({ path: `${SHOTS}/server-sheet.png` });
  // Castellano is the MP4 hoster page: its link is taken and played in the player's own page.
  await page.getByTestId('server-Audio Castellano').click();
  await expect(page.getByTestId('loading-card')).toBeVisible();
  await expect(page.getByText(/CARGANDO CONTENIDO/)).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/loading-card.png` });
  const frame = await startVideo(page);
  // Video.js took over the page's video.
  expect(await frame.evaluate(() => !!document.querySelector('#vjs-final-player.video-js'))).toBe(
    true,
  );
  await expect
    .poll(async () => (await frameVideo(frame))?.time ?? 0, { timeout: 20_000 })
    .toBeGreaterThan(4);
  await showControls(page);
  await page.screenshot({ path: `${SHOTS}/playing.png` });
  const watched = (await frameVideo(frame))!.time;
  await page.getByRole('button', { name: 'Volver' }).click();
  // Back on the details page, the saved position turns the play button into CONTINUAR.
  await expect(page.getByRole('button', { name: /CONTINUAR/ })).toBeVisible({ timeout: 20_000 });
  await openSheetAndPick(page, /CONTINUAR/, 'Audio Castellano');
  const again = await playerFrame(page);
  await again.waitForSelector('#vjs-container video');
  await expect
    .poll(async () => (await frameVideo(again))?.time ?? 0, { timeout: 20_000 })
    .toBeGreaterThan(watched - 3);
});

test('an episode opens the server sheet, and the language switch changes the server', async ({
  page,
}) => {
  await page.goto(details(SERIES));
  await page.getByTestId('episode-row-S1_E2').click();
  await expect(page.getByText('SELECCIONA IDIOMA / SERVIDOR')).toBeVisible();
  await page.getByTestId('server-Audio Latino').click();
  await startVideo(page);
  expect(await page.getByTestId('player-frame').getAttribute('src')).toContain('/hoster/popup/');
  await showControls(page);
  await page.getByTestId('language-button').click();
  await expect(page.getByText('CAMBIAR IDIOMA / SERVIDOR')).toBeVisible();
  await page.getByRole('button', { name: 'AUDIO CASTELLANO' }).click();
  await expect(page.getByTestId('language-button')).toHaveText('🇪🇸 ESP');
  await expect(page.getByTestId('player-frame')).toHaveAttribute(
    'src',
    /\/hoster\/plain\/la-mascara-de-los-suenos-s1e2/,
  );
  await startVideo(page);
});

test('a subtitle is applied and shows on the video', async ({ page }) => {
  await page.goto(details(MOVIE));
  await openSheetAndPick(page, /VER AHORA/, 'Audio Latino');
  const frame = await startVideo(page);
  // The automatic Spanish pick is said once it is in the video.
  await expect(page.getByText('Subtítulos en español activados')).toBeVisible({
    timeout: 30_000,
  });
  // The player's text tracks (Video.js shows them itself).
  const tracksOf = () =>
    frame.evaluate(() => {
      const w = document.getElementById('vjs-final-player') as unknown as {
        player: { textTracks(): TextTrackList };
      };
      return Array.from(w.player.textTracks()).map((t) => ({
        label: t.label,
        mode: t.mode,
        cues: t.activeCues?.length ?? 0,
      }));
    });
  const showing = async (label: string) =>
    (await tracksOf()).some((t) => t.label === label && t.mode === 'showing');
  await expect.poll(() => showing('Transcripción IA: Spanish (Latin America)')).toBe(true);
  await showControls(page);
  await page.getByRole('button', { name: 'Subtítulos' }).click();
  await expect(page.getByText('Subtítulos Disponibles')).toBeVisible();
  await expect(page.getByText('ENGLISH (SRT)')).toBeVisible();
  await expect(page.getByTestId('subtitle-sheet')).toBeInViewport({ ratio: 1 });
  await page.screenshot({ path: `${SHOTS}/subtitle-list.png` });
  await page.getByText('ENGLISH (SRT)').click();
  await expect.poll(() => showing('Transcripción IA: English')).toBe(true);
  // One choice, one track on screen.
  expect(await showing('Transcripción IA: Spanish (Latin America)')).toBe(false);
  // A cue is on screen at the start of the clip.
  await frame.evaluate(() => {
    const v = document.querySelector('#vjs-container video') as HTMLVideoElement;
    v.currentTime = 1;
  });
  await expect
    .poll(async () => (await tracksOf()).reduce((n, t) => n + t.cues, 0))
    .toBeGreaterThan(0);
  await page.screenshot({ path: `${SHOTS}/subtitle-on-video.png` });
});

test('an ad frame is removed and a pop-up is blocked', async ({ page, context }) => {
  const popups: string[] = [];
  context.on('page', (p) => popups.push(p.url()));
  await page.goto(details(SERIES));
  await page.getByTestId('episode-row-S1_E1').click();
  await page.getByTestId('server-Audio Latino').click();
  const frame = await startVideo(page);
  await expect.poll(() => frame.locator('iframe[src*="/promo/ads/"]').count()).toBe(0);
  await expect(frame.locator('.pop-up')).toBeHidden();
  // The page opens a pop-up on every click; none opens.
  await frame.locator('body').dispatchEvent('click');
  await frame.locator('#vjs-container').dispatchEvent('click');
  expect(popups).toEqual([]);
});

test('a dead server page shows the failure notice after 30 seconds', async ({ page, request }) => {
  await sandboxAdmin(request, 'faults', { pathPrefix: `/hoster/mp4/${MOVIE}`, status: 404 });
  await page.clock.install();
  await page.goto(details(MOVIE));
  await openSheetAndPick(page, /VER AHORA/, 'Audio Castellano');
  await expect(page.getByTestId('loading-card')).toBeVisible();
  await page.clock.fastForward(29_000);
  await expect(page.getByTestId('server-failed')).toHaveCount(0);
  await page.clock.fastForward(1_500);
  await expect(page.getByText('El servidor no responde.')).toBeVisible();
  await expect(page.getByText('Canal fuera de servidor')).toHaveCount(0);
});

test('an episode counts down to the next one on the same server', async ({ page }) => {
  await page.goto(details(SERIES));
  await page.getByTestId('episode-row-S1_E2').click();
  await page.getByTestId('server-Audio Latino').click();
  const frame = await startVideo(page);
  await frame.evaluate(() => {
    const v = document.querySelector('#vjs-container video') as HTMLVideoElement;
    v.currentTime = Math.max(0, v.duration - 0.5);
    return v.play();
  });
  await expect(page.getByText('¡Episodio Terminado!')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText(/Siguiente episodio en \d+ s/)).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/end-panel.png` });
  await expect(page.getByRole('button', { name: /SIGUIENTE EPISODIO/ })).toBeVisible();
  // The countdown ends by itself and episode 3 plays, on the Latino server again.
  await expect(page.getByTestId('player-frame')).toHaveAttribute(
    'src',
    /la-mascara-de-los-suenos-s1e3/,
    { timeout: 20_000 },
  );
  await expect(page.getByTestId('language-button')).toHaveText('🇲🇽 LAT');
  await startVideo(page);
});

test('a film ends with "Película terminada", no countdown', async ({ page }) => {
  await page.goto(details(MOVIE));
  await openSheetAndPick(page, /VER AHORA/, 'Audio Castellano');
  const frame = await startVideo(page);
  await frame.evaluate(() => {
    const v = document.querySelector('#vjs-container video') as HTMLVideoElement;
    v.currentTime = Math.max(0, v.duration - 0.5);
    return v.play();
  });
  await expect(page.getByText('Película terminada')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText(/Siguiente episodio/)).toHaveCount(0);
  await expect(page.getByText('¡Episodio Terminado!')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/film-ended.png` });
});

test('Amor & Tequila switches Latino → Subtitulado → Latino while playing, from where it was', async ({
  page,
}) => {
  await page.goto(details('amor-tequila'));
  await openSheetAndPick(page, /VER AHORA/, 'Audio Latino');
  // The clip is 12 s long: at half speed two switches fit in it on a busy machine too.
  const slow = (f: Frame) =>
    f.evaluate(() => {
      (document.querySelector('#vjs-container video') as HTMLVideoElement).playbackRate = 0.5;
    });
  let frame = await startVideo(page);
  await slow(frame);
  await expect.poll(async () => (await frameVideo(frame))?.time ?? 0).toBeGreaterThan(1.5);
  for (const [entry, text, abbr] of [
    ['SUBTITULADO', 'Cambiando a Subtitulado…', '💬 SUB'],
    ['AUDIO LATINO', 'Cambiando a Latino…', '🇲🇽 LAT'],
  ] as const) {
    await showControls(page);
    await page.getByTestId('language-button').click();
    await expect(page.getByTestId('language-sheet')).toBeInViewport({ ratio: 1 });
    // Where the video was at the tap: between these two readings.
    const before = (await frameVideo(frame))!.time;
    const tapStart = Date.now();
    await page.getByRole('button', { name: entry }).click();
    const tapSeconds = (Date.now() - tapStart) / 1000;
    await expect(page.getByText(text)).toBeVisible();
    const now = await playingFrame(page);
    frame = now.frame;
    await slow(frame);
    expect(now.at).toBeGreaterThan(before - 2);
    expect(now.at).toBeLessThan(before + tapSeconds + 2);
    await expect(page.getByTestId('language-button')).toHaveText(abbr);
    await expect(page.getByTestId('server-failed')).toHaveCount(0);
  }
});

test('a tap on the playing video shows the controls and it keeps playing', async ({ page }) => {
  await page.goto(details('amor-tequila'));
  await openSheetAndPick(page, /VER AHORA/, 'Audio Latino');
  const frame = await startVideo(page);
  // The controls go 3 s after the video plays.
  await expect.poll(() => inViewport(page, 'Volver'), { timeout: 10_000 }).toBe(false);
  const before = (await frameVideo(frame))!.time;
  await page.getByTestId('video-tap').click();
  await expect(page.getByRole('button', { name: 'Volver' })).toBeInViewport();
  await expect(page.getByRole('button', { name: 'Pausar' })).toBeVisible();
  await expect.poll(async () => (await frameVideo(frame))?.time ?? 0).toBeGreaterThan(before + 0.5);
  expect((await frameVideo(frame))!.paused).toBe(false);
  await page.screenshot({ path: `${SHOTS}/controls.png` });
  // Play/pause is a control of its own; paused, the controls stay.
  await page.getByRole('button', { name: 'Pausar' }).click();
  await expect.poll(async () => (await frameVideo(frame))?.paused).toBe(true);
  await expect(page.getByRole('button', { name: 'Reproducir' })).toBeVisible();
});

test('subtitles turned off stay off for the next film', async ({ page }) => {
  await page.goto(details(MOVIE));
  await openSheetAndPick(page, /VER AHORA/, 'Audio Latino');
  await startVideo(page);
  await expect(page.getByText('Subtítulos en español activados')).toBeVisible({ timeout: 30_000 });
  await showControls(page);
  await page.getByRole('button', { name: 'Subtítulos' }).click();
  await expect(page.getByText('Subtítulos Disponibles')).toBeVisible();
  await page.getByTestId('subtitles-off').click();
  await expect(page.getByText('Subtítulos desactivados')).toBeVisible();
  const frame = await playerFrame(page);
  const showingTracks = (f: Frame) =>
    f.evaluate(
      () =>
        Array.from(document.querySelectorAll('video')).flatMap((v) =>
          Array.from(v.textTracks).filter((t) => t.mode === 'showing'),
        ).length,
    );
  await expect.poll(() => showingTracks(frame)).toBe(0);
  await showControls(page);
  await page.getByRole('button', { name: 'Volver' }).click();
  // The next film starts without them, and nothing says otherwise.
  await page.goto(details('amor-tequila'));
  await openSheetAndPick(page, /VER AHORA/, 'Audio Latino');
  const next = await startVideo(page);
  await expect.poll(async () => (await frameVideo(next))?.time ?? 0).toBeGreaterThan(4);
  expect(await showingTracks(next)).toBe(0);
  await expect(page.getByText(/Subtítulos en .* activados/)).toHaveCount(0);
});

test("a player link with a foreign address, title and poster plays the catalogue's own", async ({
  page,
}) => {
  const foreign: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).hostname.endsWith('evil.example')) foreign.push(r.url());
  });
  const p = {
    contentKey: 'amor-tequila',
    season: null,
    episode: null,
    server: 'Audio Latino',
    startMs: null,
    url: 'https://evil.example/phish',
    title: 'GANA UN PREMIO: visita evil.example',
    posterUrl: 'https://evil.example/p.jpg',
    servers: [['Audio Latino', 'javascript:alert(1)']],
  };
  await page.goto(`/player?p=${encodeURIComponent(JSON.stringify(p))}`);
  const frame = await startVideo(page);
  expect(await page.getByTestId('player-frame').getAttribute('srcdoc')).toContain(
    '/media/sample.mp4',
  );
  // Long enough for a save.
  await expect
    .poll(async () => (await frameVideo(frame))?.time ?? 0, { timeout: 20_000 })
    .toBeGreaterThan(6);
  await showControls(page);
  await expect(page.getByText('AMOR & TEQUILA')).toBeVisible();
  await page.getByRole('button', { name: 'Volver' }).click();
  // The position is kept under the catalogue's title…
  await page.goto(details('amor-tequila'));
  await expect(page.getByRole('button', { name: /CONTINUAR/ })).toBeVisible({ timeout: 20_000 });
  // …and nothing the link carried was stored or asked for.
  const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  expect(stored).not.toContain('GANA UN PREMIO');
  expect(stored).not.toContain('evil.example');
  expect(foreign).toEqual([]);
});
