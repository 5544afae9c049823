/*
 * Checks that text stays within the sides of a 360-pixel-wide screen, on the main pages as an
 * administrator and on the profile as a guest. Each step opens a page, waits for content that
 * shows it has loaded, then calls look, which takes a screenshot and expects the text scan to find
 * nothing. The scan itself does not wait, so those visibility checks must come first.
 */
import { expect, test, type Page } from '@playwright/test';

import { enterAsGuest, expectShell } from './helpers';

test.use({ viewport: { width: 360, height: 780 } });

/**
 * Texts whose visible part reaches past a side of the screen. A text cut by its own box (an
 * ellipsis) stays inside that box; a text in a sideways list is meant to run on, out of view.
 */
async function textsOffScreen(page: Page): Promise<string[]> {
  // The callback runs in the browser, so its helpers are defined inside it and only the array of
  // strings comes back.
  return page.evaluate(() => {
    const width = window.innerWidth;
    const clips = (el: Element) => getComputedStyle(el).overflowX !== 'visible';
    // Both parts are needed: a box may allow scrolling without having anything to scroll. The
    // extra pixel absorbs rounding in the two widths.
    const scrollsSideways = (el: Element) =>
      /auto|scroll/.test(getComputedStyle(el).overflowX) && el.scrollWidth > el.clientWidth + 1;
    const found: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const parent = node.parentElement;
      if (text === '' || parent === null || parent.closest('[aria-hidden="true"]') !== null)
        continue;
      const style = getComputedStyle(parent);
      if (style.visibility === 'hidden' || style.display === 'none') continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      // A range gives a rectangle for each line of wrapped text, so each line is tested alone and
      // one text can be reported more than once.
      for (const rect of Array.from(range.getClientRects())) {
        if (rect.width === 0 || rect.height === 0) continue;
        let left = rect.left;
        let right = rect.right;
        let sideways = false;
        for (let a: Element | null = parent; a !== null; a = a.parentElement) {
          if (scrollsSideways(a)) sideways = true;
          if (clips(a)) {
            const box = a.getBoundingClientRect();
            // Narrows the line to what its clipping ancestors let through. A line from 300 to 420
            // in a box ending at 344 counts as ending at 344 and passes; unclipped, it would be
            // reported.
            left = Math.max(left, box.left);
            right = Math.min(right, box.right);
          }
        }
        if (sideways || right - left <= 0) continue;
        // One pixel of tolerance for fractional layout: at width 360 a right edge of 361 passes
        // and 361.5 is reported.
        if (left < -1 || right > width + 1) found.push(text);
      }
    }
    return found;
  });
}

/**
 * The screenshot comes before the check, so a failing page still leaves its picture.
 */
async function look(page: Page, name: string) {
  await page.screenshot({ path: `e2e/artifacts/narrow-${name}.png` });
  expect(await textsOffScreen(page)).toEqual([]);
}

test('at 360×780 no text runs off screen on home, search, profile and the panel', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByText('Aceptar Condiciones').click();
  await page.getByPlaceholder('CÓDIGO DE ACCESO').fill('LUMORA-ADMIN-2024');
  await page.getByLabel('ENTRAR A Lumora+').click();
  await expectShell(page);
  await expect(page.getByTestId('hero-carousel')).toBeVisible();
  await expect(page.getByText('Pelis y Series Latino México')).toBeVisible();
  await look(page, 'home');

  await page.getByLabel('Buscar', { exact: true }).click();
  await page.getByPlaceholder('Busca películas, series...').fill('amor');
  await expect(page.getByRole('button', { name: 'Amor & Tequila' }).first()).toBeVisible();
  await look(page, 'search');
  // Nothing found: the assistant echoes a long query on a line.
  await page.getByPlaceholder('Busca películas, series...').fill('zz'.repeat(150));
  await expect(page.getByTestId('assistant-says')).toBeVisible();
  await look(page, 'search-assistant');
  await page.getByLabel('Atrás').click();

  await page.getByTestId('home-app-bar').getByLabel('Perfil').click();
  await expect(page.getByText('TUS FAVORITOS')).toBeVisible();
  await look(page, 'profile');
  await page.getByLabel('Atrás').click();

  await page.getByLabel('Panel', { exact: true }).click();
  await expect(page.getByText('Panel de Administración')).toBeVisible();
  // Waits for a row of the list, so the scan measures filled rows and not just the heading.
  await expect(page.getByText(/^Película • ID /).first()).toBeVisible();
  await look(page, 'panel');
  await page.getByRole('tab', { name: 'Canales (Auto)' }).click();
  await expect(page.getByText('Sistema Inteligente')).toBeVisible();
  await look(page, 'panel-channels');
});

test('a guest sees the same at 360×780 on the profile tab', async ({ page }) => {
  // A long name puts the profile's text under more strain than the short default would.
  await enterAsGuest(page, 'Maximiliano de la Concepción Hernández');
  await expectShell(page);
  await page.getByLabel('Perfil', { exact: true }).last().click();
  await expect(page.getByText('TUS FAVORITOS')).toBeVisible();
  await look(page, 'profile-guest');
});
