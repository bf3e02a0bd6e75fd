import { Page, Request } from '@playwright/test';

import { DEMO, expect, signIn, test } from './support/fixtures';
import { ApiTraffic } from './support/session';

/**
 * With the default, the policy test expects port 8199 in connect-src, so a page built for another
 * port needs E2E_PORT set to match.
 */
const E2E_PORT = Number(process.env['E2E_PORT'] ?? 8199);

// The app's spine in the production build: start-up, the side menu, and the request pipeline as the local
// back end sees it.

const visible = (page: Page, selector: string) => page.locator(`${selector}:not(.ion-page-hidden)`);

async function openMenu(page: Page): Promise<void> {
  // The menu opens as the bottom bar's menu button or the swipe gesture open it: through the menu itself.
  await page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.open());
  // Callers go on to use the entries, so wait until the menu is marked as shown.
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
}

test('the production build starts on the login screen without console errors', async ({ page, consoleErrors }) => {
  const failed: string[] = [];
  // The filter accepts every request, not just API calls, because pictures and text tables matter
  // here too.
  const traffic = new ApiTraffic(page, () => true);
  page.on('response', (response) => {
    if (response.status() >= 400) failed.push(`${response.status()} ${response.url()}`);
  });
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  await expect(visible(page, 'page-login')).toBeVisible();
  await expect(page).toHaveTitle('Quellmont');
  // Everything the first screen asked for has arrived (tables, pictures, icons).
  await expect(page.locator('page-login form.form-block')).toHaveCSS('opacity', '1');
  await traffic.settled();
  // Read only after traffic has settled, or a late 404 would be missed; each item holds status and
  // URL, so a failure names the file.
  expect(failed).toEqual([]);
  consoleErrors.expectNone();
});

test('the page carries its security policy and phone settings', async ({ page }) => {
  await page.goto('/');
  const meta = (selector: string) => page.locator(selector).getAttribute('content');
  const policy = await meta('meta[http-equiv="Content-Security-Policy"]');
  expect(policy).toContain(`connect-src 'self' http://127.0.0.1:${E2E_PORT}`);
  // The semicolon is part of the match: a further source after 'self', such as 'unsafe-inline',
  // would fail here.
  expect(policy).toContain("script-src 'self';");
  expect(await meta('meta[name="viewport"]')).toContain('user-scalable=no');
  expect(await meta('meta[name="format-detection"]')).toBe('telephone=no');
  await expect(page.locator('link[rel="manifest"]')).toHaveAttribute('href', 'manifest.webmanifest');
  const manifest = await page.request.get('/manifest.webmanifest');
  expect(manifest.ok()).toBe(true);
  expect((await manifest.json()).orientation).toBe('portrait');
});

test('the side menu opens and lists its entries in order', async ({ page, request, consoleErrors }) => {
  // A resident (not an owner) never sees the management fee entry.
  await signIn(page, request, DEMO.resident);
  await page.goto('/home');
  await expect(visible(page, 'page-home')).toBeVisible();
  await openMenu(page);
  const menu = page.locator('ion-menu');
  await expect(menu.locator('.side-menu__entry')).toHaveText([
    'NOTICE',
    'MESSAGE',
    'MY PAYMENTS',
    'MY PROFILE',
    'CONTACT US',
    'SETTINGS',
  ]);
  await expect(menu.locator('.side-menu__version')).toHaveText('Version: 1.0.8');
  await expect(menu.locator('img.side-menu__logo')).toHaveJSProperty('complete', true);
  expect(
    await menu.locator('img.side-menu__logo').evaluate((img: HTMLImageElement) => img.naturalWidth),
  ).toBeGreaterThan(0);
  expect(
    await menu.locator('img.side-menu__maker').evaluate((img: HTMLImageElement) => img.naturalWidth),
  ).toBeGreaterThan(0);

  await menu.getByText('SETTINGS').click();
  await expect(page).toHaveURL(/\/settings$/);
  await expect(menu).not.toHaveClass(/show-menu/);
  consoleErrors.expectNone();
});

