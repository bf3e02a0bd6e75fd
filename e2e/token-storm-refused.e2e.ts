import { Page } from '@playwright/test';

import { DEMO, Session, expect, formBody, signInThroughApi, test } from './support/fixtures';
import { storedKey } from './support/session';
import { BURST_SIZE, REFRESH_ENDPOINT, burstAsTokenExpires, printTable, short } from './support/token-storm';

// Fifty requests leave together as the access token runs out, and the back end refuses the one refresh:
// one message, the login screen, the tokens gone from the store, and no request carries the ended
// session's token after the refusal.

interface Refusal {
  name: string;
  /** Makes the back end refuse the app's next refresh. */
  arrange(page: Page, session: Session): Promise<void>;
  toast: string;
}

const refusals: Refusal[] = [
  {
    // Someone else used the app's refresh token first: the back end sees it again and ends the session.
    name: 'a refresh token used twice (SG03)',
    async arrange(page, session) {
      const stolen = await page.request.post(`/api/${REFRESH_ENDPOINT}`, {
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'X-REFRESH-TOKEN': session.refreshToken },
        data: formBody([['refresh_token', session.refreshToken]]),
      });
      expect((await stolen.json()).returnValueDTO.status).toBe('000');
    },
    toast: 'Your sign-in is no longer valid, please sign in again.',
  },
  {
    name: 'a sign-in on another device (SG02)',
    arrange: (page) => signInThroughApi(page.request, DEMO.owner, 'another-phone').then(() => undefined),
    toast: 'Your account has been auto logged-out as there is another login on other device.',
  },
];

for (const refusal of refusals) {
  test(`a burst of ${BURST_SIZE} requests whose refresh is refused by ${refusal.name} ends the session once`, async ({
    page,
    consoleErrors,
  }) => {
    test.setTimeout(60_000);
    const { before, wire, outcomes, toasts } = await burstAsTokenExpires(page, (session) =>
      refusal.arrange(page, session),
    );
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.locator('page-login form.form-block')).toBeVisible();

    const refreshes = wire.to(REFRESH_ENDPOINT);
    const refusedAt = refreshes[0]?.seq ?? -1;
    const after = wire.requests.filter((r) => r.seq > refusedAt);
    const tally = (key: string) => outcomes.filter((o) => (o.status ?? o.failure) === key).length;
    printTable(`token storm, refresh refused by ${refusal.name}`, [
      {
        'refresh calls': refreshes.length,
        'sent after the refusal': after.length,
        'with the old token': after.filter((r) => r.bearer === before.token).length,
        'with any token': after.filter((r) => r.bearer !== null).length,
        'not sent (refused refresh)': tally('TokenRefreshError'),
        'answered SD01': tally('SD01'),
        toasts: (await toasts()).length,
        'old token': short(before.token),
      },
    ]);

    expect(refreshes).toHaveLength(1);
    expect(
      after.filter((r) => r.bearer !== null),
      'requests carrying a token after the refusal',
    ).toEqual([]);
    expect(wire.requests.filter((r) => r.bearer === before.token)).toEqual([]);
    expect(outcomes.filter((o) => o.status === '000')).toEqual([]);
    expect(await toasts()).toEqual([refusal.toast]);
    expect(await storedKey(page, 'token')).toBeNull();
    expect(await storedKey(page, 'refreshtoken')).toBeNull();
    consoleErrors.expectNone();
  });
}
