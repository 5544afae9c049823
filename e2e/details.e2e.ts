import { expect, test, type Page } from '@playwright/test';

import { frames, sandboxAdmin, wheelAndSettle } from './helpers';

const UID = 'e2eviewer0000000000000001';
const SERIES = 'cronicas-del-desierto';
const MOVIE = 'hombre-arana-2';

interface SeededProgress {
  readonly contentId: string;
  readonly season: number;
  readonly episode: number;
  readonly position: number;
  readonly duration: number;
  readonly completed?: boolean;
  readonly titulo: string;
  readonly portadaUrl?: string;
  /** Minutes ago. */
  readonly ago: number;
}

/**
 * Starts the app as a signed-in guest whose account already holds `progress`: the embedded
 * store reads its saved documents and the account id from the preference store at start.
 */
async function startWithProgress(page: Page, progress: readonly SeededProgress[]) {
  const docs: Record<string, unknown> = {};
  const now = Date.now();
  for (const p of progress) {
    const at = now - p.ago * 60_000;
    const doc = {
      userId: UID,
      contentId: p.contentId,
      id: p.contentId,
      seasonNumber: p.season,
      episodeNumber: p.episode,
      position: p.position,
      duration: p.duration,
      lastWatched: { __ts: [Math.floor(at / 1000), 0] },
      completed: p.completed ?? false,
      titulo: p.titulo,
      ...(p.portadaUrl ? { portadaUrl: p.portadaUrl, portada_url: p.portadaUrl } : {}),
    };
    const main = `watch_progress/${UID}_${p.contentId}`;
    const key = `main:${main}`;
    // The main document holds the newest save of the title.
    if (!(key in docs) || (docs[key] as { at: number }).at < at)
      docs[key] = { at, path: main, doc };
    docs[`${main}/episodes/S${p.season}_E${p.episode}`] = doc;
  }
  const saved: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(docs)) {
    if (k.startsWith('main:')) {
      const m = v as { path: string; doc: unknown };
      saved[m.path] = m.doc;
    } else saved[k] = v;
  }
  await page.addInitScript(
    ({ uid, saved }) => {
      if (localStorage.getItem('e2e_seeded') === '1') return;
      localStorage.setItem('e2e_seeded', '1');
      localStorage.setItem('terms_accepted', 'true');
      localStorage.setItem('guest_name', 'Ana');
      localStorage.setItem('local_backend_auth_uid', uid);
      localStorage.setItem('local_backend_documents', JSON.stringify({ v: 1, docs: saved }));
    },
    { uid: UID, saved },
  );
}

/** Scrolls the page under the mouse until `text` is on screen (lazy lists build rows late). */
async function scrollTo(page: Page, text: string, direction = 1) {
  const target = page.getByText(text, { exact: true });
  for (let i = 0; i < 60 && !(await target.isVisible()); i++) {
    await wheelAndSettle(page, direction * 500);
  }
  await expect(target).toBeVisible();
}

const details = (id: string) => `/details/${encodeURIComponent(`s:${id}`)}`;

/**
 * The longest main-thread task (PerformanceObserver "longtask", which reports tasks over 50 ms)
 * and the longest gap between animation frames while `work` runs.
 */
