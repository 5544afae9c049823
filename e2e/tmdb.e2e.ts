import { expect, test, type Page } from '@playwright/test';

import { enterAsGuest, expectShell, sandboxAdmin, wheelAndSettle } from './helpers';

/**
 * Home rows are built as they come near the screen and TMDB rows arrive when their data does:
 * wheel down until `text` exists, starting over from the top when the page's end is passed.
 */
async function scrollHomeTo(page: Page, text: string) {
  await page.mouse.move(200, 500);
  const target = page.getByText(text, { exact: true }).first();
  const deadline = Date.now() + 60_000;
  for (let i = 1; (await target.count()) === 0; i++) {
    if (Date.now() > deadline) throw new Error(`home never showed "${text}"`);
    await wheelAndSettle(page, i % 30 === 0 ? -100_000 : 500);
  }
  await target.scrollIntoViewIfNeeded();
  await expect(target).toBeVisible();
}

test.afterEach(async ({ request }) => {
  await sandboxAdmin(request, 'reset');
});

test('home shows the TMDB rows, a trailer plays in its dialog and a genre opens its page', async ({
  page,
}) => {
  await enterAsGuest(page);
  await expectShell(page);
  await scrollHomeTo(page, 'Colecciones de Películas');
  await expect(page.getByTestId('collection-card').first()).toBeVisible();
  await scrollHomeTo(page, 'Más Taquilleras del Cine');
  await scrollHomeTo(page, 'Avances y Tráilers (México)');
  await page.getByTestId('trailer-card').first().click();
  await expect(page.getByTestId('trailer-player')).toHaveAttribute('src', /\/youtube\/embed\//);
  await page.getByLabel('Cerrar', { exact: true }).click();
  await expect(page.getByTestId('trailer-dialog')).toHaveCount(0);

  await scrollHomeTo(page, 'Te recomendamos ver');
  await scrollHomeTo(page, 'Explorar el Catálogo');
  const genre = page.getByTestId('category-card').first();
  const label = (await genre.getAttribute('aria-label')) ?? '';
  await genre.click();
  const name = label.replace(/^Género /, '');
  await expect(page).toHaveURL(new RegExp(`/genre\\?name=${encodeURIComponent(name)}`));
  await expect(
    page.getByTestId('genre-grid').or(page.getByText(/Próximamente tendremos contenidos en/)),
  ).toBeVisible();
});

test('VER TODAS lists the collections and a collection shows held films and NO DISPONIBLE tiles', async ({
  page,
}) => {
  await enterAsGuest(page);
  await expectShell(page);
  await scrollHomeTo(page, 'Colecciones de Películas');
  await page.getByText('VER TODAS').first().click();
  await expect(page.getByText('Todas las Colecciones')).toBeVisible();
  await expect(page.getByTestId('small-collection-card').first()).toBeVisible();

  await page.goto('/collection/4228');
  await expect(page.getByText('Películas en esta colección')).toBeVisible();
  await expect(page.getByRole('button', { name: 'El Eco de Tijuana' }).first()).toBeVisible();
  await expect(page.getByTestId('unavailable-collection-card')).toHaveCount(3);
  await expect(page.getByText('NO DISPONIBLE').first()).toBeVisible();
});

test('with TMDB down the TMDB rows step aside and the catalogue rows stay', async ({
  page,
  request,
}) => {
  await sandboxAdmin(request, 'faults', { pathPrefix: '/tmdb/3', status: 503 });
  await enterAsGuest(page);
  await expectShell(page);
  await expect(page.getByText('Pelis y Series Latino México')).toBeVisible();
  await scrollHomeTo(page, 'Series en Tendencia');
  await expect(page.getByText('Colecciones de Películas')).toHaveCount(0);
  await expect(page.getByText('Avances y Tráilers (México)')).toHaveCount(0);
  await expect(page.getByTestId('category-card')).toHaveCount(0);
});

test('a poster that cannot be loaded leaves the film icon on its card', async ({
  page,
  request,
}) => {
  await sandboxAdmin(request, 'faults', { pathPrefix: '/tmdb-img/t/p/w300/', status: 404 });
  await enterAsGuest(page);
  await expectShell(page);
  const card = page.getByTestId('glass-movie-card').first();
  await expect(card.getByTestId('poster-fallback')).toBeVisible();
  await expect(card.getByTestId('poster-shimmer')).toHaveCount(0);
});
