import { Page } from '@playwright/test';

import { DEMO, expect, signIn, test } from './support/fixtures';
import { screenshot } from './support/screenshots';
import { openSideMenu, visible } from './support/session';

// Text follows the phone's text-size setting (the root font size, which Ionic ties to it), so every screen
// must still fit at twice the size: no text cut off at the side, nothing pushed off the screen sideways.

async function doubleTextSize(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // Init scripts run again on every navigation, so the later load of /home is doubled too. The
    // inline style outranks ordinary stylesheet rules for the root.
    document.addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = '200%'));
  });
}

/** Texts cut off horizontally (line-clamped titles may end early by design, so vertical is not counted). */
async function clippedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    // offsetParent is null under display: none, but also for position: fixed elements, so those
    // are skipped as well.
    const shown = (el: Element) =>
      !el.closest('.ion-page-hidden, [aria-hidden="true"]') && (el as HTMLElement).offsetParent !== null;
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      if (!shown(el) || el.children.length > 0 || !el.textContent?.trim()) continue;
      // One pixel of slack absorbs rounding: at clientWidth 100, a scrollWidth of 101 passes and
      // 102 is reported.
      if (el.scrollWidth > el.clientWidth + 1 && getComputedStyle(el).overflowX !== 'visible') {
        out.push(`${el.tagName.toLowerCase()}.${el.className}: "${el.textContent.trim()}"`);
      }
      const box = el.getBoundingClientRect();
      if (box.right > window.innerWidth + 1 || box.left < -1) {
        out.push(`${el.tagName.toLowerCase()}.${el.className} off screen: "${el.textContent.trim()}"`);
      }
    }
    return out;
  });
}

/**
 * Notice cards whose date or title does not fit at this text size: a date wider than its column (cut to
 * "05" / "DEC"), or a title given less than two thirds of the card's width (cut to a word or two).
 */
async function crampedCards(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[data-test="notice-card"]')]
      .filter((card) => !card.closest('.ion-page-hidden') && card.getBoundingClientRect().height > 0)
      .slice(0, 5)
      .flatMap((card) => {
        const out: string[] = [];
        const date = card.querySelector('.date')!.getBoundingClientRect();
        for (const part of card.querySelectorAll('.date > span')) {
          const box = part.getBoundingClientRect();
          if (box.left < date.left - 1 || box.right > date.right + 1) out.push(`date cut: ${part.textContent}`);
        }
        const title = card.querySelector('[data-test="notice-title"]')!.getBoundingClientRect();
        if (title.width < (card.getBoundingClientRect().width * 2) / 3) out.push(`title squeezed: ${title.width}px`);
        return out;
      }),
  );
}

test('every screen fits at 200% text size', async ({ page, request, context }) => {
  await doubleTextSize(page);
  await page.goto('/');
  await expect(page.locator('page-login form.form-block')).toHaveCSS('opacity', '1');
  expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('32px');
  expect(await clippedTexts(page), 'login').toEqual([]);
  await screenshot(page, 'textsize-login');

  await signIn(page, request, DEMO.owner);
  await page.goto('/home');
  const home = visible(page, 'page-home');
  await expect(home.locator('[data-test="notice-card"]').first()).toBeVisible();
  expect(await clippedTexts(page), 'home').toEqual([]);
  expect(await crampedCards(page), 'home cards').toEqual([]);
  await screenshot(page, 'textsize-home');

  await openSideMenu(page, home);
  expect(await clippedTexts(page), 'side menu').toEqual([]);
  await screenshot(page, 'textsize-menu');
  await page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.close(false));

  await home.locator('[data-test="view-all"]').click();
  const list = visible(page, 'page-notice');
  await expect(list.locator('[data-test="notice-card"]').first()).toBeVisible();
  await expect(page.locator('page-home')).toHaveCount(0); // the replaced root has gone
  expect(await clippedTexts(page), 'notice list').toEqual([]);
  expect(await crampedCards(page), 'notice cards').toEqual([]);
  await screenshot(page, 'textsize-notices');

  await context.setOffline(true);
  await expect(visible(page, 'page-networkerror').locator('[data-test="network-error"]')).toBeVisible();
  await expect(page.locator('page-myaccount')).toHaveCount(0);
  expect(await clippedTexts(page), 'network error').toEqual([]);
  await screenshot(page, 'textsize-networkerror');
  await context.setOffline(false);
  await expect(page).toHaveURL(/\/home/);
});
