/*
 * Checks the message list, its date range, the message detail and payment by comparing what the
 * screens show with what the back end returns. openMessageTab signs in through the API, stores the
 * session before the first page load and walks from the home screen to the tab. The same session
 * then serves direct calls to the back end, so a test can tell a change that was saved from one
 * that is only displayed. Screens stay in the DOM under one another, which is why locators go
 * through screen and clicks often wait for settled.
 */
import { APIRequestContext, Page } from '@playwright/test';

import { expectNoA11yViolations } from './support/a11y';
import { DEMO, Session, expect, formBody, signInThroughApi, storeSession, test } from './support/fixtures';
import { hongKongDay, pickDay, pickerAtRest, wheelsShow } from './support/date-picker';
import { pullToRefresh } from './support/pull';
import { screenshot } from './support/screenshots';

// The message tab and the message detail, signed in as chan.taiman (first unit T3-12B) against the local estate.

interface Message {
  /**
   * Ids may arrive as numbers or as strings, so they are turned into strings before they are
   * compared.
   */
  messagerecordid: number | string;
  livingunitid: number | string;
  messagetype: string;
  messagetitle: string;
  issuedate: string;
  /**
   * 0 is unread and 1 is read; the NEW mark and the stored count both follow from the zeros.
   */
  readflag: number;
  messageamount?: number | string;
  paidstatus?: string;
}

/**
 * A string because it is compared with String(livingunitid).
 */
const FIRST_UNIT = '1001';
/** The unit's newest message, a payment reminder of HK$600 that is unread and unpaid in the seed. */
const LOCKER = 'Clubhouse locker rental 2027 會所儲物櫃租用';

/** The visible instance of a screen (Ionic keeps the screens under it in the DOM, hidden). */
const screen = (page: Page, selector: string) => page.locator(`${selector}:not(.ion-page-hidden)`);

/**
 * Posts to an endpoint as the signed-in resident, outside the page. Without fields the body is
 * '{}'; with fields it is a form body. A reply that is not ok fails the test here, before its JSON
 * is read.
 */
async function api(request: APIRequestContext, session: Session, endpoint: string, fields?: [string, string][]) {
  const reply = await request.post(`/api/${endpoint}`, {
    headers: { Authorization: `Bearer ${session.token}`, 'Content-Type': 'application/x-www-form-urlencoded' },
    data: fields ? formBody(fields) : '{}',
  });
  expect(reply.ok()).toBe(true);
  return reply.json();
}

/** The first unit's messages as the back end holds them now, newest first. */
async function unitMessages(request: APIRequestContext, session: Session): Promise<Message[]> {
  const all: Message[] = (await api(request, session, 'getresidentmessages')).messageResultDTO;
  // The hyphens become slashes so that "2026-12-16 11:00:00" is read as 2026/12/16 11:00:00 in the
  // runner's zone. The result serves only for ordering, not as a moment to show.
  const when = (m: Message) => new Date(m.issuedate.replace(/-/g, '/')).getTime();
  // The back end returns messages of more than the one unit, so they are filtered first. The tests
  // rely on this order: index 0 is the newest and at(-1) the oldest.
  return all.filter((m) => String(m.livingunitid) === FIRST_UNIT).sort((a, b) => when(b) - when(a));
}

async function singleMessage(request: APIRequestContext, session: Session, id: number | string): Promise<Message> {
  // The endpoint answers with an array even for one record, so its first entry is taken.
  return (await api(request, session, 'getsingleresidentmessage', [['recordid', String(id)]])).messageResultDTO[0];
}

