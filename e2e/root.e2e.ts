import { expect, test } from '@playwright/test';

test('the demo build renders its root in a phone-sized Chromium', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Lumora+').first()).toBeVisible();
});