async function longestTaskDuring(
  page: Page,
  work: () => Promise<void>,
): Promise<{ longTask: number; frameGap: number }> {
  const supported = await page.evaluate(() =>
    PerformanceObserver.supportedEntryTypes.includes('longtask'),
  );
  expect(supported).toBe(true);
  await page.evaluate(() => {
    const w = window as unknown as {
      __longest: number;
      __gap: number;
      __run: boolean;
      __observer?: PerformanceObserver;
    };
    w.__longest = 0;
    w.__gap = 0;
    w.__run = true;
    w.__observer = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__longest = Math.max(w.__longest, e.duration);
    });
    w.__observer.observe({ type: 'longtask', buffered: false });
    let last = performance.now();
    const frame = (t: number) => {
      w.__gap = Math.max(w.__gap, t - last);
      last = t;
      if (w.__run) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  await work();
  return page.evaluate(() => {
    const w = window as unknown as {
      __longest: number;
      __gap: number;
      __run: boolean;
      __observer?: PerformanceObserver;
    };
    w.__run = false;
    w.__observer?.disconnect();
    return { longTask: w.__longest, frameGap: w.__gap };
  });
}

test.beforeEach(async ({ request }) => {
  await sandboxAdmin(request, 'reset');
});

test('a series with several seasons: switch seasons, marks from seeded progress', async ({
  page,
}) => {
  await startWithProgress(page, [
    {
      contentId: SERIES,
      season: 2,
      episode: 1,
      position: 0,
      duration: 0,
      completed: true,
      titulo: 'Crónicas del Desierto',
      ago: 30,
    },
    {
      contentId: SERIES,
      season: 2,
      episode: 2,
      position: 600_000,
      duration: 2_000_000,
      titulo: 'Crónicas del Desierto',
      ago: 10,
    },
  ]);
  await page.goto(details(SERIES));
  await expect(page.getByRole('heading', { name: 'Crónicas del Desierto' })).toBeVisible();
  await expect(page.getByText('CONTINUAR')).toBeVisible();
  await expect(page.getByText('EPISODIOS')).toBeVisible();
  await expect(page.getByTestId('episode-row-S1_E1')).toBeVisible();

  await page.getByRole('button', { name: 'Temporada 2', exact: true }).click();
  const seen = page.getByTestId('episode-row-S2_E1');
  await expect(seen).toContainText('VISTO');
  await expect(page.getByTestId('episode-row-S2_E2')).toContainText('A MEDIAS');
  await expect(
    page.getByTestId('episode-row-S2_E2').getByTestId('episode-progress-bar'),
  ).toBeVisible();
  await expect(page.getByTestId('episode-row-S2_E3')).not.toContainText('VISTO');
  await page.screenshot({ path: 'e2e/artifacts/details-series.png' });
});

test('a 60-episode season scrolls without a long task over 50 ms', async ({ page }) => {
  await startWithProgress(page, []);
  await page.goto(details(SERIES));
  await page.getByRole('button', { name: 'Temporada 10', exact: true }).click();
  await expect(page.getByTestId('episode-row-S10_E1')).toBeVisible();
  const list = page.getByTestId('details-list');
  await list.hover();
  const longest = await longestTaskDuring(page, async () => {
    for (let i = 0; i < 40; i++) {
      // About 50 ms a step at 60 frames a second, as a finger's fling would pace it.
      await page.mouse.wheel(0, 300);
      await frames(page, 3);
    }
    await expect(page.getByTestId('episode-row-S10_E60')).toBeVisible();
  });
  console.log(
    `scrolling 60 episodes: longest task over 50 ms: ${longest.longTask.toFixed(0)} ms ` +
      `(0 = none), longest frame gap: ${longest.frameGap.toFixed(0)} ms`,
  );
  expect(longest.longTask).toBeLessThanOrEqual(50);
});

test('a movie page, its actor, and a request for a missing title reaching Telegram', async ({
  page,
}) => {
  await startWithProgress(page, []);
  await page.goto(details(MOVIE));
  await expect(page.getByRole('heading', { name: 'Hombre Araña 2' })).toBeVisible();
  await expect(page.getByText('VER AHORA')).toBeVisible();
  await expect(page.getByText('REPARTO')).toBeVisible();
  await expect(page.getByText('MÁS COMO ESTO')).toBeVisible();
  await page.screenshot({ path: 'e2e/artifacts/details-movie.png' });

  await page.getByRole('button', { name: 'Valeria Montes' }).first().click();
  await expect(page.getByText('Perfil', { exact: true })).toBeVisible();
  await expect(page.getByText('FILMOGRAFÍA EN LUMORA')).toBeVisible();
  const missing = page.getByTestId('credit-missing').first();
  await expect(missing).toBeVisible();
  await page.screenshot({ path: 'e2e/artifacts/actor.png' });
  const label = (await missing.getAttribute('aria-label')) ?? '';
  const title = label.replace(/, no disponible$/, '');
  await missing.click();
  await expect(page.getByText('Aún no disponible')).toBeVisible();
  await page.getByRole('button', { name: /^PEDIR ESTA (PELÍCULA|SERIE)$/ }).click();
  await expect(
    page.getByText('¡Petición enviada! Trataremos de agregarla pronto. 🍿'),
  ).toBeVisible();

  // A title the catalogue holds replaces the actor page: back returns to the movie.
  const available = page.getByTestId('credit-available').first();
  const availableTitle = (await available.getAttribute('aria-label')) ?? '';
  await available.click();
  await expect(page.getByRole('heading', { name: availableTitle })).toBeVisible();
  await page.getByRole('button', { name: 'Atrás' }).last().click();
  await expect(page.getByRole('heading', { name: 'Hombre Araña 2' })).toBeVisible();

  await page.goto('/telegram/');
  await expect(page.getByText(title).first()).toBeVisible();
});

test('report a fault from a title', async ({ page, request }) => {
  await startWithProgress(page, []);
  await page.goto(details(MOVIE));
  await page.getByRole('button', { name: 'Reportar' }).click();
  await expect(page.getByText('¿Qué problema encontraste en "Hombre Araña 2"?')).toBeVisible();
  await page.getByRole('button', { name: 'Audio desfasado' }).click();
  await expect(page.getByText('Reporte enviado. ¡Gracias por avisarnos!')).toBeVisible();
  const res = await request.get('/telegram/__messages');
  const body = (await res.json()) as { messages: { text?: string; body?: unknown }[] };
  const texts = JSON.stringify(body.messages);
  expect(texts).toContain('Hombre Araña 2');
  expect(texts).toContain('Audio desfasado');
});

test('an unknown title shows the not-found message with a way back', async ({ page }) => {
  await startWithProgress(page, []);
  await page.goto(details('no-existe-este-titulo'));
  await expect(
    page.getByText('Error: Contenido no encontrado: no-existe-este-titulo'),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Atrás' }).click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
});

test('home: "Continuar Viendo" for seeded progress, removing asks first; "Porque viste "', async ({
  page,
}) => {
  await startWithProgress(page, [
    {
      contentId: SERIES,
      season: 1,
      episode: 2,
      position: 600_000,
      duration: 2_000_000,
      titulo: 'Crónicas del Desierto',
      portadaUrl: '/poster_1yzm.jpg',
      ago: 60,
    },
    {
      contentId: MOVIE,
      season: 1,
      episode: 1,
      position: 1_200_000,
      duration: 5_000_000,
      titulo: 'Hombre Araña 2',
      portadaUrl: '/poster_1y7t.jpg',
      ago: 5,
    },
  ]);
  await page.goto('/');
  const row = page.getByTestId('history-row');
  await expect(row.getByText('Continuar Viendo')).toBeVisible({ timeout: 30_000 });
  await expect(row.getByTestId('history-card')).toHaveCount(2);
  await row.scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'e2e/artifacts/home-history.png' });
  await page.mouse.move(200, 600);
  await scrollTo(page, 'Porque viste Hombre Araña 2');
  await scrollTo(page, 'Continuar Viendo', -1);

  await row.getByRole('button', { name: 'Quitar del historial' }).first().click();
  await expect(page.getByText('¿Deseas quitar este contenido de tu historial?')).toBeVisible();
  await page.getByRole('button', { name: 'CANCELAR' }).click();
  await expect(row.getByTestId('history-card')).toHaveCount(2);
  await row.getByRole('button', { name: 'Quitar del historial' }).first().click();
  await expect(page.getByText('Eliminar historial')).toBeVisible();
  await page.getByRole('button', { name: 'ELIMINAR' }).click();
  await expect(row.getByTestId('history-card')).toHaveCount(1);
  await expect(row.getByText('Crónicas del Desierto')).toBeVisible();
  // The newest remaining title now drives the recommendations.
  await scrollTo(page, 'Porque viste Crónicas del Desierto');
  await scrollTo(page, 'Continuar Viendo', -1);
  await row.getByRole('button', { name: 'Crónicas del Desierto' }).click();
  await expect(page.getByTestId('details-play')).toContainText('CONTINUAR');
});

