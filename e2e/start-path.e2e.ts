import { expectNoA11yViolations } from './support/a11y';
import { DEMO, expect, test } from './support/fixtures';

// The way to the first screen: the page itself paints the estate logo, fetches the login screen's pictures
// and the remembered language's table alongside the code, and the service worker stays out of the way.

const LOGIN_TEXT = { en: 'Login', zh: '登入' } as const;

for (const language of ['en', 'zh'] as const) {
  test(`a cold start fetches the remembered language's table once and no other (${language})`, async ({
    page,
    consoleErrors,
  }) => {
    if (language === 'zh') {
      await page.addInitScript(() => {
        if (!localStorage.getItem('quellmont.locale'))
          localStorage.setItem('quellmont.locale', JSON.stringify({ lang: 'zh', country: 'HK', currency: 'HKD' }));
      });
    }
    const tables: string[] = [];
    const pictures: string[] = [];
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (/^\/assets\/locale-\w+\.json$/.test(path)) tables.push(path);
      if (request.resourceType() === 'image') pictures.push(path);
    });

    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.locator('page-login ion-button.login-button')).toHaveText(LOGIN_TEXT[language]);
    await expect(page.locator('page-login form.form-block')).toHaveCSS('opacity', '1');
    // The page's own picture has made way for the screen.
    await expect(page.locator('.start-splash')).toHaveCount(0);

    // One download, started by the page and answered to the app's own request from there.
    expect(tables).toEqual([`/assets/locale-${language}.json`]);
    for (const logo of ['page-login img.estate-logo', 'page-login img.maker-logo']) {
      const drawn = await page.locator(logo).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth);
      expect(drawn, logo).toBeGreaterThan(0);
    }
    expect(pictures).toEqual(expect.arrayContaining(['/assets/imgs/quellmont-logo-high.svg']));
    const loginPictures = pictures.filter((path) => /quellmont-logo-high|logo_ostrel|backgroundImage/.test(path));
    expect(loginPictures.filter((path) => !path.endsWith('.svg'))).toEqual([]);
    await expectNoA11yViolations(page, `login screen after a cold start (${language})`);
    consoleErrors.expectNone();
  });
}

test('a login form whose fields could not be downloaded at first is built once the download succeeds', async ({
  page,
}) => {
  // The first download of Ionic's input element (the module that defines it) fails as if the connection dropped.
  let failed = 0;
  await page.route(/\.js$/, async (route) => {
    const response = await route.fetch();
    const body = await response.text();
    if (failed === 0 && body.includes('customElements.define') && /case[`"']ion-input[`"']/.test(body)) {
      failed++;
      await route.abort('internetdisconnected');
      return;
    }
    await route.fulfill({ response, body });
  });
  await page.goto('/');
  await expect(page.locator('page-login ion-button.language-button')).toBeVisible();
  await expect.poll(() => failed).toBe(1);

  const email = page.locator('page-login ion-input[name="email"] input');
  await expect(email).toBeVisible();
  await expect(page.locator('page-login form.form-block')).toHaveCSS('opacity', '1');
  await email.fill(DEMO.owner.loginId);
  await page.locator('page-login ion-input[name="password"] input').fill(DEMO.owner.password);
  await page.locator('page-login ion-button.login-button').click();
  await expect(page).toHaveURL(/\/home$/);
});

test('the estate logo is painted by the page before the app code has run', async ({ page }) => {
  // Without the app's code nothing but the page's own markup and styles can draw.
  await page.route(/\/main-[\w-]+\.js$/, (route) => route.abort());
  await page.goto('/');
  const logo = page.locator('.start-splash .start-splash__logo');
  await expect(logo).toBeVisible();
  await expect
    .poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
  expect(await page.locator('.start-splash').evaluate((el) => getComputedStyle(el).backgroundImage)).toContain(
    '/assets/imgs/background/backgroundImage.svg',
  );
});

test.describe('service worker', () => {
  test.use({ serviceWorkers: 'allow' });

  test('the worker installs without taking over the page that installed it; the next start runs under it', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
    await page.evaluate(() => navigator.serviceWorker.ready);
    // Requests of this page (the next screen's code after a tap) go straight to the network.
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(false);

    await page.reload();
    await expect(page).toHaveURL(/\/login$/);
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? ''))
      .toMatch(/\/app-worker\.js$/);
  });
});
