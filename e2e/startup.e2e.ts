import { expect, test } from '@playwright/test';

import { enterAsGuest, expectShell, sandboxAdmin } from './helpers';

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
