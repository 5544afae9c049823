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

/** Waits for `count` animation frames of the page: the pace of a gesture made step by step. */
export async function frames(page: Page, count = 1) {
  await page.evaluate(
    (n) =>
      new Promise<void>((resolve) => {
        let left = n;
        const step = () => (--left <= 0 ? resolve() : requestAnimationFrame(step));
        requestAnimationFrame(step);
      }),
    count,
  );
}

/**
 * Turns the mouse wheel by `dy` where the mouse is, then waits until the page has stopped
 * scrolling: three frames in a row without a scroll event anywhere.
 */
export async function wheelAndSettle(page: Page, dy: number) {
  await page.mouse.wheel(0, dy);
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        let quiet = 0;
        const moved = () => {
          quiet = 0;
        };
        document.addEventListener('scroll', moved, { capture: true, passive: true });
        const step = () => {
          if (++quiet >= 3) {
            document.removeEventListener('scroll', moved, { capture: true });
            resolve();
          } else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
  );
}
