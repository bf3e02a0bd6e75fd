import { APIRequestContext, Page } from '@playwright/test';

import { DEMO, expect, signInThroughApi, storeSession, test } from './support/fixtures';
import {
  ApiTraffic,
  HeldRequest,
  holdNext,
  openSideMenu,
  pressHardwareBack,
  recordToasts,
  setStoredKey,
  storedKey,
  visible,
} from './support/session';

// Every way a session ends, from every place a resident can be when it happens. Each cell lands on the
// login screen with exactly one session-ending toast and the session keys removed as the pipeline says.
// The request that meets the ending is held at the network until the resident is in place and the ending
// has been arranged at the back end, so no cell depends on timing. The toast's time on screen is moved on
// with the page's clock rather than waited for.

interface Scene {
  page: Page;
  request: APIRequestContext;
  ending: Ending;
  traffic: ApiTraffic;
}

interface Ending {
  name: string;
  /** Which request meets the ending: the screen's own, or the token refresh that goes before it. */
  meets: 'request' | 'refresh';
  /** Arranges the ending at the back end while `held` waits. */
  arm(scene: Scene, held: HeldRequest): Promise<void>;
  toast: string | RegExp;
}

interface Place {
  name: string;
  /**
   * Brings the resident there and resolves once they are there with the request that meets the ending
   * (`hold` picks it: the screen's own request, or the refresh when the ending meets that) held.
   */
  reach(scene: Scene, hold: (endpoint: string) => Promise<HeldRequest>): Promise<HeldRequest>;
}

const REFRESH_SOON_MS = 60_000;

/**
 * Runs the page's clock on a second at a time until no toast is left: each stays its full time, in the
 * page's time. The clock is installed only once the resident is in place (installed with the page, it would
 * take over the timers Ionic starts with).
 */
async function toastsClosed(page: Page): Promise<void> {
  await expect(async () => {
    await page.clock.runFor(1000);
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 250 });
  }).toPass({ intervals: [100], timeout: 10_000 });
}

/** A session stored as after an earlier run of the app; one that is about to expire when the ending meets the refresh. */
async function restartSignedIn({ page, request, ending }: Scene): Promise<void> {
  const session = await signInThroughApi(request, DEMO.owner);
  if (ending.meets === 'refresh') session.expireAt = Date.now() + REFRESH_SOON_MS;
  await storeSession(page, session);
}

/** Home with its notices shown, then the stored token made to expire soon when the ending meets the refresh. */
async function homeLoaded(scene: Scene): Promise<void> {
  await restartSignedIn({ ...scene, ending: { ...scene.ending, meets: 'request' } });
  await scene.page.goto('/home');
  await expect(visible(scene.page, 'page-home').locator('[data-test="notice-card"]').first()).toBeVisible();
  await scene.traffic.settled();
  if (scene.ending.meets === 'refresh') await setStoredKey(scene.page, 'expireAt', Date.now() + REFRESH_SOON_MS);
}

/** After a restart, the home screen with one of its requests (or the refresh before it) held. */
async function homeHolding(scene: Scene, hold: (endpoint: string) => Promise<HeldRequest>, endpoint: string) {
  await restartSignedIn(scene);
  const held = await hold(endpoint);
  await scene.page.goto('/home');
  await held.caught;
  return held;
}

/** Where the resident is when the session ends. A new screen that sends requests adds its row here. */
const PLACES: Place[] = [
  {
    name: 'home right after sign-in',
    async reach(scene, hold) {
      const { page, request, ending } = scene;
      if (ending.meets === 'refresh') {
        // The sign-in issues a token that is already inside the refresh window.
        await request.post('/__test/settings', { data: { accessTokenTtl: REFRESH_SOON_MS / 1000 } });
      }
      await page.goto('/');
      await expect(page).toHaveURL(/\/login$/);
      await expect(page.locator('page-login form.form-block')).toHaveCSS('opacity', '1');
      await page.locator('page-login ion-input[name="email"] input').fill(DEMO.owner.loginId);
      await page.locator('page-login ion-input[name="password"] input').fill(DEMO.owner.password);
      const held = await hold('getresidentnotices');
      await page.locator('page-login ion-button.login-button').click();
      await held.caught;
      await expect(visible(page, 'page-home')).toBeVisible();
      return held;
    },
  },
  {
    name: 'home after a restart',
    async reach(scene, hold) {
      const held = await homeHolding(scene, hold, 'getresidentnotices');
      await expect(visible(scene.page, 'page-home')).toBeVisible();
      return held;
    },
  },
  {
    name: 'the notice list in the tab container',
    async reach(scene, hold) {
      await homeLoaded(scene);
      const held = await hold('getresidentnotices');
      await visible(scene.page, 'page-home').locator('[data-test="view-all"]').click();
      await held.caught;
      await expect(scene.page).toHaveURL(/\/myaccount;open=\d+\/tab1$/);
      await expect(visible(scene.page, 'page-notice')).toBeVisible();
      return held;
    },
  },
  {
    // Its own screens send nothing yet: the reply that ends the session is the home screen's, below it.
    name: 'a screen pushed on the root stack (settings)',
    async reach(scene, hold) {
      const held = await homeHolding(scene, hold, 'getresidentmessages');
      await openSideMenu(scene.page, visible(scene.page, 'page-home'));
      await scene.page.locator('ion-menu').getByText('SETTINGS', { exact: true }).click();
      await expect(scene.page).toHaveURL(/\/settings$/);
      await expect(visible(scene.page, 'page-settings')).toBeVisible();
      return held;
    },
  },
  {
    name: 'the message tab',
    async reach(scene, hold) {
      await homeLoaded(scene);
      const held = await hold('getresidentmessages');
      await visible(scene.page, 'page-home').locator('[data-test="tab-message"]').click();
      await held.caught;
      await expect(scene.page).toHaveURL(/\/myaccount;open=\d+\/tab4$/);
      await expect(visible(scene.page, 'page-message')).toBeVisible();
      return held;
    },
  },
  {
    name: 'a message opened in the message tab',
    async reach(scene, hold) {
      await homeLoaded(scene);
      await visible(scene.page, 'page-home').locator('[data-test="tab-message"]').click();
      const rows = visible(scene.page, 'page-message').locator('[data-test="message-row"]');
      await expect(rows.first()).toBeVisible();
      await scene.traffic.settled();
      // The list's own load has renewed the token: bring it back into the refresh window.
      if (scene.ending.meets === 'refresh') await setStoredKey(scene.page, 'expireAt', Date.now() + REFRESH_SOON_MS);
      const held = await hold('getsingleresidentmessage');
      await rows.first().click();
      await held.caught;
      await expect(scene.page).toHaveURL(/\/tab4\/message-detail\/\d+$/);
      await expect(visible(scene.page, 'page-message-detail')).toBeVisible();
      return held;
    },
  },
];

