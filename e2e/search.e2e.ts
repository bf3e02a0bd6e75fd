/*
 * These tests type into the search fields of the notice and message lists and read back titles,
 * highlights and counts. For the typhoon queries the expected titles are worked out from an API
 * reply, apart from the app's own search; the other tests rely on fixed texts in the demo data.
 * The notice tests also cover an empty result, clearing the field, the unread chip and the way in
 * from the home screen.
 */
import { Page } from '@playwright/test';

import { DEMO, expect, signIn, test } from './support/fixtures';
import { expectNoA11yViolations } from './support/a11y';
import { EstateApi } from './support/estate-api';
import { screenshot } from './support/screenshots';
import { visible } from './support/session';

// Searching the notice list and the message list: what is found is checked against the back end's own
// records, through the texts the screens show.

const plain = (html: unknown) =>
  String(html ?? '')
    .replace(/<[^>]*>/g, ' ')
    .replace(/\s+/g, ' ');

/**
 * Waiting for the first card means a query typed next filters a loaded list.
 */
async function openNoticeList(page: Page): Promise<void> {
  await page.goto('/home');
  await visible(page, 'page-home').locator('[data-test="view-all"]').click();
  await expect(visible(page, 'page-notice').locator('[data-test="notice-card"]').first()).toBeVisible();
}

/**
 * Points at the native input inside the search element, because `fill` and the focus check need
 * the input itself.
 */
const field = (page: Page, screen: string) => visible(page, screen).locator('[data-test="search"] input');
/**
 * `allTextContents` does not wait and gives an empty array when nothing is there yet, so the
 * result has to be polled.
 */
const titles = (page: Page) => visible(page, 'page-notice').locator('[data-test="notice-title"]').allTextContents();

/** The titles of the first unit's notices whose title or body holds `word` (any case). */
async function noticesHolding(api: EstateApi, word: string): Promise<string[]> {
  // Only this unit's notices are kept, with ids compared as strings so that 12 and "12" match.
  // Bodies are searched without their tags: `<p>Typhoon<br>signal</p>` becomes " Typhoon signal ",
  // so a word inside a tag does not count.
  const unit = await api.firstUnit();
  const all: Record<string, unknown>[] = (await api.post('getresidentnotices')).noticeResultDTO;
  return all
    .filter((n) => String(n['livingunitid']) === String(unit.livingunitid))
    .filter((n) => `${n['noticetitle']} ${plain(n['noticeitem'])}`.toLowerCase().includes(word.toLowerCase()))
    .map((n) => String(n['noticetitle']));
}

test('"typhoon" and "颱風" on the notice list find the typhoon notices and nothing else', async ({ page, request }) => {
  // The API object is built from the session the page signs in with, so expected and shown titles
  // belong to the same resident.
  const api = EstateApi.of(request, await signIn(page, request, DEMO.owner));
  await openNoticeList(page);
  const list = visible(page, 'page-notice');

  // Each pair is the text typed and the word looked up in the records. "TYPH" must find what
  // "typhoon" finds, which covers both upper case and part of a word.
  for (const [query, word] of [
    ['typhoon', 'typhoon'],
    ['颱風', '颱風'],
    ['TYPH', 'typhoon'],
  ] as const) {
    const expected = await noticesHolding(api, word);
    // With no expected notices, an empty list would pass the comparison below, so the demo data is
    // checked first.
    expect(expected.length, `seeded notices holding ${word}`).toBeGreaterThan(0);
    await field(page, 'page-notice').fill(query);
    // Both sides are sorted, so the order on screen is not tested, but a title held by two notices
    // must appear twice.
    await expect.poll(async () => (await titles(page)).map((t) => t.trim()).sort()).toEqual([...expected].sort());
    await expect(list.locator('[data-test="notice-title"] mark').first()).toBeVisible();
    await expect(list.locator('[data-test="result-count"]')).toHaveText(
      expected.length === 1 ? '1 result' : `${expected.length} results`,
    );
  }
  await field(page, 'page-notice').fill('typhoon');
  await expectNoA11yViolations(page, 'notice search results (en)');
  await screenshot(page, 'search-notices-en');

  await field(page, 'page-notice').fill('zzqqxx');
  await expect(list.locator('[data-test="no-results-text"]')).toHaveText('No results for “zzqqxx”');
  await expect(list.locator('[data-test="notice-card"]')).toHaveCount(0);
  await expectNoA11yViolations(page, 'notice search, no results (en)');
  await list.locator('[data-test="clear-search"]').click();
  await expect(field(page, 'page-notice')).toHaveValue('');
  await expect(list.locator('[data-test="notice-card"]').first()).toBeVisible();

  // The unread chip keeps only unread notices.
  await list.locator('[data-test="filter-unread"]').click();
  // The pressed state and a visible card are awaited first because `count()` below reads once
  // without retrying, and an empty list would also give 0.
  await expect(list.locator('[data-test="filter-unread"]')).toHaveAttribute('aria-pressed', 'true');
  await expect(list.locator('[data-test="notice-card"]').first()).toBeVisible();
  expect(await list.locator('[data-test="notice-card"]:not(.unread)').count()).toBe(0);
});

