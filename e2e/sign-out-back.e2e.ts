/*
 * Signs in, signs out from the settings screen and goes back twice, checking after each step that
 * only the login screen shows. Toasts are recorded from before the sign-in, while requests are
 * watched only after the sign-out, so calls made during the session do not count.
 */
import { expect, signIn, test } from './support/fixtures';
import { fromSideMenu, openHome, settledScreens } from './support/screens';
import { recordToasts, storedKey, visible } from './support/session';

// After a deliberate sign-out the browser's back button leads nowhere behind the login screen.

test('back after sign-out stays on the login screen, with no toast and no request without a token', async ({
  page,
  request,
}) => {
  const toasts = await recordToasts(page);
  await signIn(page, request);
  await openHome(page);
  await fromSideMenu(page, 'SETTINGS');
  await settledScreens(page);
  await visible(page, 'page-settings').locator('[data-test="logout"]').click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.locator('page-login form.form-block')).toHaveCSS('opacity', '1');
  expect(await storedKey(page, 'token')).toBeNull();

  const unsigned: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/api/') && !r.headers()['authorization']) unsigned.push(r.url());
  });
  for (let i = 0; i < 2; i++) {
    await page.goBack();
    await settledScreens(page);
    await expect(page).toHaveURL(/\/login$/);
    await expect(visible(page, 'page-login')).toHaveCount(1);
    await expect(visible(page, 'page-settings')).toHaveCount(0);
  }
  // Long enough for a screen's first requests to have been answered.
  await page.waitForLoadState('networkidle');
  expect(await toasts()).toEqual([]);
  // The version call may go out without a token, so it is taken out before the list is expected to
  // be empty.
  expect(unsigned.filter((url) => !url.endsWith('/api/getversion'))).toEqual([]);
});
