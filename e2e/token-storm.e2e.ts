import { expect, test } from './support/fixtures';
import { storedKey } from './support/session';
import {
  BURST_ENDPOINT,
  BURST_SIZE,
  REFRESH_ENDPOINT,
  burstAsTokenExpires,
  printTable,
  short,
} from './support/token-storm';

// Fifty requests leave together just as the access token runs out (the back end already refuses it): one
// refresh goes out, the others wait for it, and all fifty reach the back end with the renewed token. The
// back end answering the refresh late changes nothing but the wait.

const cases = [
  { name: 'answered at once', refreshDelayMs: 0 },
  { name: 'answered after 5 s', refreshDelayMs: 5000 },
];

for (const { name, refreshDelayMs } of cases) {
  test(`a burst of ${BURST_SIZE} requests as the token expires makes one refresh, ${name}`, async ({
    page,
    consoleErrors,
  }) => {
    test.setTimeout(60_000);
    const { before, wire, outcomes, toasts } = await burstAsTokenExpires(page, async () => {
      if (refreshDelayMs === 0) return;
      const armed = await page.request.post('/__test/faults', {
        data: { endpoint: REFRESH_ENDPOINT, delayMs: refreshDelayMs, count: 1 },
      });
      expect(armed.ok()).toBe(true);
    });

    const refreshes = wire.to(REFRESH_ENDPOINT);
    const sent = wire.to(BURST_ENDPOINT);
    const renewed = wire.renewed[0];
    const slowest = Math.max(...outcomes.map((o) => o.ms));
    printTable(`token storm, refresh ${name}`, [
      {
        'refresh calls': refreshes.length,
        'requests on the wire': sent.length,
        'with the new token': sent.filter((r) => r.bearer === renewed).length,
        'with the old token': wire.requests.filter((r) => r.bearer === before.token).length,
        'answered 000': outcomes.filter((o) => o.status === '000').length,
        'refresh answered at (ms)': wire.refreshAnswered[0] ?? '-',
        'last answer at (ms)': Math.round(slowest),
        'old → new token': `${short(before.token)} → ${short(renewed)}`,
      },
    ]);

    expect(refreshes).toHaveLength(1);
    expect(refreshes[0]!.bearer, 'the refresh carries no access token').toBeNull();
    expect(renewed).toBeTruthy();
    expect(renewed).not.toBe(before.token);
    // Nothing else went out: the fifty, each carrying the renewed token, all after the refresh was answered.
    expect(wire.requests.map((r) => r.endpoint).sort()).toEqual(
      [REFRESH_ENDPOINT, ...Array<string>(BURST_SIZE).fill(BURST_ENDPOINT)].sort(),
    );
    expect(sent.map((r) => r.bearer)).toEqual(Array(BURST_SIZE).fill(renewed));
    expect(Math.min(...sent.map((r) => r.at))).toBeGreaterThanOrEqual(wire.refreshAnswered[0]!);
    expect(outcomes.map((o) => o.status ?? o.failure)).toEqual(Array(BURST_SIZE).fill('000'));
    if (refreshDelayMs > 0) expect(slowest).toBeGreaterThanOrEqual(refreshDelayMs);

    // The session goes on with the renewed tokens, with no message and no sign-out.
    expect(await storedKey(page, 'token')).toBe(renewed);
    expect(await storedKey(page, 'refreshtoken')).not.toBe(before.refreshToken);
    await expect(page).toHaveURL(/\/home$/);
    expect(await toasts()).toEqual([]);
    consoleErrors.expectNone();
  });
}
