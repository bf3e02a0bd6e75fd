/*
 * Browser tests that drive the payment screens of an Ionic app with Playwright and compare what
 * they show with the back end's own replies. Each test first gets a session, by signing in or by
 * storing one with prepared receipts, and then reaches My Payments through the home screen and the
 * side menu. Page lookups skip screens marked hidden, because earlier screens can stay in the DOM
 * behind the current one. Amounts are compared as whole cents, and an item is followed from screen
 * to screen by its data-key. Accessibility scans and most screenshots wait until page transitions
 * and loading overlays are over.
 */
import { Page } from '@playwright/test';
import { readFileSync, writeFileSync } from 'node:fs';

import { expectNoA11yViolations } from './support/a11y';
import { EstateApi } from './support/estate-api';
import { DEMO, expect, signIn, signInThroughApi, storeSession, test } from './support/fixtures';
import { screenshot, screenshotPath } from './support/screenshots';
import { touchDrag } from './support/touch';

// My Payments as chan.taiman (owner of 1001, resident of 1002) and lee.mei sees it against the local estate:
// the total checked against the back end's own replies, paying from the list, the receipt the confirmation
// keeps, reminders, the unit switch and sign-out.

const screen = (page: Page, selector: string) => page.locator(`${selector}:not(.ion-page-hidden)`);
/**
 * Accepts parameters joined to the path with a semicolon, so /home and /home;a=1 both match, while
 * /home/other does not.
 */
const HOME_URL = /\/home(;[^/]*)?$/;

/**
 * Resolves once no page is invisible or carries an inline transform and no loading overlay is in
 * the DOM. Called in the middle of a transition, a screenshot or an accessibility scan would catch
 * a half-moved or faded page.
 */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () => !document.querySelector('.ion-page.ion-page-invisible, .ion-page[style*="transform"], ion-loading'),
  );
}

/**
 * Opens the menu through the element's own open() method, so it works from a screen without a
 * visible menu button. The label must match in full and in the language now shown. Waiting for
 * show-menu to come and go keeps the click off a menu still sliding in, and the next step off a
 * screen the menu still covers.
 */
async function fromMenu(page: Page, entry: string): Promise<void> {
  await page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.open());
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  await page.locator('ion-menu .side-menu__entry').getByText(entry, { exact: true }).click();
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
}

/**
 * Needs a signed-in session beforehand. It returns only once a notice card is visible, so callers
 * can go on to the menu straight away.
 */
async function openHome(page: Page, language: 'en' | 'zh' = 'en'): Promise<void> {
  if (language === 'zh') {
    // An init script runs before the page's own scripts on every later load, so it has to be
    // registered before goto. It also keeps the language Chinese when a test opens another address
    // with goto.
    await page.addInitScript(() => localStorage.setItem('quellmont.locale', JSON.stringify({ lang: 'zh' })));
  }
  await page.goto('/home');
  await expect(screen(page, 'page-home').locator('[data-test="notice-card"]').first()).toBeVisible();
}

/**
 * The returned locator is looked up afresh at each use, so a test may leave the list, pay, come
 * back and go on using it. Tests that expect a failed load or an empty list call openHome and
 * fromMenu themselves, as this helper insists on the total line.
 */
async function openMyPayments(page: Page, language: 'en' | 'zh' = 'en') {
  await openHome(page, language);
  await fromMenu(page, language === 'zh' ? '我的繳費' : 'MY PAYMENTS');
  const payments = screen(page, 'page-my-payments');
  await expect(payments.locator('[data-test="payments-total-line"]')).toBeVisible();
  return payments;
}

/**
 * Waits until the sheet has left the DOM, because an overlay still closing could take the next
 * click.
 */
async function answerInSheet(page: Page, answer: 'pay' | 'cancel'): Promise<void> {
  const sheet = page.locator('ion-modal app-payment-sheet');
  await sheet.locator(`[data-testid=sheet-${answer}]`).click();
  await expect(sheet).toHaveCount(0);
}

