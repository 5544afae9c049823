import { expect, test, type Locator, type Page } from '@playwright/test';

import { enterAsGuest, expectShell, sandboxAdmin } from './helpers';

/** A fresh browser opened at `path`: the terms come first, then the name, then the page. */
async function openThroughGate(page: Page, path: string, name = 'Ana') {
  await page.goto(path);
  await expect(page.getByText('Seguridad y Privacidad')).toBeVisible({ timeout: 15_000 });
  await page.getByText('Aceptar Condiciones').click();
  await page.getByText('¿No tienes código? Entrar Gratis').click();
  await page.getByPlaceholder('Escribe tu nombre').fill(name);
  await page.getByText('ENTRAR', { exact: true }).click();
}

const LINKS: [string, (page: Page) => Locator][] = [
  ['/details/s%3A91003', (p) => p.getByRole('heading', { name: 'Matriz Roja' })],
  ['/request', (p) => p.getByPlaceholder('Busca una película o serie...')],
  ['/profile', (p) => p.getByText('TUS FAVORITOS')],
  ['/search', (p) => p.getByPlaceholder('Busca películas, series...')],
  ['/actor/3000001', (p) => p.getByTestId('actor-screen')],
  ['/collection/10', (p) => p.getByText('Películas en esta colección')],
  ['/catalog?title=T', (p) => p.getByTestId('catalog-grid')],
];

test.afterEach(async ({ request }) => {
  await sandboxAdmin(request, 'reset');
});

test('a first start walks from loading through the terms and the name entry to the shell', async ({
  page,
  request,
}) => {
  // A slow version document keeps the loading screen up while the catalogue loads behind it.
  await sandboxAdmin(request, 'faults', { pathPrefix: '/version-doc', delayMs: 2500, times: 1 });
  await page.goto('/');
  await expect(page.getByText(/PREPARANDO CATÁLOGO\.\.\.|¡BIENVENIDO!/)).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Progreso de carga' })).toBeVisible();
  await expect(page.getByText('Seguridad y Privacidad')).toBeVisible({ timeout: 10_000 });
  await page.getByText('Aceptar Condiciones').click();
  await expect(page.getByPlaceholder('CÓDIGO DE ACCESO')).toBeVisible();
  await page.getByText('¿No tienes código? Entrar Gratis').click();
  await page.getByPlaceholder('Escribe tu nombre').fill('  Ana  ');
  await page.getByText('ENTRAR', { exact: true }).click();
  await expectShell(page);

  // The acceptance and the name survive a restart: straight to the shell.
  await page.reload();
  await expectShell(page);
  await expect(page.getByText('Seguridad y Privacidad')).toHaveCount(0);
});

for (const [path, landed] of LINKS) {
  test(`a first start at ${path} meets the terms and the name first, then lands there`, async ({
    page,
  }) => {
    await page.goto(path);
    await expect(page.getByText('Seguridad y Privacidad')).toBeVisible({ timeout: 15_000 });
    await expect(landed(page)).toHaveCount(0);
    await openThroughGate(page, path);
    await expect(landed(page)).toBeVisible({ timeout: 30_000 });
    // Not the home shell: the link's own page.
    await expect(page.getByLabel('Inicio', { exact: true })).toHaveCount(0);
  });
}

test('a request sent from a first page loaded by its link is signed with the stored name', async ({
  page,
}) => {
  await page.addInitScript(() => {
    localStorage.setItem('terms_accepted', 'true');
    localStorage.setItem('guest_name', 'Berenice');
  });
  await page.goto('/request');
  await page.getByPlaceholder('Busca una película o serie...').fill('Frontera del Volcán');
  await page.getByRole('button', { name: 'Pedir La Frontera del Volcán' }).click();
  await expect(page.getByText('¡Pedido Recibido!')).toBeVisible();
  await page.goto('/telegram/');
  await expect(page.locator('article')).toContainText('Berenice');
});