/** Texts of the page that reach past a screen edge, outside the rows that scroll sideways. */
function textsOffScreen(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const root = document.querySelector('[data-testid="details-screen"]');
    if (root === null) return ['no details page'];
    const width = window.innerWidth;
    const sideways = (el: Element | null): boolean => {
      for (let p = el; p !== null && p !== root; p = p.parentElement) {
        const { overflowX } = getComputedStyle(p);
        if ((overflowX === 'auto' || overflowX === 'scroll') && p.scrollWidth > p.clientWidth)
          return true;
      }
      return false;
    };
    const off: string[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    while (walker.nextNode()) {
      const node = walker.currentNode;
      const text = node.textContent?.trim() ?? '';
      if (text === '' || sideways(node.parentElement)) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const r = range.getBoundingClientRect();
      if (r.width > 0 && (r.left < -1 || r.right > width + 1)) off.push(text);
    }
    return off;
  });
}

const barOpacity = (page: Page) =>
  page
    .getByTestId('details-screen')
    .getByTestId('page-bar-solid')
    .evaluate((el) => Number(getComputedStyle(el).opacity));

test('a search result opens its page at once; scrolled, the bar is solid; the heart answers', async ({
  page,
}) => {
  await startWithProgress(page, []);
  await page.goto('/');
  await page.getByLabel('Buscar', { exact: true }).click();
  await page.getByPlaceholder('Busca películas, series...').fill('hombre');
  await page.getByRole('button', { name: 'Hombre Araña 2' }).first().click();
  await expect(page.getByRole('heading', { name: 'Hombre Araña 2' })).toBeVisible();
  await expect(page.getByTestId('details-play')).toBeVisible();
  await expect(page.getByTestId('details-screen')).not.toHaveAttribute('aria-busy', 'true');
  // The round buttons carry their names.
  for (const name of ['Favorito', 'Reportar'])
    await expect(page.getByRole('button', { name, exact: true }).getByText(name)).toBeVisible();

  expect(await barOpacity(page)).toBeLessThan(0.05);
  await page.getByTestId('details-list').hover();
  await wheelAndSettle(page, 600);
  await expect.poll(() => barOpacity(page)).toBeGreaterThan(0.95);
  await page.screenshot({ path: 'e2e/artifacts/details-movie-scrolled.png' });
  await wheelAndSettle(page, -600);

  await page.getByRole('button', { name: 'Favorito', exact: true }).click();
  await expect(page.getByText('Añadido a favoritos')).toBeVisible();
  await page.getByRole('button', { name: 'Deshacer' }).click();
  await page.getByRole('button', { name: 'Favorito', exact: true }).click();
  await expect(page.getByText('Añadido a favoritos')).toBeVisible();
  await page.getByRole('button', { name: 'Favorito', exact: true }).click();
  await expect(page.getByText('Quitado de favoritos')).toBeVisible();
});

for (const [width, height] of [
  [412, 915],
  [360, 780],
] as const) {
  for (const [kind, id, title] of [
    ['movie', MOVIE, 'Hombre Araña 2'],
    ['series', SERIES, 'Crónicas del Desierto'],
  ] as const) {
    test(`the ${kind} page at ${width}×${height}: no text past the screen's edges`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height });
      await startWithProgress(page, []);
      await page.goto(details(id));
      await expect(page.getByRole('heading', { name: title })).toBeVisible();
      await expect(page.getByTestId('details-screen')).not.toHaveAttribute('aria-busy', 'true');
      await expect(page.getByTestId('details-synopsis')).toBeVisible();
      await page.screenshot({ path: `e2e/artifacts/details-${kind}-${width}x${height}.png` });
      expect(await textsOffScreen(page)).toEqual([]);
      await page.getByTestId('details-list').hover();
      await wheelAndSettle(page, 700);
      await page.screenshot({
        path: `e2e/artifacts/details-${kind}-${width}x${height}-scrolled.png`,
      });
      expect(await textsOffScreen(page)).toEqual([]);
    });
  }
}
