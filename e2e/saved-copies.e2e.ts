/*
 * Two browser tests browse while connected, then refuse the API calls and reload, so what the
 * screens show afterwards cannot have come from the back end. The first opens two notices, an
 * attachment and a message beforehand, because its second half looks for those same items. The
 * second runs in Chinese and goes on through a sign-out and a sign-in with another account. Both
 * wait for enough database entries before cutting off, since a screen can be up before its copies
 * are written.
 */
import { Page } from '@playwright/test';

import { DEMO, expect, signIn, test } from './support/fixtures';
import { expectNoA11yViolations } from './support/a11y';
import { screenshot } from './support/screenshots';
import { visible } from './support/session';

// Reading the saved copies without a connection: what a session loaded and opened is shown read-only from
// IndexedDB once the back end cannot be reached, and nothing of it outlives a sign-out.

const WITH_DOCX = 'Renovation guidelines';
/**
 * This notice and the message named below both show a pay button while connected. Its absence from
 * the saved copies is how the first test checks that they are read-only.
 */
const LEVY = 'Window cleaning levy 2026';
const CARD_FEE = 'Replacement resident card fee';

/**
 * `hasText` matches part of a card's text in any case, so `first()` settles on one card when
 * another mentions the same words; a click on two matches would fail.
 */
const card = (page: Page, title: string) =>
  visible(page, 'page-notice').locator('[data-test="notice-card"]', { hasText: title }).first();
const detail = (page: Page) => visible(page, 'page-notice-detail');

/**
 * `screen` is the page being left, whose own toolbar holds the button. The wait is for the notice
 * list, so this suits only pages opened from there; the message detail is left by hand.
 */
async function back(page: Page, screen: string): Promise<void> {
  await visible(page, screen).locator('head-tool-bar [data-test="back"]').click();
  await expect(visible(page, 'page-notice')).toBeVisible();
}

/** The back end unreachable while the browser stays online: every API request is refused. */
const cutOff = (page: Page) => page.route('**/api/**', (route) => route.abort('connectionrefused'));

/** Entries of the saved copies' database, by store. */
const savedEntries = (page: Page) =>
  page.evaluate(async () => {
    // Opening a database that does not exist would create it, so the names are looked up first. A
    // missing database therefore counts as 0, the same as one with empty stores.
    const names = (await indexedDB.databases()).map((d) => d.name);
    if (!names.includes('quellmont-saved')) return 0;
    // No version is passed, so an existing database opens as it is, without an upgrade. A failed
    // open rejects and fails the calling test.
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('quellmont-saved');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    let count = 0;
    // The total runs over all stores: three holding 3, 2 and 2 entries give 7. Each count has its
    // own transaction, so the sum is no snapshot, which is one reason callers poll it.
    for (const store of Array.from(db.objectStoreNames)) {
      count += await new Promise<number>((resolve) => {
        const read = db.transaction(store).objectStore(store).count();
        read.onsuccess = () => resolve(read.result);
      });
    }
    // A connection left open would block a later deletion or upgrade of the database, and polling
    // opens a new one on each try.
    db.close();
    return count;
  });

