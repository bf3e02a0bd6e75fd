import { APIRequestContext, Page } from '@playwright/test';

import { DEMO, expect, signIn, test } from './support/fixtures';
import { expectNoA11yViolations } from './support/a11y';
import { screenshot } from './support/screenshots';
import { recordToasts, visible } from './support/session';

// A list whose load failed says so, with Retry, instead of the list's empty text; a start at which no request
// reached the back end is the network error screen.

/**
 * Calls of `endpoint` have their connection dropped by the back end until `mend` (Chromium sends a request
 * again once when its kept-alive connection is cut, so a drop for one call would not fail it).
 */
async function drop(request: APIRequestContext, endpoint: string): Promise<void> {
  const reply = await request.post('/__test/faults', { data: { endpoint, drop: true } });
  expect(reply.ok()).toBe(true);
}

async function mend(request: APIRequestContext): Promise<void> {
  expect((await request.delete('/__test/faults')).ok()).toBe(true);
}

async function inChinese(page: Page): Promise<void> {
  await page.addInitScript(() =>
    localStorage.setItem('quellmont.locale', JSON.stringify({ lang: 'zh', country: 'HK', currency: 'HKD' })),
  );
}

const failedText = (page: Page, screen: string) => visible(page, screen).locator('[data-test="load-failed-text"]');

for (const language of ['en', 'zh'] as const) {
  const texts = {
    en: { notices: 'Could not load notices', messages: 'Could not load messages', retry: 'Retry' },
    zh: { notices: '未能載入通告', messages: '未能載入訊息', retry: '重試' },
  }[language];

  test(`home, notice list and message list say a failed load (${language}), and Retry loads`, async ({
    page,
    request,
  }) => {
    if (language === 'zh') await inChinese(page);
    await signIn(page, request, DEMO.owner);
    const toasts = await recordToasts(page);

    await drop(request, 'getresidentnotices');
    await page.goto('/home');
    const home = visible(page, 'page-home');
    await expect(failedText(page, 'page-home')).toHaveText(texts.notices);
    await expect(home.locator('[data-test="no-notice"]')).toHaveCount(0);
    await expect(home.locator('[data-test="retry"]')).toHaveText(texts.retry);
    await expectNoA11yViolations(page, `home, failed (${language})`);
    await screenshot(page, `load-failed-home-${language}`);
    await mend(request);
    await home.locator('[data-test="retry"]').click();
    await expect(home.locator('[data-test="notice-card"]').first()).toBeVisible();
    await expect(home.locator('[data-test="load-failed"]')).toHaveCount(0);

    await drop(request, 'getresidentnotices');
    await home.locator('[data-test="view-all"]').click();
    const list = visible(page, 'page-notice');
    await expect(failedText(page, 'page-notice')).toHaveText(texts.notices);
    await expect(list.locator('[data-test="no-notice"]')).toHaveCount(0);
    await expectNoA11yViolations(page, `notice list, failed (${language})`);
    await mend(request);
    await list.locator('[data-test="retry"]').click();
    await expect(list.locator('[data-test="notice-card"]').first()).toBeVisible();

    await drop(request, 'getresidentmessages');
    await list.locator('[data-test="tab-message"]').click();
    const messages = visible(page, 'page-message');
    await expect(failedText(page, 'page-message')).toHaveText(texts.messages);
    await expect(messages.locator('[data-test="no-message"]')).toHaveCount(0);
    await expectNoA11yViolations(page, `message list, failed (${language})`);
    await screenshot(page, `load-failed-messages-${language}`);
    await mend(request);
    await messages.locator('[data-test="retry"]').click();
    await expect(messages.locator('[data-test="message-row"]').first()).toBeVisible();

    // A dropped connection adds no toast of its own.
    expect(await toasts()).toEqual([]);
  });
}

test('a start with the back end unreachable while the browser is online is the network error screen', async ({
  page,
  request,
}) => {
  await signIn(page, request, DEMO.owner);
  await page.goto('/home');
  await expect(visible(page, 'page-home').locator('[data-test="notice-card"]').first()).toBeVisible();

  await page.route('**/api/**', (route) => route.abort('connectionrefused'));
  await page.reload();
  await expect(visible(page, 'page-networkerror').locator('[data-test="network-error"]')).toHaveText(
    'Cannot connect to server, please try again later',
  );
  await expect(page.locator('page-home [data-test="no-notice"]')).toHaveCount(0);

  // Back end reachable again: Try Again returns to a home screen with its notices.
  await page.unroute('**/api/**');
  await visible(page, 'page-networkerror').locator('[data-test="try-again"]').click();
  await expect(visible(page, 'page-home').locator('[data-test="notice-card"]').first()).toBeVisible();
});