/** Signs in, lets the home screen select the first unit, and opens the message tab from the bottom bar. */
async function openMessageTab(page: Page, request: APIRequestContext, language: 'en' | 'zh' = 'en') {
  // Session and language must both be in place before goto, because the app reads them while it
  // starts.
  const session = await signInThroughApi(request, DEMO.owner);
  await storeSession(page, session);
  if (language === 'zh') {
    // The init script runs again on each page load, so the language survives a reload.
    await page.addInitScript(() =>
      localStorage.setItem('quellmont.locale', JSON.stringify({ lang: 'zh', country: 'HK', currency: 'HKD' })),
    );
  }
  await page.goto('/home');
  await expect(screen(page, 'page-home').locator('[data-test="notice-card"]').first()).toBeVisible();
  await screen(page, 'page-home').locator('[data-test="tab-message"]').click();
  // The number after open= differs between openings, so the pattern accepts any digits.
  await expect(page).toHaveURL(/\/myaccount;open=\d+\/tab4$/);
  const list = screen(page, 'page-message');
  await expect(list.locator('[data-test="message-row"]').first()).toBeVisible();
  return { session, list };
}

/**
 * Gives null when nothing has been stored, so a missing count is not mistaken for 0.
 */
const storedUnread = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.unreadMessage') ?? 'null'));

/** Waits until no screen is sliding in or out. */
const settled = (page: Page) =>
  page.waitForFunction(() => !document.querySelector('.ion-page.ion-page-invisible, .ion-page[style*="transform"]'));

// The two zones lie on either side of a date line that matters: 16 December 11:00 in Hong Kong is
// 15 December 22:00 in New York. A range worked out by the browser's own day would keep that
// message when the end is the 15th.
for (const timezoneId of ['Asia/Hong_Kong', 'America/New_York']) {
  test.describe(`in ${timezoneId}`, () => {
    test.use({ timezoneId });

    test('the message tab lists the unit, the end picker narrows it by Hong Kong day, a pull brings all back', async ({
      page,
      request,
      consoleErrors,
    }) => {
      const { session, list } = await openMessageTab(page, request);
      // Expected rows come from the back end at run time, so the checks below follow the seed
      // instead of repeating it.
      const expected = await unitMessages(request, session);
      const rows = list.locator('[data-test="message-row"]');
      await expect(rows).toHaveCount(expected.length);
      expect((await list.locator('[data-test="message-title"]').allTextContents()).map((t) => t.trim())).toEqual(
        expected.map((m) => m.messagetitle),
      );
      // One boolean for each row in display order, which lines up index by index with the sorted
      // messages.
      const marked = await rows.evaluateAll((els) => els.map((e) => !!e.querySelector('[data-test="new-mark"]')));
      expect(marked).toEqual(expected.map((m) => m.readflag === 0));
      await expect(rows.first()).toHaveAccessibleName(/NEW/);
      await expect(list.locator('[data-test="unread-dot"]')).toBeVisible();
      expect(await storedUnread(page)).toBe(expected.filter((m) => m.readflag === 0).length);
      // The range starts at the day of the oldest message, the first ten characters of its date,
      // and ends today in Hong Kong.
      await expect(list.locator('[data-test="start-picker"]')).toHaveText(expected.at(-1)!.issuedate.slice(0, 10));
      await expect(list.locator('[data-test="end-picker"]')).toHaveText(hongKongDay());

      // The newest message was issued on 16 December 2026 at 11:00: it stays with the end on that day …
      expect(expected[0].issuedate).toBe('2026-12-16 11:00:00');
      // The end day is inclusive: a message issued at 11:00 on that day stays in the list.
      await pickDay(page, list, 'end', 2026, 12, 16);
      await expect(list.locator('[data-test="end-picker"]')).toHaveText('2026-12-16');
      await expect(rows).toHaveCount(expected.length);
      // … and goes with the end one day earlier, the next message (8 December) staying.
      await pickDay(page, list, 'end', 2026, 12, 15);
      await expect(rows).toHaveCount(expected.length - 1);
      await expect(rows.first()).toContainText(expected[1].messagetitle);

      // The pull does more than reload: it also resets the range, so the end shows today again and
      // the row taken out by the 15th returns.
      await pullToRefresh(page, list, 'getresidentmessages');
      await expect(rows).toHaveCount(expected.length);
      await expect(rows.first()).toContainText(LOCKER);
      await expect(list.locator('[data-test="end-picker"]')).toHaveText(hongKongDay());
      consoleErrors.expectNone();
    });
  });
}