test('after a session, the network error screen reads the saved lists, notices and attachment, read-only', async ({
  page,
  request,
}) => {
  // One test holds two passes through the app, two downloads and three accessibility scans, hence
  // the longer limit.
  test.setTimeout(60_000);
  await signIn(page, request, DEMO.owner);
  await page.goto('/home');
  await expect(visible(page, 'page-home').locator('[data-test="notice-card"]').first()).toBeVisible();
  await visible(page, 'page-home').locator('[data-test="view-all"]').click();

  // Two notices opened, and the attachment of one of them.
  await card(page, WITH_DOCX).click();
  await expect(detail(page).locator('[data-test="attachment"]')).toBeVisible();
  // The wait is set up before the click and awaited after it, so a download that starts at once is
  // not missed.
  const downloaded = page.waitForEvent('download');
  await detail(page).locator('[data-test="attachment"]').click();
  const firstName = (await downloaded).suggestedFilename();
  await back(page, 'page-notice-detail');
  await card(page, LEVY).click();
  await expect(detail(page).locator('[data-test="detail-title"]')).toContainText(LEVY);
  await expect(detail(page).locator('[data-test="pay"]')).toBeVisible();
  await back(page, 'page-notice-detail');
  // And one message.
  await visible(page, 'page-notice').locator('[data-test="tab-message"]').click();
  await visible(page, 'page-message').locator('[data-test="message-row"]', { hasText: CARD_FEE }).click();
  await expect(visible(page, 'page-message-detail').locator('[data-test="pay"]')).toBeVisible();
  await visible(page, 'page-message-detail').locator('head-tool-bar [data-test="back"]').click();
  await expect(visible(page, 'page-message')).toBeVisible();
  // A floor rather than an exact count: 6 keeps polling, 7 or more goes on.
  await expect.poll(() => savedEntries(page)).toBeGreaterThanOrEqual(7);

  await cutOff(page);
  // The reload drops what the page held in memory. It must follow the cut-off, or the app would
  // start against a reachable back end; the page's own files still load, as only `/api/` addresses
  // are refused.
  await page.reload();
  const error = visible(page, 'page-networkerror');
  await expect(error.locator('[data-test="network-error"]')).toBeVisible();
  await expect(error.locator('[data-test="read-saved"]')).toContainText('Read saved copies');
  await expectNoA11yViolations(page, 'network error with saved copies (en)');
  await screenshot(page, 'saved-network-error-en');
  await error.locator('[data-test="read-saved"]').click();

  const list = visible(page, 'page-notice');
  // The pattern fixes the form and not the moment: "Offline — saved on 3 Mar 09:05" would pass.
  await expect(list.locator('[data-test="offline-banner"]')).toContainText(
    /^Offline — saved on \d{1,2} \w{3} \d\d:\d\d$/,
  );
  await expect(card(page, WITH_DOCX)).toBeVisible();
  await expectNoA11yViolations(page, 'saved notice list (en)');
  await screenshot(page, 'saved-notice-list-en');

  for (const title of [WITH_DOCX, LEVY]) {
    await card(page, title).click();
    await expect(detail(page).locator('[data-test="detail-title"]')).toContainText(title);
    await expect(detail(page).locator('[data-test="offline-banner"]')).toBeVisible();
    // A count of 0 also holds on a page that is still empty, so the title and the banner are
    // awaited first.
    await expect(detail(page).locator('[data-test="pay"]')).toHaveCount(0);
    if (title === WITH_DOCX) {
      const again = page.waitForEvent('download');
      await detail(page).locator('[data-test="attachment"]').click();
      expect((await again).suggestedFilename()).toBe(firstName);
      await expectNoA11yViolations(page, 'saved notice (en)');
      await screenshot(page, 'saved-notice-en');
    }
    await back(page, 'page-notice-detail');
  }

  // The message list and the message opened are there too.
  await list.locator('[data-test="tab-message"]').click();
  const messages = visible(page, 'page-message');
  await expect(messages.locator('[data-test="offline-banner"]')).toBeVisible();
  await expect(messages.locator('[data-test="message-row"]').first()).toBeVisible();
  await messages.locator('[data-test="message-row"]', { hasText: CARD_FEE }).click();
  const message = visible(page, 'page-message-detail');
  await expect(message.locator('[data-test="detail-title"]')).toContainText(CARD_FEE);
  await expect(message.locator('[data-test="offline-banner"]')).toBeVisible();
  await expect(message.locator('[data-test="pay"]')).toHaveCount(0);
});

test('the saved copies in Chinese pass axe; after sign-out nothing is saved and nothing is offered', async ({
  page,
  request,
}) => {
  // An init script runs before the page's own scripts on every load, so the language also holds
  // after the reload and the later visits to home.
  await page.addInitScript(() =>
    localStorage.setItem('quellmont.locale', JSON.stringify({ lang: 'zh', country: 'HK', currency: 'HKD' })),
  );
  await signIn(page, request, DEMO.owner);
  await page.goto('/home');
  await expect(visible(page, 'page-home').locator('[data-test="notice-card"]').first()).toBeVisible();
  // No notice or message is opened here, so fewer entries are awaited than in the first test.
  await expect.poll(() => savedEntries(page)).toBeGreaterThanOrEqual(3);

  await cutOff(page);
  await page.reload();
  await visible(page, 'page-networkerror').locator('[data-test="read-saved"]').click();
  await expect(visible(page, 'page-notice').locator('[data-test="offline-banner"]')).toContainText(
    /^離線 — \d{1,2}月\d{1,2}日 \d\d:\d\d 的內容$/,
  );
  await expectNoA11yViolations(page, 'saved notice list (zh)');
  await screenshot(page, 'saved-notice-list-zh');

  // Back online, signed out from the settings screen.
  await page.unroute('**/api/**');
  await page.goto('/home');
  await expect(visible(page, 'page-home').locator('[data-test="notice-card"]').first()).toBeVisible();
  await page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.open());
  // `open()` may resolve before the entries exist, so the first one is awaited before the settings
  // entry is looked up.
  await page.locator('ion-menu .side-menu__entry').nth(0).waitFor();
  await page.locator('ion-menu').getByText('設置', { exact: true }).click();
  await visible(page, 'page-settings').locator('[data-test="logout"]').click();
  await expect(page).toHaveURL(/\/login$/);
  // Polled because the login address can appear before the stores are emptied.
  await expect.poll(() => savedEntries(page)).toBe(0);

  // Signed in again, the back end unreachable at once: no saved copy is offered.
  await signIn(page, request, DEMO.resident);
  await cutOff(page);
  await page.evaluate(() => sessionStorage.removeItem('e2e.session-stored'));
  await page.goto('/home');
  await expect(visible(page, 'page-networkerror').locator('[data-test="network-error"]')).toBeVisible();
  // Checked only once the network error is visible, since a missing button proves nothing before
  // that.
  await expect(visible(page, 'page-networkerror').locator('[data-test="read-saved"]')).toHaveCount(0);
});
