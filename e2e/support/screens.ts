import { Locator, Page } from '@playwright/test';

import { expect } from './fixtures';
import { visible } from './session';

/** A screen a signed-in resident reaches from the home screen, and how. */
export interface ScreenWay {
  name: string;
  /** The screen's element selector ("page-settings"). */
  selector: string;
  /** From the home screen (already shown) to this screen; resolves once it is shown. */
  open(page: Page): Promise<Locator>;
}

/** Waits until no screen is in the middle of a transition. */
export async function settledScreens(page: Page): Promise<void> {
  await page.waitForFunction(
    () => !document.querySelector('.ion-page.ion-page-invisible, .ion-page[style*="transform"]'),
  );
}

/** Opens a side menu entry by its English text. */
export async function fromSideMenu(page: Page, entry: string): Promise<void> {
  await page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.open());
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  await page.locator('ion-menu .side-menu__entry').getByText(entry, { exact: true }).click();
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
}

function viaMenu(name: string, selector: string, entry: string): ScreenWay {
  return {
    name,
    selector,
    async open(page) {
      await fromSideMenu(page, entry);
      const shown = visible(page, selector);
      await expect(shown).toHaveCount(1);
      await settledScreens(page);
      return shown;
    },
  };
}

/** Opens the home screen of the owner signed in already; resolves with it once its notices are in. */
export async function openHome(page: Page): Promise<Locator> {
  await page.goto('/home');
  const home = visible(page, 'page-home');
  await expect(home.locator('[data-test="notice-card"]').first()).toBeVisible();
  return home;
}

/**
 * Every screen that carries the bottom bar, reached as a resident reaches it (an owner: the fee summary is
 * theirs only). A new screen with the bar joins this table.
 */
export const SCREENS_WITH_BOTTOM_BAR: ScreenWay[] = [
  { name: 'home', selector: 'page-home', open: (page) => Promise.resolve(visible(page, 'page-home')) },
  viaMenu('notice list', 'page-notice', 'NOTICE'),
  viaMenu('message list', 'page-message', 'MESSAGE'),
  viaMenu('profile', 'page-profile', 'MY PROFILE'),
  viaMenu('management fee summary', 'page-summary', 'MANAGEMENT FEE'),
  viaMenu('contact us', 'page-contact-us', 'CONTACT US'),
  viaMenu('settings', 'page-settings', 'SETTINGS'),
];
