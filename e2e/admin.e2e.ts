import { expect, test, type Page } from '@playwright/test';

import { expectShell } from './helpers';

async function enterAsAdmin(page: Page) {
  await page.goto('/');
  await page.getByText('Aceptar Condiciones').click();
  await page.getByPlaceholder('CÓDIGO DE ACCESO').fill('LUMORA-ADMIN-2024');
  await page.getByLabel('ENTRAR A Lumora+').click();
  await expectShell(page);
  await page.getByLabel('Panel', { exact: true }).click();
  await expect(page.getByText('Panel de Administración')).toBeVisible();
}

const channel = (page: Page, name: string | RegExp) =>
  page.getByTestId('channel-name').filter({ hasText: name });

test('the administrator lists the catalogue, crawls a topic and manages the channels', async ({
  page,
}) => {
  await enterAsAdmin(page);
  await expect(page.getByText('Hombre Araña 2', { exact: true })).toBeVisible();
  await expect(page.getByText(/^Película • ID /).first()).toBeVisible();
  await page.screenshot({ path: 'e2e/artifacts/panel-contenido.png' });

  await page.getByRole('tab', { name: 'Canales (Auto)' }).click();
  await expect(page.getByText('Sistema Inteligente')).toBeVisible();
  await expect(page.getByText('Desactivado')).toBeVisible();
  await expect(page.getByTestId('crawler-status')).toHaveText('Inactivo');
  // The scheduled server crawler's last run, from the demo store's config/crawler_status.
  await expect(page.getByTestId('scheduled-status')).toContainText(
    /Servidor: último ciclo .* · 14 verificados · 1 removido/,
  );
  await expect(channel(page, 'Canal Once')).toBeVisible();

  // A topic: a live search, then a marathon search under the topic's own name.
  await page.getByPlaceholder('Buscar tema (ej: 40 y 20)...').fill('noticias tv');
  await page.getByLabel('Buscar canales del tema').click();
  await expect(channel(page, 'Noticias deportivas en vivo - noticias tv')).toBeVisible();
  await expect(channel(page, 'Noticias tv | Transmisión EN VIVO 24 horas')).toBeVisible();
  await expect(channel(page, /^noticias tv$/)).toBeVisible();
  await expect(page.getByTestId('crawler-status')).toHaveText(/^(NUEVO: |Buscando: )/);
  await page.screenshot({ path: 'e2e/artifacts/panel-canales.png' });

  await page.getByPlaceholder('Filtrar canales...').fill('DEPORTIVAS');
  await expect(channel(page, 'Noticias deportivas en vivo - noticias tv')).toBeVisible();
  await expect(channel(page, 'Canal Once')).toHaveCount(0);
  await page.getByLabel('Borrar Noticias deportivas en vivo - noticias tv').click();
  await expect(page.getByText('No hay canales')).toBeVisible();

  await page.getByPlaceholder('Filtrar canales...').fill('');
  await expect(channel(page, 'Canal Once')).toBeVisible();
  await page.getByLabel('Añadir').click();
  await expect(page.getByText('Agregar Canal')).toBeVisible();
  await page.getByLabel('Nombre', { exact: true }).fill('Canal Lumora 24');
  await page.getByLabel('URL', { exact: true }).fill('https://www.youtube.com/watch?v=lumora24');
  await page.getByText('Agregar', { exact: true }).click();
  await expect(page.getByText('Agregar Canal')).toHaveCount(0);
  await expect(channel(page, 'Canal Lumora 24')).toBeVisible();
  await page.getByPlaceholder('Filtrar canales...').fill('lumora 24');
  await expect(channel(page, 'Canal Lumora 24')).toBeVisible();
  await expect(channel(page, 'Canal Once')).toHaveCount(0);

  // The 24/7 mode: on, the card says so and the crawler reports; off again.
  await page.getByPlaceholder('Filtrar canales...').fill('');
  await page.getByLabel('Modo 24/7').click();
  await expect(page.getByText('Monitoreando 24/7')).toBeVisible();
  await expect(page.getByTestId('crawler-status')).toHaveText(/^(Buscando: |NUEVO: )/);
  await page.screenshot({ path: 'e2e/artifacts/panel-canales-24-7.png' });
  await page.getByLabel('Modo 24/7').click();
  await expect(page.getByText('Desactivado', { exact: true })).toBeVisible();
});
