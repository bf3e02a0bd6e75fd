import { APIRequestContext, Locator, Page } from '@playwright/test';

import { DEMO, expect, signIn, test } from './support/fixtures';
import { expectNoA11yViolations } from './support/a11y';
import { submitLoginScreen } from './support/login-screen';

// The notice list with thousands of notices: only the cards near the screen are built, the others wait in
// blocks of their size. Each test gives chan.taiman's first unit 2,000 extra notices of its own.

const EXTRA = 2000;

const screen = (page: Page, selector: string) => page.locator(`${selector}:not(.ion-page-hidden)`);

test.beforeEach(async ({ request }) => {
  expect((await request.post('/__test/reset', { data: {} })).ok()).toBe(true);
  const bulk = await request.post('/__test/bulk-notices', { data: { loginID: DEMO.owner.loginId, count: EXTRA } });
  expect(bulk.ok()).toBe(true);
});

async function openList(page: Page): Promise<Locator> {
  await screen(page, 'page-home').locator('[data-test="view-all"]').click();
  const list = screen(page, 'page-notice');
  await expect(list.locator('[data-test="notice-card"]').first()).toBeVisible();
  return list;
}

/** Scrolls the list's content to `share` of its height; resolves once the card in the middle is built. */
async function scrollTo(page: Page, list: Locator, share: number): Promise<void> {
  await list.locator('ion-content').evaluate(async (content: HTMLIonContentElement, at) => {
    const scroller = await content.getScrollElement();
    await content.scrollToPoint(0, Math.round(scroller.scrollHeight * at));
  }, share);
  await expect
    .poll(() => page.evaluate(() => !!document.elementFromPoint(195, 500)?.closest('notice-card')))
    .toBe(true);
}

/** Signs in, opens the list from the home screen and scrolls it to `share` of its height. */
async function signedInListAt(page: Page, request: APIRequestContext, share: number): Promise<Locator> {
  await signIn(page, request);
  await page.goto('/home');
  const list = await openList(page);
  await scrollTo(page, list, share);
  return list;
}

/** The bulletin number of the focused card, null for a card of the estate's own notices. */
const focusedBulletin = (page: Page) =>
  page.evaluate(() => {
    const card = document.activeElement;
    if (card?.tagName !== 'NOTICE-CARD') return 'not a card';
    const match = /no\. (\d+)/.exec(card.querySelector('[data-test="notice-title"]')?.textContent ?? '');
    return match ? Number(match[1]) : null;
  });

test('a long list places every notice, builds the cards scrolled to and opens them', async ({
  page,
  request,
  consoleErrors,
}) => {
  await signIn(page, request);
  await page.goto('/home');
  const list = await openList(page);

  const placed = () =>
    list.locator('[data-block]').evaluateAll((blocks) => blocks.reduce((n, b) => n + Number(b.dataset['rows']), 0));
  await expect.poll(placed).toBeGreaterThan(EXTRA);
  const built = await list.locator('[data-test="notice-card"]').count();
  expect(built).toBeLessThan(EXTRA / 2);

  // Far down the list: the cards there are built, the header stuck at the top names their month.
  await scrollTo(page, list, 0.7);
  const matches = await page.evaluate(async () => {
    const content = document.querySelector('page-notice:not(.ion-page-hidden) ion-content') as HTMLIonContentElement;
    const top = (await content.getScrollElement()).getBoundingClientRect().top;
    const headers = [...content.querySelectorAll('[data-test="section-header"]')];
    const stuck = headers.find((h) => Math.abs(h.getBoundingClientRect().top - top) < 2);
    const below = document.elementFromPoint(195, (stuck?.getBoundingClientRect().bottom ?? top) + 30);
    return !!stuck && stuck.closest('section') === below?.closest('section');
  });
  expect(matches).toBe(true);

  const middle = await page.evaluateHandle(() => document.elementFromPoint(195, 500)!.closest('notice-card')!);
  const title = (await middle.evaluate((c) => c.querySelector('[data-test="notice-title"]')!.textContent!)).trim();
  expect(await list.locator('[data-test="notice-card"]').count()).toBeLessThan(EXTRA / 2);
  await middle.asElement()!.click();
  await expect(page).toHaveURL(/\/(notice-detail|checkout)\/[^/]+$/);
  if (/notice-detail/.test(page.url())) {
    await expect(screen(page, 'page-notice-detail').locator('[data-test="detail-title"]')).toContainText(
      title.slice(0, 20),
    );
  }
  consoleErrors.expectNone();
});