test('each range picker opens on its own day, after the other was used and after a detail, and goes with the screen', async ({
  page,
  request,
  consoleErrors,
}) => {
  const { list } = await openMessageTab(page, request);
  // Both pickers are built while the list is idle; the openings below meet them built.
  await expect(page.locator('ion-modal.date-picker ion-datetime')).toHaveCount(2);
  const picker = page.locator('ion-datetime[data-test="date-picker"]');
  // Opens one picker, waits until its wheels have stopped, compares their values and closes it.
  // Escape leaves without confirming, so the range is unchanged, and the picker must be hidden
  // before the next one is opened.
  const opensOn = async (which: 'start' | 'end', wheels: string[]) => {
    await list.locator(`[data-test="${which}-picker"]`).click();
    await expect(picker).toHaveClass(/datetime-ready/);
    await pickerAtRest(picker);
    await expect(picker).toHaveAccessibleName(which === 'start' ? 'From' : 'To');
    expect(await wheelsShow(picker)).toEqual(wheels);
    await page.keyboard.press('Escape');
    await expect(picker).toBeHidden();
  };
  const [year, month, day] = hongKongDay().split('-').map(Number);
  // The middle of the month is formatted in UTC, so the runner's zone cannot move it into a
  // neighbouring month. Months count from 1 here and from 0 in Date.UTC, so 12 becomes 11 and
  // gives December.
  const monthName = (m: number) =>
    new Date(Date.UTC(2000, m - 1, 15)).toLocaleString('en-US', { month: 'long', timeZone: 'UTC' });
  // Month, day, year in English. The oldest message is of 22 December 2025; the end is today in Hong Kong.
  await opensOn('start', ['December', '22', '2025']);
  await opensOn('end', [monthName(month), String(day), String(year)]);
  // Opened a second time after the end picker, to show that the other picker's day has not leaked
  // into this one.
  await opensOn('start', ['December', '22', '2025']);

  // Both ends now differ from the defaults and from each other, so a picker that fell back to a
  // default or took the other's day would be noticed.
  await pickDay(page, list, 'start', 2026, 6, 2);
  await pickDay(page, list, 'end', 2026, 12, 8);
  await expect(list.locator('[data-test="start-picker"]')).toHaveText('2026-06-02');
  await expect(list.locator('[data-test="end-picker"]')).toHaveText('2026-12-08');
  await opensOn('end', ['December', '8', '2026']);
  await opensOn('start', ['June', '2', '2026']);

  // Another screen pushed over the list and left again: the pickers and the range are as they were.
  const rows = list.locator('[data-test="message-row"]');
  // Counted after both ends have been set, so it is the narrowed list that has to be there again
  // after the detail.
  const shownRows = await rows.count();
  await rows.first().click();
  const detail = screen(page, 'page-message-detail');
  await expect(detail.locator('[data-test="detail-item"]').first()).toBeVisible();
  await detail.locator('[data-test="back"]').click();
  await expect(rows).toHaveCount(shownRows);
  await opensOn('end', ['December', '8', '2026']);
  await opensOn('start', ['June', '2', '2026']);

  // The pickers live in the app root while the list does, and go with it.
  await list.locator('bottom-tab [data-test="tab-home"]').click();
  // Leaving for the home tab destroys the list, unlike opening a detail, which only covers it. The
  // modals must disappear with it, or each visit would add two more.
  await expect(page.locator('page-message')).toHaveCount(0);
  await expect(page.locator('ion-modal.date-picker')).toHaveCount(0);
  consoleErrors.expectNone();
});

