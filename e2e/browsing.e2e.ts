import { expect, test, type Page } from '@playwright/test';

import { enterAsGuest, expectShell, wheelAndSettle } from './helpers';

test.beforeEach(async ({ page }) => {
  await enterAsGuest(page);
  await expectShell(page);
});

/** Scrolls the element under the given point by `dy`, as a finger or wheel would. */
async function scrollAt(page: Page, x: number, y: number, dy: number, steps = 1) {
  await page.mouse.move(x, y);
  for (let i = 0; i < steps; i++) {
    await wheelAndSettle(page, dy);
  }
}

test('home shows the featured carousel and the catalogue rows of the demo data', async ({
  page,
}) => {
  await expect(page.getByTestId('hero-carousel')).toBeVisible();
  await expect(page.getByRole('button', { name: /^Destacado: / }).first()).toBeVisible();
  await expect(page.getByText('Pelis y Series Latino México')).toBeVisible();
  await scrollAt(page, 200, 500, 900, 4);
  await expect(page.getByText('Series en Tendencia')).toBeVisible();
  await expect(page.getByText('SERIE', { exact: true }).first()).toBeVisible();
});

test('search finds posters as the viewer types and clearing brings back the empty state', async ({
  page,
}) => {
  await page.getByLabel('Buscar', { exact: true }).click();
  await expect(page.getByText('Encuentra tus películas favoritas')).toBeVisible();
  await page.getByPlaceholder('Busca películas, series...').fill('amor');
  await expect(page.getByRole('button', { name: 'Amor & Tequila' }).first()).toBeVisible();
  await page.getByLabel('Borrar').click();
  await expect(page.getByPlaceholder('Busca películas, series...')).toHaveValue('');
  await expect(page.getByPlaceholder('Busca películas, series...')).toBeFocused();
  await expect(page.getByText('Encuentra tus películas favoritas')).toBeVisible();
  await expect(page.getByLabel('Borrar')).toHaveCount(0);
  // The next key goes straight into the field.
  await page.keyboard.type('mar');
  await expect(page.getByPlaceholder('Busca películas, series...')).toHaveValue('mar');
});

test('search forgives accents and case: "cronicas del desierto" finds and opens the series', async ({
  page,
}) => {
  await page.getByLabel('Buscar', { exact: true }).click();
  await page.getByPlaceholder('Busca películas, series...').fill('  CRONICAS del desierto');
  const card = page
    .getByTestId('search-grid')
    .getByRole('button', { name: 'Crónicas del Desierto' })
    .first();
  await expect(card).toBeVisible();
  await card.click();
  await expect(page.getByTestId('details-screen')).toContainText(/Crónicas del Desierto/i);
});

test('the movies tab grows by a further page when scrolled near its end', async ({ page }) => {
  await page.getByLabel('Películas', { exact: true }).click();
  await expect(page.getByText('Películas', { exact: true }).first()).toBeVisible();
  const grid = page.getByTestId('catalog-grid');
  await expect(grid.getByRole('button').first()).toBeVisible();
  // Cards show a release year, never a whole stored date.
  const years = await grid.locator('.lmc-year').allTextContents();
  expect(years.length).toBeGreaterThan(0);
  expect(years.filter((y) => !/^\d{4}$/.test(y))).toEqual([]);
  const extent = () =>
    page.evaluate(() => {
      let best = 0;
      for (const el of Array.from(document.querySelectorAll('div'))) {
        if (
          el.scrollHeight > el.clientHeight + 10 &&
          getComputedStyle(el).overflowY !== 'visible'
        ) {
          best = Math.max(best, el.scrollHeight);
        }
      }
      return best;
    });
  const before = await extent();
  await scrollAt(page, 200, 500, 4000, 6);
  await expect.poll(extent, { timeout: 20_000 }).toBeGreaterThan(before);
});

test('the drawer opens the Terror catalogue and back returns home', async ({ page }) => {
  await page.getByTestId('home-app-bar').getByLabel('Menú').click();
  const drawer = page.getByTestId('home-drawer');
  await expect(drawer.getByText('CATEGORÍAS')).toBeVisible();
  await drawer.getByRole('button', { name: 'Terror' }).click();
  await expect(page.getByText('Terror', { exact: true }).first()).toBeVisible();
  // The page keeps its genre: a Terror series is there, the comedy is not.
  const grid = page.getByTestId('catalog-grid');
  await expect(grid.getByRole('button', { name: 'La Noche del Norte' })).toBeVisible();
  await expect(grid.getByRole('button', { name: 'Amor & Tequila' })).toHaveCount(0);
  await page.getByLabel('Atrás').click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page.getByTestId('home-drawer')).toBeHidden();
});
