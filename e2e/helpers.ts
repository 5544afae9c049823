import { expect, type APIRequestContext, type Page } from '@playwright/test';

/** Calls one of the sandbox's admin endpoints. */
export async function sandboxAdmin(request: APIRequestContext, what: string, body: unknown = {}) {
  const res = await request.post(`/__admin/${what}`, { data: body });
  expect(res.ok()).toBe(true);
}

/** From a fresh start: accept the terms and enter as a guest. */
export async function enterAsGuest(page: Page, name = 'Ana') {
  await page.goto('/');
  await page.getByText('Aceptar Condiciones').click();
  await page.getByText('¿No tienes código? Entrar Gratis').click();
  await page.getByPlaceholder('Escribe tu nombre').fill(name);
  await page.getByText('ENTRAR', { exact: true }).click();
}

/** Waits until the main shell's bottom bar is up. */
export async function expectShell(page: Page) {
  await expect(page.getByLabel('Inicio', { exact: true })).toBeVisible({ timeout: 30_000 });
}
