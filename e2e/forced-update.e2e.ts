import { Page } from '@playwright/test';

import { expectNoA11yViolations } from './support/a11y';
import { screenshot } from './support/screenshots';
import { expect, signIn, test } from './support/fixtures';

// The version check in a browser: it runs on every resume (the tab shown again), never at start.

const TEXTS = {
  en: {
    title: 'New Version Available',
    message: 'Please update the new version, some function may not work properly in this old version',
    button: 'Update Now',
  },
  zh: {
    title: '發現新版本',
    message: '有新的版本可以更新，如果你仍然使用舊版，部份功能可以未能正常使用',
    button: '立即更新',
  },
} as const;

/** Hides and shows the tab again, as leaving the browser and coming back does: a pause, then a resume. */
async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((next) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => next });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => next === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

async function publish(page: Page, appVersion: string): Promise<void> {
  const reply = await page.request.post('/__test/settings', { data: { appVersion } });
  expect(reply.ok()).toBe(true);
}

async function openHome(page: Page, language: 'en' | 'zh'): Promise<void> {
  if (language === 'zh') {
    await page.addInitScript(() =>
      localStorage.setItem('quellmont.locale', JSON.stringify({ lang: 'zh', country: 'HK', currency: 'HKD' })),
    );
  }
  await page.goto('/home');
  await expect(page.locator('page-home:not(.ion-page-hidden)')).toBeVisible();
}

test('a newer published version: no alert at start, the forced-update alert on resume, one at a time', async ({
  page,
  request,
  consoleErrors,
}) => {
  await publish(page, '1.0.9');
  await signIn(page, request);
  const versionQueries: string[] = [];
  page.on('request', (r) => r.url().endsWith('/api/getappversion') && versionQueries.push(r.method()));
  await openHome(page, 'en');
  const alert = page.locator('ion-alert');
  await expect(alert).toHaveCount(0);
  expect(versionQueries).toEqual([]);

  const query = page.waitForResponse('**/api/getappversion');
  await setVisibility(page, 'hidden');
  await setVisibility(page, 'visible');
  await query;
  await expect(alert.locator('.alert-title')).toHaveText(TEXTS.en.title);
  await expect(alert.locator('.alert-message')).toHaveText(TEXTS.en.message);
  await expect(alert.locator('button')).toHaveText([TEXTS.en.button]);

  // A tap outside the alert leaves it where it is.
  await page.locator('ion-alert ion-backdrop').click({ force: true, position: { x: 10, y: 10 } });
  await expect(alert).toBeVisible();

  // Pausing dismisses it; the next resume shows exactly one new alert.
  await setVisibility(page, 'hidden');
  await expect(alert).toHaveCount(0);
  await setVisibility(page, 'visible');
  await expect(alert).toHaveCount(1);
  await expect(alert).toBeVisible();

  // In a browser "Update Now" has no store to open: it only closes the alert.
  await alert.locator('button').click();
  await expect(alert).toHaveCount(0);
  await expect(page).toHaveURL(/\/home$/);
  expect(versionQueries).toEqual(['GET', 'GET']);
  consoleErrors.expectNone();
});

test('the same or an older published version raises no alert on resume', async ({ page, request }) => {
  await publish(page, '1.0.8');
  await signIn(page, request);
  await openHome(page, 'en');
  for (const published of ['1.0.8', '1.0.7', '1.0.8.0']) {
    await publish(page, published);
    const query = page.waitForResponse('**/api/getappversion');
    await setVisibility(page, 'hidden');
    await setVisibility(page, 'visible');
    await query;
  }
  // The reply of the last resume has been handled once the page is idle again.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
  await expect(page.locator('ion-alert')).toHaveCount(0);
});

for (const language of ['en', 'zh'] as const) {
  test(`the forced-update alert in ${language} passes the accessibility check`, async ({ page, request }) => {
    await publish(page, '2.0');
    await signIn(page, request);
    await openHome(page, language);
    // Looked at once its opening animation has ended.
    const presented = page.evaluate(
      () =>
        new Promise<void>((resolve) =>
          document.addEventListener('ionAlertDidPresent', () => resolve(), { once: true }),
        ),
    );
    await setVisibility(page, 'hidden');
    await setVisibility(page, 'visible');
    await presented;
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText(TEXTS[language].title);
    await expect(alert.locator('.alert-message')).toHaveText(TEXTS[language].message);
    await expect(alert.locator('button')).toHaveText([TEXTS[language].button]);
    await expectNoA11yViolations(page, `forced-update alert (${language})`);
    await screenshot(page, `forced-update-${language}`);
  });
}