const endings: Ending[] = [
  {
    name: 'another device signs in (SG02)',
    meets: 'request',
    arm: ({ request }) => signInThroughApi(request, DEMO.owner, 'another-phone').then(() => undefined),
    toast: 'Your account has been auto logged-out as there is another login on other device.',
  },
  {
    name: 'an expired access token without refresh token (SD01)',
    meets: 'request',
    async arm({ page, request }) {
      await setStoredKey(page, 'refreshtoken', null);
      const expired = await request.post('/__test/settings', { data: { expireAccessTokens: true } });
      expect(expired.ok()).toBe(true);
    },
    toast: 'Your session has expired, please sign in again.',
  },
  {
    // A new sign-in on the same phone ends the session the app holds; its refresh is then refused.
    name: 'a refused refresh (SG03)',
    meets: 'refresh',
    arm: ({ request }) => signInThroughApi(request, DEMO.owner).then(() => undefined),
    toast: 'Your sign-in is no longer valid, please sign in again.',
  },
  ...[503, 401].map((status): Ending => ({
    name: `HTTP ${status}`,
    meets: 'request',
    async arm({ request }, held) {
      const armed = await request.post('/__test/faults', {
        data: { endpoint: held.endpoint, httpStatus: status, count: 1 },
      });
      expect(armed.ok()).toBe(true);
    },
    toast: new RegExp(`^System Busy\\(HttpErrorResponse-${status}-.*\\)$`),
  })),
];

for (const ending of endings) {
  test.describe(`the session ends by ${ending.name}`, () => {
    for (const place of PLACES) {
      test(`from ${place.name}`, async ({ page, request }) => {
        const traffic = new ApiTraffic(page);
        const toasts = await recordToasts(page);
        const scene: Scene = { page, request, ending, traffic };
        const held = await place.reach(scene, (endpoint) =>
          holdNext(page, ending.meets === 'refresh' ? 'oauthapprefreshtoken' : endpoint),
        );
        await ending.arm(scene, held);
        await page.clock.install();
        held.release();

        await expect(page).toHaveURL(/\/login$/);
        await expect(visible(page, 'page-login')).toBeVisible();
        await expect(page.locator('page-home')).toHaveCount(0);
        // Once the toast has closed by itself, every request that was waiting has been answered too.
        await toastsClosed(page);
        // One second more of the page's time: a reply that came late would show its toast in it.
        await page.clock.runFor(1000);
        await traffic.settled();
        const shown = await toasts();
        expect(shown).toHaveLength(1);
        expect(shown[0]).toMatch(ending.toast);
        expect(await storedKey(page, 'token')).toBeNull();
        expect(await storedKey(page, 'resident')).toBeNull();
        expect(await storedKey(page, 'refreshtoken')).toBeNull();
        // The expiry stays until the next sign-in overwrites it.
        expect(await storedKey(page, 'expireAt')).not.toBeNull();
      });
    }
  });
}

test('the back button on the home screen gives a new home screen that loads again', async ({ page, request }) => {
  await storeSession(page, await signInThroughApi(request, DEMO.owner));
  const loads: string[] = [];
  page.on('request', (r) => r.url().endsWith('/api/getresidentnotices') && loads.push(r.url()));
  await page.goto('/home');
  const home = visible(page, 'page-home');
  await expect(home.locator('[data-test="notice-card"]').first()).toBeVisible();
  const first = await home.elementHandle();
  expect(loads).toHaveLength(1);

  await pressHardwareBack(page);
  await expect(page).toHaveURL(/\/home;fresh=\d+$/);
  await expect.poll(() => loads.length).toBe(2);
  await expect(page.locator('page-home')).toHaveCount(1);
  await expect(visible(page, 'page-home').locator('[data-test="notice-card"]').first()).toBeVisible();
  expect(await first!.evaluate((el) => el.isConnected)).toBe(false);
  await expect(page.locator('page-login')).toHaveCount(0);
});
