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

/** A touch inside the page brings the controls back. */
async function showControls(page: Page, frame: Frame) {
  await frame.locator('body').dispatchEvent('pointerdown');
  await expect(page.getByRole('button', { name: 'Volver' })).toBeInViewport();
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
  await showControls(page, frame);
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
  const frame = await startVideo(page);
  expect(await page.getByTestId('player-frame').getAttribute('src')).toContain('/hoster/popup/');
  await showControls(page, frame);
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
  // The automatic Spanish pick goes on as soon as the video is up.
  await expect(page.getByText('Subtítulos aplicados automáticamente')).toBeVisible({
    timeout: 30_000,
  });
  const frame = await startVideo(page);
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
  await showControls(page, frame);
  await page.getByRole('button', { name: 'Subtítulos' }).click();
  await expect(page.getByText('Subtítulos Disponibles')).toBeVisible();
  await expect(page.getByText('ENGLISH (SRT)')).toBeVisible();
  await expect(page.getByTestId('subtitle-sheet')).toBeInViewport({ ratio: 1 });
  await page.screenshot({ path: `${SHOTS}/subtitle-list.png` });
  await page.getByText('ENGLISH (SRT)').click();
  await expect.poll(() => showing('Transcripción IA: English')).toBe(true);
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
  await page.getByTestId('player-frame').click({ position: { x: 30, y: 30 } });
  await page.getByTestId('player-frame').click({ position: { x: 200, y: 600 } });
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
  await expect(page.getByText('Canal fuera de servidor')).toBeVisible();
});

test('SIGUIENTE EPISODIO starts the next episode', async ({ page }) => {
  await page.goto(details(SERIES));
  await page.getByTestId('episode-row-S1_E2').click();
  await page.getByTestId('server-Audio Castellano').click();
  const frame = await startVideo(page);
  await frame.evaluate(() => {
    const v = document.querySelector('#vjs-container video') as HTMLVideoElement;
    v.currentTime = Math.max(0, v.duration - 0.5);
    return v.play();
  });
  await expect(page.getByText('¡Episodio Terminado!')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('button', { name: /SIGUIENTE EPISODIO/ })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/end-panel.png` });
  await page.getByRole('button', { name: /SIGUIENTE EPISODIO/ }).click();
  // Episode 3 has two servers: the sheet comes up as a tap on its row would bring it.
  await page.getByTestId('server-Audio Latino').click();
  await expect(page.getByTestId('player-frame')).toHaveAttribute(
    'src',
    /la-mascara-de-los-suenos-s1e3/,
  );
  await startVideo(page);
});
