import { expect, test } from '@playwright/test';

test('the demo build renders its first page in a phone-sized Chromium', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Seguridad y Privacidad')).toBeVisible();
});
