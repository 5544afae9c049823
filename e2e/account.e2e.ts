import { expect, test, type Page } from '@playwright/test';

import { enterAsGuest, expectShell, sandboxAdmin } from './helpers';

// A film TMDB knows and the catalogue lacks.
const MISSING = 'Frontera del Volcán';
const MISSING_TITLE = 'La Frontera del Volcán';

test.beforeEach(async ({ page, request }) => {
  await sandboxAdmin(request, 'reset');
  await enterAsGuest(page);
  await expectShell(page);
});

async function openProfile(page: Page) {
  // The bottom bar's tab (the home bar's person button pushes the same page).
  await page.getByRole('button', { name: 'Perfil', exact: true }).last().click();
  await expect(page.getByText('TUS FAVORITOS')).toBeVisible();
}

/** The operators' chat as the sandbox's Telegram page shows it. */
async function expectInChat(page: Page, heading: string, title: string) {
  await page.goto('/telegram/');
  const message = page.locator('article').filter({ hasText: heading });
  await expect(message).toHaveCount(1);
  await expect(message).toContainText(title);
  await expect(message).toContainText('Ana');
}

test('a title asked for from "Pedir Contenido" reaches the operators\' chat', async ({ page }) => {
  await openProfile(page);
  await page.screenshot({ path: 'e2e/artifacts/profile.png' });
  await page.getByLabel('Pedir Contenido').click();
  await expect(page.getByRole('heading', { name: 'Pedir Contenido' })).toBeVisible();
  // An empty field shows the assistant.
  await expect(page.getByText('BOT LUMORA')).toBeVisible();
  await page.getByPlaceholder('Busca una película o serie...').fill(MISSING);
  await expect(page.getByText('Película • 2025')).toBeVisible();
  await page.screenshot({ path: 'e2e/artifacts/content_request.png' });
  await page.getByRole('button', { name: `Pedir ${MISSING_TITLE}` }).click();
  await expect(page.getByText('¡Pedido Recibido!')).toBeVisible();
  await expect(page.getByText(`Gracias, pronto añadiremos "${MISSING_TITLE}"`)).toBeVisible();
  await page.screenshot({ path: 'e2e/artifacts/content_request_received.png' });
  await page.getByText('Entendido').click();
  await expect(page.getByText('¡Pedido Recibido!')).toHaveCount(0);
  await expectInChat(page, 'NUEVO PEDIDO DE CONTENIDO', MISSING_TITLE);
  await expect(page.locator('article a', { hasText: 'Ver en TMDb' })).toHaveAttribute(
    'href',
    /\/tmdb-site\/movie\/96015$/,
  );
});

test('a request that cannot be sent says so and keeps the search', async ({ page, request }) => {
  await sandboxAdmin(request, 'faults', { pathPrefix: '/telegram/bot', status: 500, times: 1 });
  await openProfile(page);
  await page.getByLabel('Pedir Contenido').click();
  await page.getByPlaceholder('Busca una película o serie...').fill(MISSING);
  await page.getByRole('button', { name: `Pedir ${MISSING_TITLE}` }).click();
  await expect(page.getByText(/No se pudo enviar/)).toBeVisible();
  await expect(page.getByText('¡Pedido Recibido!')).toHaveCount(0);
  await expect(page.getByPlaceholder('Busca una película o serie...')).toHaveValue(MISSING);
});

test('a starred poster shows in "TUS FAVORITOS" and leaves it when unstarred', async ({ page }) => {
  const card = page.getByTestId('glass-movie-card').first();
  await expect(card).toBeVisible();
  const title = (await card.getAttribute('aria-label')) ?? '';
  expect(title).not.toBe('');
  await card.locator('..').getByRole('button', { name: 'Agregar a favoritos' }).click();
  await expect(
    card.locator('..').getByRole('button', { name: 'Quitar de favoritos' }),
  ).toBeVisible();

  await openProfile(page);
  const row = page.getByTestId('profile-favorites');
  await expect(row.getByRole('button', { name: title, exact: true })).toBeVisible();
  await page.screenshot({ path: 'e2e/artifacts/profile_favorites.png' });
  await row.getByRole('button', { name: 'Quitar de favoritos' }).click();
  await expect(page.getByText('Aún no tienes favoritos')).toBeVisible();
});

test('signing out from the profile lands on the sign-in screen', async ({ page }) => {
  await openProfile(page);
  await page.getByText('Salir del modo invitado').click();
  await expect(page.getByText('¿Estás seguro de que quieres salir?')).toBeVisible();
  await page.getByRole('button', { name: 'Salir', exact: true }).click();
  await expect(page.getByText('¿No tienes código? Entrar Gratis')).toBeVisible();
  await expect(page.getByText('TUS FAVORITOS')).toHaveCount(0);
});

test('signing out from the profile pushed over home closes it; entering again shows home', async ({
  page,
}) => {
  await page.getByTestId('home-app-bar').getByRole('button', { name: 'Perfil' }).click();
  await expect(page.getByLabel('Atrás')).toBeVisible();
  await page.getByText('Salir del modo invitado').click();
  await page.getByRole('button', { name: 'Salir', exact: true }).click();
  await expect(page.getByText('¿No tienes código? Entrar Gratis')).toBeVisible();
  await page.getByText('¿No tienes código? Entrar Gratis').click();
  await page.getByPlaceholder('Escribe tu nombre').fill('Beto');
  await page.getByText('ENTRAR', { exact: true }).click();
  await expectShell(page);
  await expect(page.getByTestId('hero-carousel')).toBeVisible();
  await expect(page.getByText('TUS FAVORITOS')).toHaveCount(0);
});

test('a search without a catalogue match asks BOT LUMORA, whose request reaches the chat', async ({
  page,
}) => {
  await page.getByLabel('Buscar', { exact: true }).click();
  await page.getByPlaceholder('Busca películas, series...').fill(MISSING);
  await expect(page.getByText('BOT LUMORA')).toBeVisible();
  await expect(page.getByText(`Lo siento, "${MISSING}" no está disponible aún,`)).toBeVisible();
  const ask = page.getByRole('button', { name: `Pedir ${MISSING_TITLE}` });
  await expect(ask).toBeVisible();
  await page.screenshot({ path: 'e2e/artifacts/bot_lumora.png' });
  await ask.click();
  await expect(page.getByText(/ya pedí "La Frontera del Volcán" por ti/)).toBeVisible();
  await expect(page.getByLabel('Pedido')).toBeVisible();
  await expect(ask).toHaveCount(0);
  await expectInChat(page, 'PEDIDO DESDE BÚSQUEDA', MISSING_TITLE);
  await expect(page.locator('article').first()).toContainText(`Búsqueda Original: ${MISSING}`);
});