test('a player link opened in a fresh browser waits behind the gate, then plays', async ({
  page,
  browser,
}) => {
  await page.addInitScript(() => {
    localStorage.setItem('terms_accepted', 'true');
    localStorage.setItem('guest_name', 'Ana');
  });
  await page.goto('/details/s%3A91003');
  await page.getByRole('button', { name: /VER AHORA/ }).click();
  await page.getByTestId('server-Audio Castellano').click();
  await expect(page.getByTestId('loading-card')).toBeVisible();
  const link = new URL(page.url());
  expect(link.pathname).toBe('/player');

  const fresh = await browser.newPage();
  try {
    await openThroughGate(fresh, link.href);
    await expect(fresh.getByTestId('player-frame')).toBeAttached({ timeout: 30_000 });
  } finally {
    await fresh.close();
  }
});

test('the administrator code is verified by the backend', async ({ page }) => {
  await page.goto('/');
  await page.getByText('Aceptar Condiciones').click();
  const code = page.getByPlaceholder('CÓDIGO DE ACCESO');
  await code.fill('NO-ES-EL-CODIGO');
  await page.getByLabel('ENTRAR A Lumora+').click();
  await expect(page.getByText('Código no encontrado')).toBeVisible();

  await code.fill('  LUMORA-ADMIN-2024 ');
  await page.getByLabel('ENTRAR A Lumora+').click();
  await expectShell(page);
  await expect(page.getByLabel('Panel', { exact: true })).toBeVisible();
});

test('a published version other than ours locks the app on the update screen', async ({
  page,
  request,
}) => {
  await sandboxAdmin(request, 'version', {
    version: '0.1.2',
    url: 'https://example.org/descarga-1',
    url_1: 'https://example.org/descarga-2',
  });
  await page.goto('/');
  await expect(page.getByText('ACTUALIZACIÓN REQUERIDA')).toBeVisible();
  await expect(page.getByText(/debes instalar la nueva versión 0\.1\.2/)).toBeVisible();
  await expect(page.getByText('Versión actual: 0.1.1')).toBeVisible();
  // Update required wins over the terms page.
  await expect(page.getByText('Seguridad y Privacidad')).toHaveCount(0);
});

test('with an update required no link opens its page, however it was opened', async ({
  page,
  request,
}) => {
  await sandboxAdmin(request, 'version', { version: '0.1.2', url: 'https://example.org/d' });
  await page.addInitScript(() => {
    localStorage.setItem('terms_accepted', 'true');
    localStorage.setItem('guest_name', 'Ana');
  });
  for (const path of ['/details/s%3A91003', '/search', '/no-existe']) {
    await page.goto(path);
    await expect(page.getByText('ACTUALIZACIÓN REQUERIDA')).toBeVisible();
    await expect(page.getByRole('button', { name: /VER AHORA/ })).toHaveCount(0);
    await expect(page.getByPlaceholder('Busca películas, series...')).toHaveCount(0);
  }
});

test('an unreadable id shows the one message of every route, with a way home', async ({ page }) => {
  await page.addInitScript(() => {
    localStorage.setItem('terms_accepted', 'true');
    localStorage.setItem('guest_name', 'Ana');
  });
  for (const [path, text] of [
    ['/details/n%3Aabc', 'No se encontró este contenido.'],
    ['/actor/abc', 'No se encontró este perfil.'],
    ['/collection/abc', 'No se encontró esta colección.'],
  ]) {
    await page.goto(path);
    await expect(page.getByTestId('route-message')).toContainText(text);
    await page.getByRole('button', { name: 'Atrás' }).click();
    await expectShell(page);
  }
});

test('an address that names no page opens home once the gate lets it through', async ({ page }) => {
  await openThroughGate(page, '/no-existe?x=1');
  await expectShell(page);
  await expect(page).toHaveURL(/\/$/);
});

test('losing the internet covers the app until a check succeeds again', async ({
  page,
  request,
}) => {
  await enterAsGuest(page);
  await expectShell(page);
  await sandboxAdmin(request, 'probe', { down: true });
  await expect(page.getByText('Sin Conexión a Internet')).toBeVisible({ timeout: 25_000 });
  await expect(page.getByText('Verificando conexión automáticamente...')).toBeVisible();

  await sandboxAdmin(request, 'probe', { down: false });
  await page.getByText('Intentar de nuevo').click();
  await expect(page.getByText('Sin Conexión a Internet')).toHaveCount(0, { timeout: 20_000 });
});