test('an opened message loses its mark, the count falls by one, and the back end has it read', async ({
  page,
  request,
}) => {
  const { session, list } = await openMessageTab(page, request);
  // The locator is evaluated afresh at each use. Once a message is read it no longer matches, and
  // the same position then means another row.
  const unread = list.locator('[data-test="message-row"]:has([data-test="new-mark"])');
  await expect(unread).toHaveCount(2);
  expect(await storedUnread(page)).toBe(2);

  // The title is read before the click, because afterwards this row can no longer be found by its
  // mark. The second unread row is used, so the newest message keeps its mark.
  const title = (await unread.nth(1).locator('[data-test="message-title"]').textContent())!.trim();
  await unread.nth(1).click();
  await expect(page).toHaveURL(/\/myaccount;open=\d+\/tab4\/message-detail\/\d+$/);
  const detail = screen(page, 'page-message-detail');
  await expect(detail.locator('[data-test="detail-title"]')).toHaveText(title);
  // The record id is the last part of the address, which is why the address is awaited first.
  const id = page.url().split('/').pop()!;
  // The read flag is saved by a request of its own that may finish after the title is shown, so
  // the back end is polled.
  await expect.poll(async () => (await singleMessage(request, session, id)).readflag).toBe(1);
  expect(await storedUnread(page)).toBe(1);

  await settled(page);
  await detail.locator('head-tool-bar [data-test="back"]').click();
  await expect(page).toHaveURL(/\/myaccount;open=\d+\/tab4$/);
  await expect(unread).toHaveCount(1);
  await expect(list.locator('[data-test="message-row"]', { hasText: title })).not.toContainText('NEW');
  await expect(list.locator('[data-test="unread-dot"]')).toBeVisible(); // one unread message left

  // A reload discards what the screens held in memory, so a mark still missing afterwards was not
  // just removed from the display.
  await page.reload();
  const reloaded = screen(page, 'page-message');
  await expect(reloaded.locator('[data-test="message-row"]').first()).toBeVisible();
  await expect(reloaded.locator('[data-test="message-row"]:has([data-test="new-mark"])')).toHaveCount(1);
  await expect(reloaded.locator('[data-test="message-row"]', { hasText: title })).not.toContainText('NEW');
  expect(await storedUnread(page)).toBe(1);
});

test('a message with an amount is paid through the wallet; it shows "Paid" and the list gains the finish message', async ({
  page,
  request,
  consoleErrors,
}) => {
  const { session, list } = await openMessageTab(page, request);
  // This value decides how the wallet answers: "pay" completes the payment, while the failure
  // tests below store "cancel" or "missing". It has to be set before the pay button is pressed.
  await page.evaluate(() => localStorage.setItem('vantoro-sandbox', 'pay'));
  // Taken before the payment, as the base for the count of one more message at the end.
  const before = await unitMessages(request, session);
  await list.locator('[data-test="message-row"]', { hasText: LOCKER }).click();
  const detail = screen(page, 'page-message-detail');
  await expect(detail.locator('[data-test="detail-title"]')).toHaveText(LOCKER);
  await expect(detail.locator('[data-test="detail-date"]')).toHaveText('2026-12-16 11:00');
  await expect(detail.locator('[data-test="detail-due"]')).toHaveText('2027-01-15');
  await expect(detail.locator('[data-test="detail-item"] strong')).toHaveText('L-042');
  const id = page.url().split('/').pop()!;

  // Waiting starts before the click so the reply cannot slip past. Its payment id is compared with
  // the reference on the confirmation screen.
  const paymentId = page.waitForResponse((r) => r.url().endsWith('/api/getpaymentid'));
  await settled(page);
  await detail.locator('[data-test="pay"]').click();
  const reply = await (await paymentId).json();
  expect(reply.returnValueDTO.status).toBe('000');
  await expect(page).toHaveURL(/\/myaccount;open=\d+\/tab4\/payment-confirm$/);
  const confirmation = screen(page, 'page-paymentconfirm');
  await expect(confirmation.locator('[data-test="reference"]')).toHaveText(String(reply.paymentId));
  await settled(page);
  // Confirmation type "N": Complete goes back to the paid message, not to a new home screen.
  await confirmation.locator('[data-test="complete"]').click();

  await expect(page).toHaveURL(/\/tab4\/message-detail\/\d+$/);
  await expect(detail.locator('[data-test="paid"] button')).toBeDisabled();
  await expect(detail.locator('[data-test="pay"]')).toHaveCount(0);
  // The disabled button shows only the screen's view; this asks the back end whether the payment
  // was recorded.
  expect((await singleMessage(request, session, id)).paidstatus).toBe('paid');

  await settled(page);
  await detail.locator('head-tool-bar [data-test="back"]').click();
  await pullToRefresh(page, list, 'getresidentmessages');
  const rows = list.locator('[data-test="message-row"]');
  // The payment adds one message, which is the newest and unread, so it comes first and carries
  // the mark.
  await expect(rows).toHaveCount(before.length + 1);
  await expect(rows.first().locator('[data-test="message-type"]')).toHaveText('Payment Finish Message');
  await expect(rows.first()).toContainText('NEW');
  consoleErrors.expectNone();
});

