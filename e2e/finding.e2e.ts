/*
 * Browser journeys for finding titles: by search without accents, by original title, through a
 * genre page, and in the movie grid. Each test enters as a guest and waits for the shell before it
 * touches anything. The genre test works out its expected titles from the same JSON data the
 * sandbox holds, so it keeps no fixed list; the grid tests read cards only after the first one is
 * visible.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { expect, test, type Page } from '@playwright/test';

import { enterAsGuest, expectShell } from './helpers';

type Doc = Record<string, unknown>;
const readData = (file: string) =>
  JSON.parse(readFileSync(join(__dirname, '../sandbox/data', file), 'utf8')) as Record<
    string,
    Record<string, Doc>
  >;

/**
 * NFD splits an accented letter into its base and a combining mark, and the range then drops the
 * mark: "Acción " becomes "accion". Both sides of a comparison must pass through here.
 */
const fold = (s: string) =>
  s
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .trim();

/** The demo titles of a genre, from every collection of the demo data. */
function demoTitlesOfGenre(genre: string): Set<string> {
  const firestore = readData('firestore.json');
  const rtdb = readData('rtdb.json');
  const docs = [...Object.values(firestore), ...Object.values(rtdb)].flatMap((c) =>
    Object.values(c),
  );
  const titles = new Set<string>();
  for (const d of docs) {
    // Documents keep genres under different fields, as a list or a single string, and list items
    // may be objects with a name. A missing field adds nothing, so it never matches.
    const genres = [d.genres, d.generos, d.categoria, d.genero, d.genero_tmdb]
      .flatMap((g) => (Array.isArray(g) ? g : typeof g === 'string' ? [g] : []))
      .map((g) => (typeof g === 'object' && g !== null ? String((g as Doc).name) : String(g)));
    const title = d.titulo ?? d.title;
    if (typeof title === 'string' && genres.some((g) => fold(g) === fold(genre))) titles.add(title);
  }
  return titles;
}

/**
 * The wait matters because evaluateAll reads whatever is there at once and would return an empty
 * list from a grid still loading.
 */
async function cardTitles(page: Page, grid: string): Promise<string[]> {
  const cards = page.getByTestId(grid).getByTestId('glass-movie-card');
  await expect(cards.first()).toBeVisible();
  return cards.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
}

test.describe('finding', () => {
  test.beforeEach(async ({ page }) => {
    await enterAsGuest(page);
    await expectShell(page);
  });

  test('"cronicas del desierto", typed without accents, finds and opens Crónicas del Desierto', async ({
    page,
  }) => {
    await page.getByLabel('Buscar', { exact: true }).click();
    await page.getByPlaceholder('Busca películas, series...').fill('cronicas del desierto');
    const hit = page.getByRole('button', { name: 'Crónicas del Desierto' }).first();
    await expect(hit).toBeVisible();
    await hit.click();
    await expect(page.getByRole('heading', { name: 'Crónicas del Desierto' })).toBeVisible();
  });

  test('"Matrix" finds Matriz Roja by its original title, and never offers to request it', async ({
    page,
  }) => {
    await page.getByLabel('Buscar', { exact: true }).click();
    await page.getByPlaceholder('Busca películas, series...').fill('Matrix');
    await expect(
      page.getByRole('button', { name: /^(Matriz Roja|Ver Matriz Roja)$/ }).first(),
    ).toBeVisible();
    // Checked only after the hit is visible; a count of zero would also hold before the results
    // arrive.
    await expect(page.getByRole('button', { name: /^Pedir Matriz Roja/ })).toHaveCount(0);
  });

  test("the drawer's Terror page shows only Terror titles", async ({ page }) => {
    const terror = demoTitlesOfGenre('Terror');
    expect(terror.size).toBeGreaterThan(0);
    await page.getByTestId('home-app-bar').getByLabel('Menú').click();
    await page.getByTestId('home-drawer').getByRole('button', { name: 'Terror' }).click();
    await expect(page.getByText('Terror', { exact: true }).first()).toBeVisible();
    const shown = await cardTitles(page, 'catalog-grid');
    // A subset check: the grid may show fewer titles than the data has, but none from outside the
    // set. A card without a label yields an empty string and fails here.
    expect(shown.filter((t) => !terror.has(t))).toEqual([]);
  });

  test('no card in the movie grid shows a full date', async ({ page }) => {
    await page.getByLabel('Películas', { exact: true }).click();
    const grid = page.getByTestId('catalog-grid');
    // Called for its wait alone, since allInnerTexts does not wait for cards.
    await cardTitles(page, 'catalog-grid');
    const texts = await grid.getByTestId('glass-movie-card').allInnerTexts();
    expect(texts.length).toBeGreaterThan(0);
    // Four digits, a hyphen and a digit count as a date: "1999-03-31" fails, a bare "1999" passes.
    expect(texts.filter((t) => /\d{4}-\d/.test(t))).toEqual([]);
  });
});
