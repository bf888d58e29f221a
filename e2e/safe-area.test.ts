import { expect, test, type Page } from '@playwright/test';
import { openPaused, tileBoxes } from './helpers';

/** The insets of a phone with a notch and a home bar, as the system reports them to the page. */
async function emulateInsets(page: Page, insets: { top: number; right: number; bottom: number; left: number }) {
  const client = await page.context().newCDPSession(page);
  await client.send('Emulation.setSafeAreaInsetsOverride', { insets });
}

test.describe('safe areas of a home-screen app that covers the whole screen', () => {
  test('portrait: the header clears the notch and the grid the home bar, at the full width', async ({ page }) => {
    await emulateInsets(page, { top: 47, right: 0, bottom: 34, left: 0 });
    await openPaused(page);
    const header = await page.locator('header').boundingBox();
    expect(header?.y).toBe(47);
    const boxes = await tileBoxes(page);
    const last = boxes[29];
    expect(last && last.y + last.height + 1).toBeCloseTo(915 - 34, 1);
    expect(boxes[0]?.width).toBeCloseTo(80, 1);
  });

  test('sideways: the column stays clear of the notch on either side and of the home bar', async ({ page }) => {
    await page.setViewportSize({ width: 915, height: 412 });
    await emulateInsets(page, { top: 0, right: 47, bottom: 21, left: 47 });
    await openPaused(page);
    const boxes = await tileBoxes(page);
    const [first, last] = [boxes[0], boxes[29]];
    if (first === undefined || last === undefined) throw new Error('missing tiles');
    expect(first.x).toBeGreaterThan(47);
    expect(last.x + last.width).toBeLessThan(915 - 47);
    expect(last.y + last.height).toBeLessThanOrEqual(412 - 21 + 0.01);
  });
});
