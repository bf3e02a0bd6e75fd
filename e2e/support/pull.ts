import { Locator, Page, expect } from '@playwright/test';

import { touchDrag } from './touch';

/** A one-finger drag straight down, as touch events (the refresher reads touches on a phone). */
export function pullDown(page: Page, x: number, y: number, distance: number): Promise<void> {
  return touchDrag(page, { x, y }, { x: 0, y: distance }, 24);
}

/**
 * Pulls `screen`'s content down until the list request `endpoint` goes out, then waits for the refresher
 * to close. The refresher sets up its gesture only once the screen is in place, so a pull that comes too
 * early is ignored and is made again.
 */
export async function pullToRefresh(page: Page, screen: Locator, endpoint: string): Promise<void> {
  await page.waitForFunction(
    () => !document.querySelector('.ion-page.ion-page-invisible, .ion-page[style*="transform"]'),
  );
  await pullFor(page, screen, endpoint);
  await expect(screen.locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/, { timeout: 5000 });
}

/**
 * Pulls `screen`'s content down until the list request `endpoint` goes out (a pull that comes before the
 * refresher has set up its gesture is made again). Does not wait for the outcome.
 */
export async function pullFor(page: Page, screen: Locator, endpoint: string): Promise<void> {
  const box = (await screen.locator('ion-content').boundingBox())!;
  await expect(async () => {
    const refreshed = page.waitForRequest((r) => r.url().endsWith(`/api/${endpoint}`), { timeout: 3000 });
    await pullDown(page, box.x + box.width / 2, box.y + 20, 360);
    await refreshed;
  }).toPass({ timeout: 15000 });
}
