import { Page } from '@playwright/test';

import { DEMO, expect, signIn, test } from './support/fixtures';
import { submitLoginScreen } from './support/login-screen';
import { openSideMenu, visible } from './support/session';

// The side menu is not part of any first screen: the shell places the menu element once the first screen is
// shown (its code is loaded on demand) and builds its entries once the page is idle after it, or both at once
// when the menu button asks for the menu. What a resident meets of that: nothing.

/**
 * A drag from the left edge of the screen to its middle. With the mouse: Chromium takes a touch swipe that
 * the page does not use as "back", to the test's blank page.
 */
async function edgeSwipe(page: Page): Promise<void> {
  await page.mouse.move(4, 400);
  await page.mouse.down();
  for (let step = 1; step <= 12; step++) await page.mouse.move(4 + step * 20, 400);
  await page.mouse.up();
}

/** Counts the menu's `ionWillOpen` events from now on: a swipe that may open it emits one as it starts. */
async function countOpenings(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const w = window as unknown as { openings: number };
    w.openings = 0;
    document.addEventListener('ionWillOpen', () => w.openings++);
  });
  return () => page.evaluate(() => (window as unknown as { openings: number }).openings);
}

test('the login screen keeps the swipe off, also when the menu arrives while it is shown', async ({ page }) => {
  await page.goto('/');
  await expect(visible(page, 'page-login')).toBeVisible();
  // Built after the first screen, while the login screen is up.
  const menu = page.locator('ion-menu');
  // Notices, messages, My Payments, profile, contact us, settings (no unit settled on yet: no "Payments").
  await expect(menu.locator('.side-menu__entry')).toHaveCount(6);
  await expect(menu).toHaveJSProperty('swipeGesture', false);
  const openings = await countOpenings(page);
  await edgeSwipe(page);
  await expect(page).toHaveURL(/\/login$/);
  expect(await openings()).toBe(0);
  await expect(menu).not.toHaveClass(/show-menu/);

  // Signing in starts the app afresh on the login screen.
  await submitLoginScreen(page, DEMO.resident);
  await expect(visible(page, 'page-home')).toBeVisible();
  await expect(menu).toHaveJSProperty('swipeGesture', true);
  const homeOpenings = await countOpenings(page);
  await edgeSwipe(page);
  await expect(menu).toHaveClass(/show-menu/);
  expect(await homeOpenings()).toBe(1);
});

test('a tap on the menu button before the menu is built opens the whole menu', async ({ page, request }) => {
  // The page's idle moments are held back, so the menu's entries are not built on their own before the tap.
  await page.addInitScript(() => {
    const held: (() => void)[] = [];
    const w = window as unknown as { releaseIdle: () => void };
    window.requestIdleCallback = (run: IdleRequestCallback) => {
      held.push(() => run({ didTimeout: false, timeRemaining: () => 50 }));
      return held.length;
    };
    w.releaseIdle = () => held.splice(0).forEach((run) => run());
  });
  await signIn(page, request, DEMO.resident);
  await page.goto('/home');
  const home = visible(page, 'page-home');
  await expect(home.locator('[data-test="notice-card"]').first()).toBeVisible();
  await expect(page.locator('ion-menu')).toHaveCount(1);
  await expect(page.locator('ion-menu .side-menu__entry')).toHaveCount(0);

  await openSideMenu(page, home);
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  await expect(page.locator('ion-menu .side-menu__entry').first()).toHaveText('NOTICE');
  await expect(page.locator('ion-menu .side-menu__entry')).toHaveCount(6);
  await page.evaluate(() => (window as unknown as { releaseIdle: () => void }).releaseIdle());
  await expect(page.locator('ion-menu')).toHaveCount(1);
});