/**
 * Rounding removes binary fraction errors: 1.15 * 100 gives 114.99999999999999, which becomes 115.
 * Null gives 0, while undefined or text that is not a plain number gives NaN.
 */
const cents = (amount: unknown) => Math.round(Number(amount) * 100);
/**
 * Takes whole cents and gives the text the screens show: 252050 becomes HK$2,520.50.
 */
const hkd = (c: number) =>
  `HK$${(c / 100).toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;

/** What the unit owes, computed from the back end's own replies. */
async function owedFromBackEnd(api: EstateApi, livingunitid: number, owner: boolean): Promise<number> {
  // Compares as text, so an id matches whether the reply holds 1001 or "1001".
  const same = (r: Record<string, unknown>) => String(r['livingunitid']) === String(livingunitid);
  const notices: Record<string, unknown>[] = (await api.post('getresidentnotices')).noticeResultDTO;
  const messages: Record<string, unknown>[] = (await api.post('getresidentmessages')).messageResultDTO;
  // Fees are asked for only when the account owns the unit. For a resident the list stays empty
  // and adds nothing to the sum.
  const fees: Record<string, unknown>[] = owner
    ? (await api.post('getlivingunitmanagementfees', { livingunitid: String(livingunitid) })).managementfeeResultDTO
    : [];
  // Any status other than exactly "paid" counts as owed, a missing one included. A zero, negative
  // or missing amount adds 0, since NaN > 0 is false as well.
  const unpaid = (amount: unknown, status: unknown) => (cents(amount) > 0 && status !== 'paid' ? cents(amount) : 0);
  // Management Fee notices are left out because the months owed are added from the fee list, and
  // counting both would charge a month twice. Payment Finish Messages are left out too, whatever
  // amount they carry.
  return (
    notices
      .filter((n) => same(n) && n['noticetype'] !== 'Management Fee')
      .reduce((t, n) => t + unpaid(n['noticeamount'], n['paidstatus']), 0) +
    messages
      .filter((m) => same(m) && m['messagetype'] !== 'Payment Finish Message')
      .reduce((t, m) => t + unpaid(m['messageamount'], m['paidstatus']), 0) +
    fees.filter((f) => f['status'] === 'unpaid').reduce((t, f) => t + cents(f['managementfee']), 0)
  );
}

test('the total is what the back end says the unit owes; the home line and the menu lead here', async ({
  page,
  request,
  consoleErrors,
}) => {
  // The API client uses the session the browser was signed in with, so both sides describe the
  // same account.
  const api = EstateApi.of(request, await signIn(page, request));
  const owed = await owedFromBackEnd(api, 1001, true);
  // Guards the test data: with nothing owed, the home line and the fee rows checked below would
  // not be there.
  expect(owed).toBeGreaterThan(0);

  await openHome(page);
  const line = screen(page, 'page-home').locator('[data-test="home-payments-line"]');
  // The dollar sign and the dot have meaning in a pattern, so each gets a backslash: HK$2,520.50
  // turns into HK\$2,520\.50. The pattern is open at the end, so more text may follow "overdue".
  await expect(line).toHaveText(new RegExp(`^${hkd(owed).replace(/[$.]/g, '\\$&')} to pay · \\d+ overdue`));
  await line.click();
  const payments = screen(page, 'page-my-payments');
  await expect(payments.locator('[data-test="payments-total"]')).toHaveText(hkd(owed));

  // Earliest due first: the four unpaid months of 1001 are past their cut-off, November 2025 the first of
  // them, and all come above the notices due in 2027.
  const rows = payments.locator('[data-test="to-pay"]');
  // The prefix of data-key tells the kind of item: E: for a management fee month, N: for a notice.
  const fees = payments.locator('[data-test="to-pay"][data-key^="E:"]');
  await expect(fees).toHaveCount(4);
  await expect(fees.first().locator('[data-test="item-title"]')).toHaveText('Management Fee (November 2025)');
  // Given an array, toHaveText checks the number of matches as well as each text, so all four
  // months must be marked.
  await expect(fees.locator('[data-test="overdue"]')).toHaveText(['Overdue', 'Overdue', 'Overdue', 'Overdue']);
  const keys = await rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-key')));
  // Finds the last fee row by searching a reversed copy, since reverse() changes the array it is
  // called on. With 7 rows and the last fee at index 4, the reversed search finds 2, and 7 - 1 - 2
  // gives 4 again.
  const lastFee = keys.length - 1 - [...keys].reverse().findIndex((k) => k?.startsWith('E:'));
  const dueIn2027 = await rows.evaluateAll((els) => els.map((e) => e.textContent!.includes('Due 2027')));
  // The end of slice is exclusive, so the + 1 brings the last fee row itself into the check.
  expect(dueIn2027.slice(0, lastFee + 1)).not.toContain(true);
  const shown = await rows.locator('[data-test="item-amount"]').allTextContents();
  // Removes the currency letters, the dollar sign and the thousands commas before converting, so
  // HK$2,520.50 counts as 252050. The rows must add up to the same figure as the back end's, not
  // just the headline total.
  expect(shown.reduce((t, a) => t + cents(a.replace(/[HK$,]/g, '')), 0)).toBe(owed);
  await expect(payments.locator('[data-test="paid-item"]').first()).toBeVisible();
  await settled(page);
  await expectNoA11yViolations(page, 'My Payments (en)');
  await screenshot(page, 'my-payments-en');
  // Comes last so that errors logged at any step of the test are counted.
  consoleErrors.expectNone();
});

test('pay the first item from My Payments: confirmation, receipt, then listed under Paid', async ({
  page,
  request,
}) => {
  const api = EstateApi.of(request, await signIn(page, request));
  const payments = await openMyPayments(page);
  const total = async () => cents((await payments.locator('[data-test="payments-total"]').textContent())!.slice(3));
  const before = await total();
  const first = payments.locator('[data-test="to-pay"]').first();
  // Key, title and amount are read before paying. Afterwards this item leaves the list, and the
  // locator for the first row would point to a different one.
  const key = (await first.getAttribute('data-key'))!;
  const title = (await first.locator('[data-test="item-title"]').textContent())!.trim();
  const amount = (await first.locator('[data-test="item-amount"]').textContent())!.trim();
  expect(key).toMatch(/^N:/); // the car park licence of July 2025
  await first.locator('.item-open').click();

  const detail = screen(page, 'page-notice-detail');
  await expect(detail.locator('[data-test="detail-title"]')).toHaveText(title);
  await detail.locator('[data-test="pay"]').click();
  await answerInSheet(page, 'pay');

  const confirm = screen(page, 'page-paymentconfirm');
  // The reference exists only once the payment has gone through, so this read may wait up to 10
  // seconds for it.
  const reference = (await confirm.locator('[data-test="reference"]').textContent({ timeout: 10_000 }))!.trim();
  expect(reference).toMatch(/^QM\d+$/);
  await expect(confirm.locator('[data-test="confirm-amount"]')).toHaveText(amount);
  await expect(confirm.locator('[data-test="confirm-item"]')).toHaveText(title);
  await settled(page);
  await expectNoA11yViolations(page, 'payment confirmation with receipt (en)');
  await screenshot(page, 'payment-confirm-receipt-en');

  await confirm.locator('[data-test="view-receipt"]').click();
  const receipt = screen(page, 'page-receipt');
  await expect(receipt.locator('[data-test="receipt-line-0"]')).toHaveText(reference);
  await expect(receipt.locator('[data-test="receipt-line-1"]')).toHaveText(title);
  await expect(receipt.locator('[data-test="receipt-line-2"]')).toHaveText(amount);
  await expect(receipt.locator('[data-test="receipt-line-3"]')).toHaveText('T3-12B');
  await expect(receipt.locator('[data-test="receipt-line-4"]')).toHaveText('Chan Tai Man');
  await expect(receipt).toContainText('Kept on this device until you sign out');
  await settled(page);
  await expectNoA11yViolations(page, 'receipt (en)');
  await screenshot(page, 'receipt-en');

  // Print: one A5 page with the receipt only (the browser's Save as PDF).
  const pdf = (await page.pdf({ preferCSSPageSize: true, printBackground: true })).toString('latin1');
  // Counts page objects. The character after /Page must not be an s, which skips the /Pages node
  // that groups them. Decoding as latin1 keeps one character per byte, so binary parts of the PDF
  // do no harm to the search.
  expect(pdf.match(/\/Type\s*\/Page[^s]/g)).toHaveLength(1);
  // PDF sizes are in points, 72 to the inch. A5 is 148 by 210 mm, which gives about 419.5 by 595.3
  // and rounds to 420 by 595.
  const [, width, height] = /\/MediaBox\s*\[0 0 ([\d.]+) ([\d.]+)\]/.exec(pdf)!;
  expect([Math.round(Number(width)), Math.round(Number(height))]).toEqual([420, 595]); // A5 in points
  // Switches to the print styles just for the screenshot. The screen styles must be back before
  // the buttons below are used.
  await page.emulateMedia({ media: 'print' });
  await screenshot(page, 'receipt-print-en');
  await page.emulateMedia({ media: 'screen' });

  // Save as picture: a PNG drawn on the device, phone width at 3×.
  const download = page.waitForEvent('download');
  // The wait for the download was started before this click, so a fast download cannot slip past
  // it.
  await receipt.locator('[data-test="receipt-save"]').click();
  const picture = await download;
  expect(picture.suggestedFilename()).toBe(`quellmont-receipt-${reference}.png`);
  const bytes = readFileSync((await picture.path())!);
  // A PNG has its name in bytes 1 to 3 and its width as a big-endian 32-bit number at byte 16. The
  // expected 1170 is 390 times 3.
  expect(bytes.subarray(1, 4).toString()).toBe('PNG');
  expect(bytes.readUInt32BE(16)).toBe(1170);
  writeFileSync(screenshotPath('receipt-picture-en'), bytes);

  // Back through the confirmation to the notice ("Paid") and to My Payments, as the item now is.
  await receipt.locator('head-tool-bar [data-test="back"]').click();
  await confirm.locator('[data-test="complete"]').click();
  await expect(detail.locator('[data-test="paid"]')).toBeVisible();
  await detail.locator('head-tool-bar [data-test="back"]').click();
  // Looks the item up by key, because its position changes when it moves from the unpaid rows to
  // the paid ones.
  await expect(payments.locator(`[data-test="paid-item"][data-key="${key}"]`)).toBeVisible();
  await expect(payments.locator(`[data-test="to-pay"][data-key="${key}"]`)).toHaveCount(0);
  await expect.poll(total).toBe(before - cents(amount.replace(/[HK$,]/g, '')));
  await payments.locator(`[data-test="paid-item"][data-key="${key}"] [data-test="paid-receipt"]`).click();
  await expect(screen(page, 'page-receipt').locator('[data-test="receipt-line-0"]')).toHaveText(reference);
  // Dropping the two-character prefix leaves the notice's record id. Asking the back end proves
  // that the payment was recorded there and not just drawn on the screen.
  const notice = await api.singleNotice(key.slice(2));
  expect(notice['paidstatus']).toBe('paid');
});

test('a fee paid from My Payments: the checkout behind the confirmation shows "Paid"', async ({ page, request }) => {
  const api = EstateApi.of(request, await signIn(page, request));
  const payments = await openMyPayments(page);
  const fee = payments.locator('[data-test="to-pay"][data-key^="E:"]').first();
  const key = (await fee.getAttribute('data-key'))!;
  await fee.locator('.item-open').click();
  const checkout = screen(page, 'page-checkout');
  await expect(checkout.locator('[data-test="checkout-month"]')).toHaveText('11');
  await checkout.locator('[data-test="pay"]').click();
  await answerInSheet(page, 'pay');
  const confirm = screen(page, 'page-paymentconfirm');
  await expect(confirm.locator('[data-test="confirm-item"]')).toHaveText('Management Fee (November 2025)');
  // Goes back instead of completing, which brings up the checkout that was left behind. It must
  // have dropped its pay button, or the same month could be paid again.
  await confirm.locator('head-tool-bar [data-test="back"]').click();
  await expect(checkout.locator('[data-test="paid"]')).toBeVisible();
  await expect(checkout.locator('[data-test="pay"]')).toHaveCount(0);
  await checkout.locator('head-tool-bar [data-test="back"]').click();
  await expect(payments.locator(`[data-test="paid-item"][data-key="${key}"] [data-test="paid-receipt"]`)).toBeVisible();
  // Year and month are compared as text, so numbers and strings both match. If the month is not
  // found, the optional access below makes the check fail with undefined instead of throwing.
  const paid = (await api.fees()).find((f) => String(f['year']) === '2025' && String(f['month']) === '11');
  expect(paid?.['status']).toBe('paid');
});

test('unit 1002 (resident there): no fee months; sign-out leaves lee.mei none of the receipts', async ({
  page,
  request,
}) => {
  const session = await signInThroughApi(request, DEMO.owner);
  // A receipt prepared in advance gives sign-out something to remove without paying first. Its
  // paymentId is used again at the end of the test to open the receipt by address.
  const receipt = {
    paymentType: 'N',
    recordId: 70105,
    title: 'Car park licence renewal',
    amountCents: 240000,
    paymentId: 'QM20270103000000000000001',
    currency: 'HKD',
    housecode: 'T3-12B',
    residentname: 'Chan Tai Man',
    userid: '',
    paidAt: Date.now(),
  };
  await storeSession(page, session, { receipts: [receipt] });
  const payments = await openMyPayments(page);
  // Unit 1001 does show fee months, which gives the later count of zero for 1002 its meaning.
  await expect(payments.locator('[data-test="to-pay"][data-key^="E:"]').first()).toBeVisible();

  // The unit switch on the profile, then My Payments again.
  await fromMenu(page, 'MY PROFILE');
  const profile = screen(page, 'page-profile');
  await expect(profile.locator('app-unit-slides img')).toHaveCount(2);
  // The drag is worked out from the slides' real size: it starts at three quarters of the width
  // and moves left by half. For a box 400 wide at x = 0, it goes from 300 to 100.
  const box = (await profile.locator('[data-test="unit-slides"]').boundingBox())!;
  await touchDrag(
    page,
    { x: Math.round(box.x + box.width * 0.75), y: Math.round(box.y + box.height / 2) },
    { x: -Math.round(box.width / 2), y: 0 },
    12,
  );
  // Waits for the second unit's house code, so My Payments is not opened before the switch has
  // taken effect.
  await expect(profile.locator('[data-test="housecode"]')).toHaveText('T1-05A');
  await fromMenu(page, 'MY PAYMENTS');
  const rented = screen(page, 'page-my-payments');
  await expect(rented.locator('[data-test="profile-name"]')).toHaveText('Chan Tai Man T1-05A');
  await expect(rented.locator('[data-test="to-pay"]').first()).toBeVisible();
  // A count of zero also holds while a list is still loading, so the line above first waits for an
  // unpaid row.
  await expect(rented.locator('[data-key^="E:"]')).toHaveCount(0);
  const api = EstateApi.of(request, session);
  await expect(rented.locator('[data-test="payments-total"]')).toHaveText(hkd(await owedFromBackEnd(api, 1002, false)));

  await fromMenu(page, 'SETTINGS');
  await screen(page, 'page-settings').locator('[data-test="logout"]').click();
  // The storage read below happens once and does not retry, so the login address has to be reached
  // first.
  await expect(page).toHaveURL(/\/login$/);
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.receipts'))).toBeNull();
  const login = screen(page, 'page-login');
  // The form fades in, and full opacity shows that it is ready for typing.
  await expect(login.locator('form.form-block')).toHaveCSS('opacity', '1');
  await login.locator('ion-input[name="email"] input').fill(DEMO.resident.loginId);
  await login.locator('ion-input[name="password"] input').fill(DEMO.resident.password);
  await login.locator('ion-button.login-button').click();
  await expect(page).toHaveURL(HOME_URL);
  await fromMenu(page, 'MY PAYMENTS');
  const lee = screen(page, 'page-my-payments');
  await expect(lee.locator('[data-test="payments-total-line"]')).toBeVisible();
  await expect(lee.locator('[data-test="paid-receipt"]')).toHaveCount(0);
  // A full load by address starts the app anew, so the receipt would have to come from what is
  // still stored on the device. The second account must find nothing there.
  await page.goto(`/receipt/${receipt.paymentId}`);
  await expect(screen(page, 'page-receipt').locator('[data-test="receipt-missing"]')).toBeVisible();
});

test('a failed load says so and offers Retry, never "Nothing to pay"', async ({ page, request }) => {
  await signIn(page, request);
  await openHome(page);
  // The fault is set after home has opened, since loading home could otherwise use it up. A count
  // of 1 fails a single request, so the Retry further down gets a normal reply.
  await request.post('/__test/faults', {
    data: { endpoint: 'getlivingunitmanagementfees', count: 1, httpStatus: 500 },
  });
  await fromMenu(page, 'MY PAYMENTS');
  const payments = screen(page, 'page-my-payments');
  await expect(payments.locator('[data-test="payments-failed"]')).toContainText('could not be loaded');
  // Checked once the failure message is showing, so the page has already decided what to display.
  await expect(payments.locator('[data-test="payments-nothing"]')).toHaveCount(0);
  await payments.locator('[data-test="payments-retry"]').click();
  await expect(payments.locator('[data-test="payments-total"]')).toBeVisible();
});

test('a reminder in a browser downloads a calendar file and is listed with remove', async ({ page, request }) => {
  await signIn(page, request);
  // A week before the car park licence is due, whenever the suite runs.
  await page.clock.setFixedTime(new Date('2027-01-03T10:00:00+08:00'));
  // The fixed time is set before the app opens, so the list and the reminder choices work from 3
  // January. Only the date is frozen; timers keep running, so animations and waits still finish.
  const payments = await openMyPayments(page);
  const row = payments.locator('[data-test="to-pay"]', { hasText: 'January to March 2027' });
  await row.locator('[data-test="remind-me"]').click();
  const choice = row.locator('[data-test="remind-choice"]');
  await choice.getByLabel('3 days before').check();
  await settled(page);
  await expectNoA11yViolations(page, 'reminder choice (en)');
  await screenshot(page, 'reminder-choice-en');
  const download = page.waitForEvent('download');
  await choice.locator('[data-test="remind-confirm"]').click();
  const ics = readFileSync((await (await download).path())!, 'utf8');
  // The due day is a plain date without a time, while the trigger is an exact UTC moment. 09:00 at
  // UTC+8 is 01:00Z, hence T010000Z.
  expect(ics).toContain('DTSTART;VALUE=DATE:20270110');
  expect(ics).toContain('TRIGGER;VALUE=DATE-TIME:20270107T010000Z'); // 09:00 in Hong Kong, 3 days before
  const listed = payments.locator('[data-test="reminder"]');
  await expect(listed).toHaveCount(1);
  await expect(listed).toContainText('2027-01-07 09:00 (HKT)');
  await listed.locator('[data-test="reminder-remove"]').click();
  await expect(listed).toHaveCount(0);
});

test('中文: My Payments, the receipt and the reminder choice', async ({ page, request }) => {
  const session = await signInThroughApi(request, DEMO.owner);
  // A fee receipt carries its year and month, and the screen turns 2026 and 12 into the Chinese
  // title checked below. The stored 252050 cents must appear as HK$2,520.50.
  await storeSession(page, session, {
    receipts: [
      {
        paymentType: 'E',
        recordId: 1,
        title: '',
        feeYear: 2026,
        feeMonth: 12,
        amountCents: 252050,
        paymentId: 'QM20270103000000000000002',
        currency: 'HKD',
        housecode: 'T3-12B',
        residentname: 'Chan Tai Man',
        userid: '',
        paidAt: Date.parse('2027-01-03T02:15:00Z'),
      },
    ],
  });
  await page.clock.setFixedTime(new Date('2027-01-03T10:00:00+08:00'));
  const payments = await openMyPayments(page, 'zh');
  await expect(payments.locator('[data-test="to-pay"][data-key^="E:"] [data-test="item-title"]').first()).toHaveText(
    '管理費（2025年11月）',
  );
  await expect(payments.locator('[data-test="overdue"]').first()).toHaveText('逾期');
  await settled(page);
  await expectNoA11yViolations(page, 'My Payments (zh)');
  await screenshot(page, 'my-payments-zh');
  const remindable = payments.locator('[data-test="to-pay"]').filter({ has: page.locator('[data-test="remind-me"]') });
  // Fixes the row by its key. The filter above depends on the remind button, so it could move to
  // another row if that button disappears when the choice opens.
  const row = payments.locator(`[data-test="to-pay"][data-key="${await remindable.first().getAttribute('data-key')}"]`);
  await row.locator('[data-test="remind-me"]').click();
  await expect(row.locator('[data-test="remind-choice"]')).toContainText('提醒我');
  await expectNoA11yViolations(page, 'reminder choice (zh)');
  await screenshot(page, 'reminder-choice-zh');

  await page.goto('/receipt/QM20270103000000000000002');
  const receipt = screen(page, 'page-receipt');
  await expect(receipt.locator('[data-test="receipt-line-1"]')).toHaveText('管理費（2026年12月）');
  await expect(receipt.locator('[data-test="receipt-line-2"]')).toHaveText('HK$2,520.50');
  // The stored moment is 02:15 UTC, and adding eight hours gives 10:15 in Hong Kong.
  await expect(receipt.locator('[data-test="receipt-line-5"]')).toHaveText('2027-01-03 10:15 (HKT)');
  await settled(page);
  await expectNoA11yViolations(page, 'receipt (zh)');
  await screenshot(page, 'receipt-zh');
});

test('a unit that owes nothing: no line on home, "Nothing to pay", the paid ones listed', async ({ page, request }) => {
  await signIn(page, request, DEMO.paidUp);
  await openHome(page);
  await expect(screen(page, 'page-home').locator('[data-test="notice-card"]').first()).toBeVisible();
  // Home has loaded its lists (the unread counter is stored) and shows no payments line.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.unreadNotice'))).not.toBeNull();
  // Missing elements prove something only after loading, which is why the stored counter is
  // awaited first.
  await expect(screen(page, 'page-home').locator('[data-test="home-payments-line"]')).toHaveCount(0);
  await fromMenu(page, 'MY PAYMENTS');
  const payments = screen(page, 'page-my-payments');
  await expect(payments.locator('[data-test="payments-nothing"]')).toHaveText('Nothing to pay');
  await expect(payments.locator('[data-test="payments-total"]')).toHaveCount(0);
  await expect(payments.locator('[data-test="paid-item"]').first()).toBeVisible();
  await settled(page);
  await expectNoA11yViolations(page, 'My Payments, nothing to pay (en)');
});

test('"Remind me" on the item\'s own screen; none on an item already overdue', async ({ page, request }) => {
  await signIn(page, request);
  // On 3 January 2027 the January to March item is not yet due and the July to September 2025 one
  // is long past, so one fixed date covers both cases.
  await page.clock.setFixedTime(new Date('2027-01-03T10:00:00+08:00'));
  const payments = await openMyPayments(page);
  await payments.locator('[data-test="to-pay"]', { hasText: 'January to March 2027' }).locator('.item-open').click();
  const detail = screen(page, 'page-notice-detail');
  await expect(detail.locator('[data-test="pay"]')).toBeVisible();
  await expect(detail.locator('[data-test="remind-me"]')).toBeVisible();
  await detail.locator('head-tool-bar [data-test="back"]').click();
  await payments.locator('[data-test="to-pay"]', { hasText: 'July to September 2025' }).locator('.item-open').click();
  // The pay button shows that the overdue item has loaded, so the missing reminder below is not
  // just a screen still filling in.
  await expect(detail.locator('[data-test="pay"]')).toBeVisible();
  await expect(detail.locator('[data-test="remind-me"]')).toHaveCount(0);
});
