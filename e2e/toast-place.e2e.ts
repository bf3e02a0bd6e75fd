import { Page } from '@playwright/test';

import { expect, signIn, test } from './support/fixtures';
import { screenshot } from './support/screenshots';
import { openHome, settledScreens, fromSideMenu } from './support/screens';
import { visible } from './support/session';

// A toast hides no control: on a screen with a bar at its foot it sits above the bar, on one with only a
// header below the header, and on the login screen (neither) at the foot, clear of the language button.

/** The controls of the shown screen's fixed parts (header, footer; all of the login screen) that the toast covers. */
async function coveredControls(page: Page): Promise<string[]> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
  const toast = page.locator('ion-toast').last();
  await expect(toast).toBeVisible();
  // The toast slides in; measure where it comes to rest.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  return toast.evaluate((host) => {
    const wrapper = host.shadowRoot?.querySelector('.toast-wrapper') ?? host;
    const t = wrapper.getBoundingClientRect();
    const out: string[] = [];
    const fixed = 'ion-header, ion-footer, page-login';
    for (const el of document.querySelectorAll<HTMLElement>('button, a[href], input, ion-button, [role="button"]')) {
      if (!el.closest(fixed) || el.closest('.ion-page-hidden, ion-menu, ion-toast')) continue;
      if (el.offsetParent === null && el.tagName !== 'ION-BUTTON') continue;
      const b = el.getBoundingClientRect();
      if (b.width === 0 || b.height === 0) continue;
      const overlaps = b.left < t.right && b.right > t.left && b.top < t.bottom && b.bottom > t.top;
      if (overlaps) out.push(`${el.tagName.toLowerCase()}${el.dataset['test'] ? `[${el.dataset['test']}]` : ''}`);
    }
    return out;
  });
}

async function expectClear(page: Page, name: string): Promise<void> {
  const covered = await coveredControls(page);
  await screenshot(page, `toast-${name}`);
  expect(covered).toEqual([]);
}

test('on the login screen the refusal toast leaves the language button free', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('page-login form.form-block')).toHaveCSS('opacity', '1');
  await page.locator('page-login ion-input[name="email"] input').fill('chan.taiman');
  await page.locator('page-login ion-input[name="password"] input').fill('NotHisPassword');
  await page.locator('page-login ion-button.login-button').click();
  await expect(page.locator('ion-toast')).toContainText('Incorrect login name or password.');
  await expectClear(page, 'login');
});

test("under a header with a back arrow the back end's message leaves the arrow free", async ({ page, request }) => {
  await signIn(page, request);
  await openHome(page);
  await fromSideMenu(page, 'SETTINGS');
  await visible(page, 'page-settings').locator('[data-test="change-password"]').click();
  const form = visible(page, 'page-password');
  await settledScreens(page);
  await form.locator('#oldpassword').fill('NotHisPassword');
  await form.locator('#newpassword').fill('Harbour2025');
  await form.locator('#confirmpassword').fill('Harbour2025');
  await form.locator('[data-test="save"]').click();
  await expect(page.locator('ion-toast')).toBeVisible();
  await expectClear(page, 'header');
});

test('above the bottom bar a toast leaves the bar and the header free', async ({ page, request }) => {
  await signIn(page, request);
  await page.route('**/api/getresidentnotices', (route) =>
    route.fulfill({ json: { returnValueDTO: { status: 'SX99', msg: 'The notices are being updated.' } } }),
  );
  await page.goto('/home');
  await expect(page.locator('ion-toast')).toContainText('The notices are being updated.');
  await expectClear(page, 'bottom-bar');
});