// Each row holds the stored wallet answer, the code expected in the alert and whether the offer to
// download the wallet follows.
for (const [answer, code, prompt] of [
  ['cancel', 'SC100', false],
  ['missing', 'SS200', true],
] as const) {
  test(`the wallet's failure (${code}) shows its message and code in a plain alert; the message stays unpaid`, async ({
    page,
    request,
  }) => {
    const { session, list } = await openMessageTab(page, request);
    await page.evaluate((value) => localStorage.setItem('vantoro-sandbox', value), answer);
    await list.locator('[data-test="message-row"]', { hasText: LOCKER }).click();
    const detail = screen(page, 'page-message-detail');
    await expect(detail.locator('[data-test="detail-title"]')).toHaveText(LOCKER);
    const id = page.url().split('/').pop()!;
    // The plain alert blocks the page until answered: answer it from the listener, then look at its text.
    const alerts: string[] = [];
    // The listener must exist before the click. Accepting is not awaited, since an event
    // listener's result is not waited for.
    page.on('dialog', (dialog) => {
      alerts.push(dialog.message());
      void dialog.accept();
    });
    await settled(page);
    await detail.locator('[data-test="pay"]').click();
    await expect.poll(() => alerts).toHaveLength(1);
    // The whole text has to be a message, a space and the code in brackets, for example "…
    // (SC100)"; a bare code does not match.
    expect(alerts[0]).toMatch(new RegExp(`^.+ \\(${code}\\)$`));
    const download = page.locator('ion-alert', { hasText: 'Download Vantoro by Ostrel' });
    if (prompt) await expect(download).toBeVisible();
    else await expect(download).toHaveCount(0);
    // After a failure the button has to be usable again so that the resident can retry.
    await expect(detail.locator('[data-test="pay"] button')).toBeEnabled();
    await expect(detail.locator('[data-test="paid"]')).toHaveCount(0);
    expect((await singleMessage(request, session, id)).paidstatus).toBe('unpaid');
  });
}

