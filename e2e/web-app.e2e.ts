import { Page, chromium } from '@playwright/test';

import { CHROMIUM_ARGS, chromiumPath } from './support/chromium.mjs';

import { expectNoA11yViolations } from './support/a11y';
import { screenshot } from './support/screenshots';
import { expect, signIn, test } from './support/fixtures';

// The installable web app: the production build's service worker caches every screen's code and assets
// at install, so the app starts and moves between its screens without a connection.
test.use({ serviceWorkers: 'allow' });

/** Waits until the service worker controls the page and has cached every file its manifest lists. */
async function waitForInstalledApp(page: Page): Promise<{ cached: string[]; expected: number }> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  const manifest = await (await page.request.get('/ngsw.json')).json();
  const expected = (manifest.assetGroups as { urls: string[] }[]).reduce((n, group) => n + group.urls.length, 0);
  const cachedUrls = () =>
    page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
      }
      return urls;
    });
  await expect
    .poll(async () => (await cachedUrls()).filter((url) => url !== '/ngsw.json').length, { timeout: 20_000 })
    .toBeGreaterThanOrEqual(expected);
  return { cached: await cachedUrls(), expected };
}

test('the service worker caches the app at install; offline, a reload shows the network error screen and the menu still opens the notice list', async ({
  page,
  context,
  request,
}) => {
  await signIn(page, request);
  await page.goto('/home');
  await expect(page.locator('page-home:not(.ion-page-hidden) [data-test="notice-card"]').first()).toBeVisible();
  const { cached } = await waitForInstalledApp(page);
  // Every screen's code is there, and no reply of the back end.
  expect(cached).toContain('/index.html');
  expect(cached).toContain('/assets/locale-zh.json');
  expect(cached.filter((url) => url.startsWith('/api/'))).toEqual([]);

  await context.setOffline(true);
  await page.reload();
  await expect(page).toHaveURL(/\/networkerror$/);
  await expect(page.locator('page-networkerror [data-test="network-error"]')).toHaveText(
    'Cannot connect to server, please try again later',
  );

  await page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.open());
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  await page.locator('ion-menu').getByText('NOTICE', { exact: true }).click();
  await expect(page).toHaveURL(/\/myaccount.*\/tab1/);
  await expect(page.locator('page-notice:not(.ion-page-hidden)')).toBeVisible();
  await context.setOffline(false);
});

const UPDATE_READY = {
  en: 'A new version of the app is ready. It opens the next time you start the app.',
  zh: '應用程式的新版本已準備就緒，將於下次開啟時生效。',
} as const;

for (const language of ['en', 'zh'] as const) {
  test(`a new version fetched in the background is announced (${language})`, async ({ page, context }) => {
    if (language === 'zh') {
      await page.addInitScript(() =>
        localStorage.setItem('quellmont.locale', JSON.stringify({ lang: 'zh', country: 'HK', currency: 'HKD' })),
      );
    }
    await page.goto('/login');
    await waitForInstalledApp(page);
    // The next manifest the service worker fetches describes another version (the files stay the same).
    let served = 0;
    await context.route('**/ngsw.json?**', async (route) => {
      const response = await route.fetch();
      const manifest = await response.json();
      served++;
      await route.fulfill({ response, json: { ...manifest, appData: { build: 'next' } } });
    });
    // A start of the app makes the service worker look for a new version once the page is idle.
    await page.addInitScript(() => {
      const w = window as unknown as { toastShown: Promise<void> };
      w.toastShown = new Promise((resolve) =>
        document.addEventListener('ionToastDidPresent', () => resolve(), { once: true }),
      );
    });
    await page.reload();
    await expect(page.locator('ion-toast')).toHaveText(UPDATE_READY[language], { timeout: 20_000 });
    expect(served).toBeGreaterThan(0);
    // Looked at once its opening animation has ended.
    await page.evaluate(() => (window as unknown as { toastShown: Promise<void> }).toastShown);
    await expectNoA11yViolations(page, `update prompt (${language})`);
    await screenshot(page, `update-ready-${language}`);
  });
}

test('Chromium finds the web app installable', async ({ baseURL }, testInfo) => {
  // Test contexts count as incognito windows, where nothing can be installed: a profile of its own instead.
  const context = await chromium.launchPersistentContext(testInfo.outputPath('profile'), {
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS],
    baseURL,
    viewport: { width: 390, height: 844 },
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
    await page.evaluate(() => navigator.serviceWorker.ready);
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
    const manifest = await (await page.request.get('/manifest.webmanifest')).json();
    expect(manifest).toMatchObject({ name: 'Quellmont', start_url: '/', display: 'standalone' });
    expect(manifest.icons.map((icon: { sizes: string }) => icon.sizes)).toEqual(
      expect.arrayContaining(['192x192', '512x512']),
    );
  } finally {
    await context.close();
  }
});
