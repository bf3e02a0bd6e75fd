import { Page } from '@playwright/test';

import { expect, signIn, test } from './support/fixtures';
import { openHome } from './support/screens';
import { visible } from './support/session';

// A browser lets a page open a window only within a short time of the tap (WebKit: about a second), so the
// tab of an attachment is opened inside the tap and pointed at the file once its bytes have come.

/** Records, for every window.open call, whether it ran while a tap's click was being handled. */
async function watchWindowOpens(page: Page): Promise<() => Promise<boolean[]>> {
  await page.addInitScript(() => {
    const calls: boolean[] = [];
    let inTap = false;
    document.addEventListener(
      'click',
      () => {
        inTap = true;
        setTimeout(() => (inTap = false));
      },
      true,
    );
    const open = window.open.bind(window);
    window.open = (...args: Parameters<typeof window.open>) => {
      calls.push(inTap);
      return open(...args);
    };
    (window as unknown as { __opens: boolean[] }).__opens = calls;
  });
  return () => page.evaluate(() => [...(window as unknown as { __opens: boolean[] }).__opens]);
}

async function openNotice(page: Page, title: string) {
  const home = await openHome(page);
  await home.locator('[data-test="view-all"]').click();
  await visible(page, 'page-notice').locator('[data-test="notice-card"]', { hasText: title }).first().click();
  const detail = visible(page, 'page-notice-detail');
  await expect(detail.locator('[data-test="attachment"]').first()).toBeVisible();
  return detail;
}

test('a PDF opens in a tab opened inside the tap, pointed at the file when it has come', async ({ page, request }) => {
  const opens = await watchWindowOpens(page);
  await signIn(page, request);
  const detail = await openNotice(page, 'Annual General Meeting 2026');
  // The file takes a while: the tab is already open and waits for it.
  await page.route('**/api/downloadresidentnoticeattachment', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await route.continue();
  });
  const tab = page.waitForEvent('popup');
  await detail.locator('[data-test="attachment"]').click();
  const opened = await tab;
  await expect.poll(() => opened.url()).toMatch(/^blob:/);
  await opened.waitForLoadState();
  expect(await opened.evaluate(() => document.contentType)).toBe('application/pdf');
  expect(await opens()).toEqual([true]);
  expect(await opened.evaluate(() => window.opener)).toBeNull();
});

test('a failed download closes the tab it opened; a file to download opens none', async ({ page, request }) => {
  const opens = await watchWindowOpens(page);
  await signIn(page, request);
  await request.post('/__test/faults', {
    data: { endpoint: 'downloadresidentnoticeattachment', count: 1, httpStatus: 500 },
  });
  const detail = await openNotice(page, 'Mid-Autumn lantern night');
  const tab = page.waitForEvent('popup');
  await detail.locator('[data-test="attachment"]').click();
  const opened = await tab;
  await expect.poll(() => opened.isClosed()).toBe(true);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  expect(await opens()).toEqual([true]);

  const other = await openNotice(page, 'Renovation guidelines');
  const download = page.waitForEvent('download');
  await other.locator('[data-test="attachment"]').click();
  expect((await download).suggestedFilename()).toBe('ATTACHMENT.DOCX');
  expect(await opens()).toEqual([]); // counted afresh on the page loaded again
});
