import { test, expect } from '@playwright/test';

test('screenshot', async ({ page }) => {
  await page.goto('/');
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: '/tmp/shot.png' });
});