test('the detail opens from its address alone, on the root stack and after a reload inside the tab', async ({
  page,
  request,
}) => {
  const session = await signInThroughApi(request, DEMO.owner);
  await storeSession(page, session);
  const [newest] = await unitMessages(request, session);
  // No list has been opened in this page, so the detail has to find the message by the id in the
  // address alone.
  await page.goto(`/message-detail/${newest.messagerecordid}`);
  const detail = screen(page, 'page-message-detail');
  await expect(detail.locator('[data-test="detail-title"]')).toHaveText(LOCKER);
  await expect(detail.locator('[data-test="pay"]')).toHaveText('PAY');
  // Opening by address marks the message read just as opening it from the list does.
  await expect.poll(async () => (await singleMessage(request, session, newest.messagerecordid)).readflag).toBe(1);

  await page.goto('/home');
  await screen(page, 'page-home').locator('[data-test="tab-message"]').click();
  await screen(page, 'page-message').locator('[data-test="message-row"]').nth(1).click();
  await expect(page).toHaveURL(/\/tab4\/message-detail\/\d+$/);
  const title = await detail.locator('[data-test="detail-title"]').textContent();
  // The title is remembered before the reload, since the second row is chosen by position and not
  // by a known name.
  await page.reload();
  await expect(screen(page, 'page-message-detail').locator('[data-test="detail-title"]')).toHaveText(title!);
});

for (const language of ['en', 'zh'] as const) {
  test(`both screens and the open picker pass the accessibility check (${language})`, async ({ page, request }) => {
    const { list } = await openMessageTab(page, request, language);
    await expect(list.locator('head-tool-bar [data-test="title"]')).toHaveText(language === 'en' ? 'MESSAGE' : '訊息');
    await settled(page);
    // Text is measured and photographed in its final font only once the fonts have loaded.
    await page.evaluate(() => document.fonts.ready);
    await expectNoA11yViolations(page, `message list (${language})`);
    await screenshot(page, `messages-${language}`);

    // The pickers work from the keyboard: open, move the day one back, confirm (the oldest message is of
    // 22 December 2025).
    const start = list.locator('[data-test="start-picker"]');
    await expect(start).toHaveText('2025-12-22');
    await start.focus();
    await page.keyboard.press('Enter');
    const picker = page.locator('ion-datetime[data-test="date-picker"]');
    await expect(picker).toHaveClass(/datetime-ready/);
    // Once presented the modal holds the focus. Tab goes through the columns as the wheel shows them, then
    // to OK: month, day, year in English; day, month, year in Chinese.
    await page.waitForFunction(() => document.activeElement?.matches('ion-modal.date-picker'));
    const day = picker.locator('ion-picker-column.day-column');
    // Two steps reach the day in English (month, day) and one in Chinese, where the day comes
    // first.
    for (let i = 0; i < (language === 'en' ? 2 : 1); i++) await page.keyboard.press('Tab');
    await expect(day.locator('.picker-opts')).toBeFocused();
    // A phone's picker columns count like sliders: down is the earlier day.
    await page.keyboard.press('ArrowDown');
    await expect(day.locator('ion-picker-column-option.option-active')).toHaveText(language === 'en' ? '21' : '21日');
    // While the modal slides it carries an inline transform; the check and the picture wait until
    // that is gone.
    await page.waitForFunction(() => !document.querySelector('ion-modal.show-modal[style*="transform"]'));
    await expectNoA11yViolations(page, `date picker (${language})`);
    await screenshot(page, `message-picker-${language}`);
    // The rest of the way to OK: two more steps in English and three in Chinese, four in all for
    // either language.
    for (let i = 0; i < (language === 'en' ? 2 : 3); i++) await page.keyboard.press('Tab');
    await expect(page.locator('[data-test="picker-done"] button')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(picker).toBeHidden();
    // The start moved from the 22nd to the 21st, so Enter applied the day. It now lies before the
    // oldest message, so no row drops out of the list.
    await expect(start).toHaveText('2025-12-21');

    await list.locator('[data-test="message-row"]').first().click();
    const detail = screen(page, 'page-message-detail');
    // The body is awaited, not just the title, so the check covers the message's own content.
    await expect(detail.locator('[data-test="detail-item"] p').first()).toBeVisible();
    await settled(page);
    await expectNoA11yViolations(page, `message detail (${language})`);
    await screenshot(page, `message-detail-${language}`);
  });
}