test('an owner sees the management fee entry once the home screen has read the unit', async ({ page, request }) => {
  await signIn(page, request, DEMO.owner);
  await page.goto('/home');
  await expect(visible(page, 'page-home')).toBeVisible();
  await openMenu(page);
  const entries = page.locator('ion-menu .side-menu__entry');
  await expect(entries).toHaveText([
    'NOTICE',
    'MESSAGE',
    'MY PAYMENTS',
    'MANAGEMENT FEE',
    'MY PROFILE',
    'CONTACT US',
    'SETTINGS',
  ]);
  await entries.getByText('MANAGEMENT FEE').click();
  await expect(page).toHaveURL(/\/managementfee\/[^/]+$/);
});

test('a signed-in session sends its requests with the bearer token and a form body the back end accepts', async ({
  page,
  request,
}) => {
  const session = await signIn(page, request, DEMO.owner);
  const api: { request: Request; status: number; envelope: string | undefined }[] = [];
  page.on('requestfinished', async (finished) => {
    if (!new URL(finished.url()).pathname.startsWith('/api/')) return;
    const response = await finished.response();
    // A body that is not JSON becomes null and leaves envelope undefined, so the call is still
    // recorded and fails the '000' check below.
    const body = await response?.json().catch(() => null);
    api.push({ request: finished, status: response?.status() ?? 0, envelope: body?.returnValueDTO?.status });
  });
  const local: Request[] = [];
  page.on('request', (sent) => {
    if (new URL(sent.url()).pathname.startsWith('/assets/locale-')) local.push(sent);
  });

  await page.goto('/home');
  await expect(visible(page, 'page-home')).toBeVisible();
  // Calls are recorded only once their reply body has been read, which can be after the screen
  // shows. Polling waits for these two and allows others, in any order.
  await expect
    .poll(() => api.map((entry) => new URL(entry.request.url()).pathname))
    .toEqual(expect.arrayContaining(['/api/getresidentlivingunits', '/api/getresidentuserprofile']));

  for (const { request: sent, status, envelope } of api) {
    const headers = await sent.allHeaders();
    const where = new URL(sent.url()).pathname;
    expect(sent.method(), where).toBe('POST');
    // Compared with the token signIn returned, so the app must not renew it during this test.
    expect(headers['authorization'], where).toBe(`Bearer ${session.token}`);
    expect(headers['content-type'], where).toMatch(/^application\/x-www-form-urlencoded/);
    expect(headers['accept-language'], where).toMatch(/^(en|zh)/);
    const body = sent.postData() ?? '';
    // Form encoding as the back end reads it: name=value pairs with nothing unescaped but the safe set, or for
    // the calls without parameters an empty body or the two characters "{}".
    expect(body, where).toMatch(/^(|\{\}|[A-Za-z0-9*._-]+=[A-Za-z0-9*._+%-]*(&[A-Za-z0-9*._-]+=[A-Za-z0-9*._+%-]*)*)$/);
    expect(status, where).toBe(200);
    // The back end reports its own outcome inside the body, so HTTP 200 alone does not prove
    // success.
    expect(envelope, where).toBe('000');
  }

  // The text tables go through the same client: language and form headers, never the token.
  expect(local.length).toBeGreaterThan(0);
  for (const sent of local) {
    const headers = await sent.allHeaders();
    expect(headers['authorization']).toBeUndefined();
    expect(headers['accept-language']).toMatch(/^(en|zh)/);
  }
});

test('losing the network replaces the root with the network error screen, whose code is already loaded', async ({
  page,
  request,
  context,
  consoleErrors,
}) => {
  await signIn(page, request, DEMO.resident);
  await page.goto('/home');
  await expect(visible(page, 'page-home')).toBeVisible();
  // Once the start's own downloads are done: the shell and Ionic fetch the rest of their code in the
  // moments after the first screen is up.
  await page.waitForLoadState('networkidle');
  await context.setOffline(true);
  await expect(page).toHaveURL(/\/networkerror$/);
  await expect(visible(page, 'page-networkerror')).toBeVisible();
  await context.setOffline(false);
  await expect(page).toHaveURL(/\/home$/);
  expect(consoleErrors.messages.filter((message) => !message.includes('ERR_INTERNET_DISCONNECTED'))).toEqual([]);
});
