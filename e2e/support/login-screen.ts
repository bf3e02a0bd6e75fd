import { expect, Page } from '@playwright/test';

import type { Credentials } from './fixtures';

/** Opens the app without a session (the home check sends it to the login screen) and submits the form. */
export async function submitLoginScreen(page: Page, who: Credentials, language: 'en' | 'zh' = 'en'): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  const form = page.locator('page-login form.form-block');
  await expect(form).toHaveCSS('opacity', '1');
  if (language === 'zh') {
    await page.locator('page-login ion-button.language-button').click();
    await expect(page.locator('page-login ion-button.login-button')).toHaveText('登入');
  }
  await page.locator('page-login ion-input[name="email"] input').fill(who.loginId);
  await page.locator('page-login ion-input[name="password"] input').fill(who.password);
  await page.locator('page-login ion-button.login-button').click();
}