test('Shift+Tab walks card by card into blocks that were not built yet, and Space opens the card', async ({
  page,
  request,
}) => {
  await signedInListAt(page, request, 0.8);

  // A bulletin card on screen (the estate's own notices lie between them).
  await page.evaluate(() => {
    const cards = [...document.querySelectorAll<HTMLElement>('page-notice:not(.ion-page-hidden) notice-card')];
    const shown = cards.filter((c) => {
      const { top, bottom } = c.getBoundingClientRect();
      return top > 0 && bottom < innerHeight && /no\. \d+/.test(c.textContent ?? '');
    });
    shown[0]!.focus();
  });

  // Upwards: the blocks passed over by the jump are built as focus comes to them.
  const startBlock = await page.evaluate(() =>
    Number(document.activeElement!.closest('[data-block]')!.getAttribute('data-block')),
  );
  const builtAbove = () =>
    page.evaluate(
      (from) =>
        [1, 2].map((d) =>
          document
            .querySelector(`page-notice:not(.ion-page-hidden) [data-block="${from - d}"]`)
            ?.getAttribute('data-built'),
        ),
      startBlock,
    );
  expect(await builtAbove()).toContain('false');
  let last = await focusedBulletin(page);
  expect(typeof last).toBe('number');
  let bulletins = 0;
  for (let i = 0; i < 120; i++) {
    await page.keyboard.press('Shift+Tab');
    const now = await focusedBulletin(page);
    expect(now).not.toBe('not a card');
    if (typeof now === 'number') {
      expect(now).toBeGreaterThan(last as number);
      last = now;
      bulletins++;
    }
  }
  expect(bulletins).toBeGreaterThan(100);
  expect(await builtAbove()).toEqual(['true', 'true']);

  // Space opens the focused card.
  await page.keyboard.press(' ');
  await expect(page).toHaveURL(/\/(notice-detail|checkout)\/[^/]+$/);
});

test('a focused card stays while the list scrolls far away and drops what it left; Tab goes on from it', async ({
  page,
  request,
}) => {
  const list = await signedInListAt(page, request, 0.8);
  const title = await page.evaluate(() => {
    const card = document.elementFromPoint(195, 500)!.closest('notice-card') as HTMLElement;
    card.focus();
    return card.querySelector('[data-test="notice-title"]')!.textContent!.trim();
  });
  const settled = () => list.locator('notice-sections').getAttribute('data-settled');

  // Far up: new blocks are built there, the ones left far below are dropped, but not the focused one.
  await scrollTo(page, list, 0.2);
  await expect.poll(settled).toBe('true');
  await scrollTo(page, list, 0.4);
  await expect.poll(settled).toBe('true');
  const focused = () =>
    page.evaluate(() => document.activeElement?.querySelector('[data-test="notice-title"]')?.textContent?.trim());
  expect(await focused()).toBe(title);
  expect(await list.locator('[data-test="notice-card"]').count()).toBeLessThan(600);

  await page.keyboard.press('Tab');
  expect(await focused()).toMatch(/\S/);
  expect(await focused()).not.toBe(title);
});

for (const language of ['en', 'zh'] as const) {
  test(`the long list scrolled far down passes the accessibility check (${language})`, async ({ page }) => {
    await submitLoginScreen(page, DEMO.owner, language);
    await expect(page).toHaveURL(/\/home$/);
    const list = await openList(page);
    await scrollTo(page, list, 0.5);
    await expectNoA11yViolations(page, `long notice list (${language})`);
  });
}