test('the search in Chinese: results, no results and the chips pass axe', async ({ page, request }) => {
  await page.addInitScript(() =>
    localStorage.setItem('quellmont.locale', JSON.stringify({ lang: 'zh', country: 'HK', currency: 'HKD' })),
  );
  await signIn(page, request, DEMO.owner);
  await openNoticeList(page);
  const list = visible(page, 'page-notice');
  await field(page, 'page-notice').fill('升降機');
  await expect(list.locator('[data-test="notice-title"]').first()).toContainText('升降機更新工程');
  await expect(list.locator('[data-test="notice-title"] mark').first()).toHaveText('升降機');
  await expectNoA11yViolations(page, 'notice search results (zh)');
  await screenshot(page, 'search-notices-zh');
  await field(page, 'page-notice').fill('沒有這個');
  await expect(list.locator('[data-test="no-results-text"]')).toHaveText('找不到「沒有這個」');
  await expectNoA11yViolations(page, 'notice search, no results (zh)');
});

test("home's search button opens the notice list with the cursor in its field", async ({ page, request }) => {
  await signIn(page, request, DEMO.owner);
  await page.goto('/home');
  await expect(visible(page, 'page-home').locator('[data-test="notice-card"]').first()).toBeVisible();
  await visible(page, 'page-home').locator('[data-test="home-search"]').click();
  await expect(field(page, 'page-notice')).toBeFocused();
  // Typed through the keyboard, which reaches only the focused element; `fill` would focus the
  // field itself and hide a missing cursor.
  await page.keyboard.type('water');
  await expect(visible(page, 'page-notice').locator('[data-test="notice-title"]').first()).toContainText(/water/i);
});

test('a message found by a word of its body opens', async ({ page, request }) => {
  await signIn(page, request, DEMO.owner);
  await page.goto('/home');
  await visible(page, 'page-home').locator('[data-test="tab-message"]').click();
  const messages = visible(page, 'page-message');
  await expect(messages.locator('[data-test="message-row"]').first()).toBeVisible();
  await field(page, 'page-message').fill('kitchen');
  await expect(messages.locator('[data-test="message-row"]')).toHaveCount(1);
  // The opened message's title does not contain "kitchen", so the highlight has to come from the
  // matched text shown in the row.
  await expect(messages.locator('[data-test="message-match"] mark')).toHaveText('kitchen');
  await expectNoA11yViolations(page, 'message search results (en)');
  await screenshot(page, 'search-messages-en');
  await messages.locator('[data-test="message-row"]').click();
  await expect(visible(page, 'page-message-detail').locator('[data-test="detail-title"]')).toHaveText(
    'Your renovation application is approved 裝修申請已獲批准',
  );
});
