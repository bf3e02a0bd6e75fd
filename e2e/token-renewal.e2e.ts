import { Page } from '@playwright/test';

import { Session, expect, signIn, storeSession, signInThroughApi, DEMO, test } from './support/fixtures';
import { ApiTraffic, recordToasts, storedKey, visible } from './support/session';
import { REFRESH_ENDPOINT, Wire } from './support/token-storm';

// While the app is in the foreground, the access token is renewed in the background once it enters its last
// six minutes, so the resident's next tap goes out at once with the renewed token and never meets the
// renewal before a request (sent, then its reply held 500 ms, with the other requests polling each second).
// The page's clock is moved on to the moment; the back end's tokens live their real 30 minutes meanwhile.

const MIN = 60_000;

interface Place {
  name: string;
  /** Brings the resident there from the home screen. */
  reach(page: Page): Promise<void>;
  /** The tap made there once the token is 5.5 minutes from expiry, and the request it sends. */
  tap(page: Page): Promise<void>;
  endpoint: string;
}

const PLACES: Place[] = [
  {
    name: 'home',
    reach: async () => undefined,
    tap: (page) => visible(page, 'page-home').locator('[data-test="view-all"]').click(),
    endpoint: 'getresidentnotices',
  },
  {
    name: 'the notice list',
    reach: async (page) => {
      await visible(page, 'page-home').locator('[data-test="view-all"]').click();
      await expect(visible(page, 'page-notice').locator('[data-test="notice-card"]').first()).toBeVisible();
    },
    tap: (page) => visible(page, 'page-notice').locator('[data-test="tab-message"]').click(),
    endpoint: 'getresidentmessages',
  },
  {
    name: 'the message list',
    reach: async (page) => {
      await visible(page, 'page-home').locator('[data-test="tab-message"]').click();
      await expect(visible(page, 'page-message').locator('[data-test="message-row"]').first()).toBeVisible();
    },
    tap: (page) => visible(page, 'page-message').locator('[data-test="message-row"]').first().click(),
    endpoint: 'getsingleresidentmessage',
  },
];

/** The home screen with its requests answered, the page's clock installed (running) before the app started. */
async function openHome(page: Page, traffic: ApiTraffic, session?: Session): Promise<Session> {
  await page.clock.install();
  const stored = session ?? (await signIn(page, page.request, DEMO.owner));
  if (session) await storeSession(page, session);
  await page.goto('/home');
  await expect(visible(page, 'page-home').locator('[data-test="notice-card"]').first()).toBeVisible();
  await traffic.settled();
  return stored;
}

for (const place of PLACES) {
  test(`on ${place.name}, the token is renewed in the background and the next tap goes out at once`, async ({
    page,
    consoleErrors,
  }) => {
    const traffic = new ApiTraffic(page);
    const toasts = await recordToasts(page);
    const session = await openHome(page, traffic);
    await place.reach(page);
    await traffic.settled();

    // 24.5 minutes on: the token entered its last six minutes half a minute ago.
    const wire = new Wire(page);
    const now = await page.evaluate(() => Date.now());
    await page.clock.fastForward(Math.round(session.expireAt - 5.5 * MIN - now));
    await expect.poll(() => storedKey(page, 'token')).not.toBe(session.token);
    await traffic.settled();
    const renewed = await storedKey(page, 'token');
    await wire.read();
    expect(wire.requests.map((r) => r.endpoint)).toEqual([REFRESH_ENDPOINT]);
    expect(wire.renewed).toEqual([renewed]);
    expect(await storedKey(page, 'refreshtoken')).not.toBe(session.refreshToken);

    const sent = page.waitForRequest(`**/api/${place.endpoint}`);
    await place.tap(page);
    expect((await sent).headers()['authorization']).toBe(`Bearer ${renewed}`);
    await traffic.settled();
    await wire.read();
    // The tap's requests carried the renewed token, and no second renewal went out.
    expect(wire.to(REFRESH_ENDPOINT)).toHaveLength(1);
    expect(wire.requests.slice(1).every((r) => r.bearer === renewed)).toBe(true);
    expect(await toasts()).toEqual([]);
    consoleErrors.expectNone();
  });
}

test('a token already inside the refresh window at start is renewed once, by the first request', async ({
  page,
  request,
  consoleErrors,
}) => {
  const traffic = new ApiTraffic(page);
  const wire = new Wire(page);
  const session = { ...(await signInThroughApi(request, DEMO.owner)), expireAt: Date.now() + 4 * MIN };
  await openHome(page, traffic, session);
  // Past the first screen, when the background renewal starts, and past its 30 s retry.
  await page.clock.fastForward(MIN);
  await traffic.settled();
  await wire.read();
  expect(wire.to(REFRESH_ENDPOINT)).toHaveLength(1);
  expect(wire.requests[0]!.endpoint).toBe(REFRESH_ENDPOINT);
  const renewed = await storedKey(page, 'token');
  expect(renewed).not.toBe(session.token);
  expect(wire.requests.slice(1).every((r) => r.bearer === renewed)).toBe(true);
  consoleErrors.expectNone();
});
