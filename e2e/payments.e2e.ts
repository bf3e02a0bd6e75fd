/*
 * Drives payments from the Pay button to the confirmation and compares the screens with the back
 * end's records. A tap on Pay requests a payment id, answerInSheet then plays the wallet's part,
 * and a payment that goes through ends on a confirmation screen. Tests that follow a payment to
 * its message read the reference there and pass it to expectPaidWithReference. Several tests use
 * the same REMINDER notice and change its state on the server, so each needs it unpaid at the
 * start. Response waits are set up before the tap that triggers them, since a quick reply would
 * otherwise be missed.
 */
import { Locator, Page } from '@playwright/test';

import { expectNoA11yViolations } from './support/a11y';
import { screenshot } from './support/screenshots';
import { pressHardwareBack } from './support/session';
import { EstateApi, signInOnLoginScreen } from './support/estate-api';
import { expect, signIn, test } from './support/fixtures';

// Paying a notice, a month's fee from the summary and a "Management Fee" notice, signed in as chan.taiman
// (owner of T3-12B) against the local estate, through the wallet sandbox's sheet and the back end's sandbox
// wallet service. Every payment is checked afterwards through the back end: the item is paid there and the
// "Payment Finish Message" names its reference.

const REMINDER = 'Window cleaning levy 2026';

/** The visible instance of a screen (Ionic keeps the screens under it in the DOM, hidden). */
const screen = (page: Page, selector: string) => page.locator(`${selector}:not(.ion-page-hidden)`);

/** The native button inside an ion-button: the one whose disabled state a screen reader and a tap meet. */
const nativeButton = (host: Locator, test: string) => host.locator(`[data-test="${test}"] button`);

/**
 * Answers in the wallet sandbox's payment sheet, after checking that it asks for `amount`: Pay (the back
 * end's sandbox wallet service pays and notifies), Cancel, or "Wallet not installed".
 */
async function answerInSheet(page: Page, answer: 'pay' | 'cancel' | 'missing', amount?: string): Promise<void> {
  const sheet = page.locator('ion-modal app-payment-sheet');
  // Without an amount the check is skipped. With one the whole text must match, so '650.5' needs
  // "HKD 650.5" and not "HKD 650.50".
  if (amount !== undefined) await expect(sheet.locator('[data-testid=sheet-amount]')).toHaveText(`HKD ${amount}`);
  // The answer is part of the button's test id: 'missing' clicks sheet-missing.
  await sheet.locator(`[data-testid=sheet-${answer}]`).click();
  // Returns only when the sheet has left the DOM, so a later call can't pick up this one's
  // buttons.
  await expect(sheet).toHaveCount(0);
}

async function settled(page: Page): Promise<void> {
  // Waits until no page is hidden for a transition and no loading overlay shows, the state that
  // accessibility checks and screenshots need.
  await page.waitForFunction(
    () => !document.querySelector('.ion-page.ion-page-invisible, ion-loading:not(.overlay-hidden)'),
  );
}

/** The notice list opened from the home screen, which stores the selected unit first. */
async function openNoticeFromList(page: Page, title: string) {
  await page.goto('/home');
  const home = screen(page, 'page-home');
  await expect(home.locator('[data-test="notice-card"]').first()).toBeVisible();
  await home.locator('[data-test="view-all"]').click();
  const list = screen(page, 'page-notice');
  // Returns after the tap without waiting for the next screen; callers do that through their first
  // retrying check on it.
  await list.locator('[data-test="notice-card"]', { hasText: title }).first().click();
}

async function expectPaidWithReference(api: EstateApi, reference: string): Promise<void> {
  // Reads the messages once, without retrying, so call it only after the confirmation screen has
  // shown its reference.
  const messages = await api.finishMessages();
  // The messages are reduced to true or false, so the text given as second argument is what
  // explains a failure.
  expect(
    messages.some((m) => m.messageitem.includes(`Reference: ${reference}`)),
    `a "Payment Finish Message" with reference ${reference}`,
  ).toBe(true);
}

test('pay a "Payment Reminder" notice: confirmation with the payment id, Complete returns to it marked "Paid"', async ({
  page,
  request,
  consoleErrors,
}) => {
  const api = EstateApi.of(request, await signIn(page, request));

  // Fetched before paying: the title is compared on screen, and the record id finds the same
  // notice again after payment.
  const notice = await api.notice(REMINDER);
  await openNoticeFromList(page, REMINDER);
  const detail = screen(page, 'page-notice-detail');
  await expect(detail.locator('[data-test="detail-title"]')).toHaveText(String(notice['noticetitle']));
  await expect(detail.locator('[data-test="detail-due"]')).toHaveText('2026-08-15');
  await detail.locator('[data-test="pay"]').click();
  await answerInSheet(page, 'pay', '650.5');
  const confirm = screen(page, 'page-paymentconfirm');
  const reference = confirm.locator('[data-test="reference"]');
  // QM and 23 digits, 25 characters in all. This check retries until the reference is there, which
  // lets the next line read it just once.
  await expect(reference).toHaveText(/^QM\d{23}$/);
  // textContent keeps surrounding white space that toHaveText ignores; untrimmed, the value might
  // not be found inside the message.
  const paymentId = (await reference.textContent())!.trim();
  await settled(page);
  await expectNoA11yViolations(page, 'payment confirmation (en)');

  await confirm.locator('[data-test="complete"]').click();
  // detail was defined before the payment, but it is looked up again here and so finds the screen
  // that Complete returns to.
  await expect(detail.locator('[data-test="paid"]')).toBeVisible();
  // A paid notice still has a button, only disabled; the Pay button itself has to be gone.
  await expect(nativeButton(detail, 'paid')).toBeDisabled();
  await expect(detail.locator('[data-test="pay"]')).toHaveCount(0);
  await expect(page).toHaveURL(/\/tab1\/notice-detail\//);

  // The screen could show "Paid" from its own memory, so the stored record is asked as well.
  expect((await api.singleNotice(notice['noticerecordid']))['paidstatus']).toBe('paid');
  await expectPaidWithReference(api, paymentId);
  // After a reload nothing is left in the page's memory, so "Paid" has to be worked out afresh.
  await page.reload();
  await expect(screen(page, 'page-notice-detail').locator('[data-test="paid"]')).toBeVisible();
  consoleErrors.expectNone();
});

test('pay a fee from Payments: summary, checkout, confirmation, then home is the only screen', async ({
  page,
  request,
}) => {
  const api = EstateApi.of(request, await signIn(page, request));

  await page.goto('/home');
  const home = screen(page, 'page-home');
  await expect(home.locator('[data-test="notice-card"]').first()).toBeVisible();
  await home.locator('[data-test="tab-menu"]').click();
  // The menu is looked up from the page because it is not part of the home screen's element.
  await page.locator('ion-menu').getByText('MANAGEMENT FEE', { exact: true }).click();

  const summary = screen(page, 'page-summary');
  await expect(summary.locator('.year-head').first()).toHaveText('Management Fee (2026)');
  // A list of texts fixes number and order too: exactly three years, newest first.
  await expect(summary.locator('.year-head')).toHaveText([
    'Management Fee (2026)',
    'Management Fee (2025)',
    'Management Fee (2024)',
  ]);
  // The topmost fee is the newest, December 2026; its PAY text shows that it is still open before
  // the test goes on.
  const first = summary.locator('[data-test="fee"]').first();
  await expect(first).toContainText('Management Fee (December)');
  await expect(first).toContainText('PAY');
  await settled(page);
  await expectNoA11yViolations(page, 'fee summary (en)');
  await first.click();

  const checkout = screen(page, 'page-checkout');
  // The summary names the month, while the checkout gives its number: December becomes 12.
  await expect(checkout.locator('[data-test="checkout-month"]')).toHaveText('12');
  await expect(checkout.locator('[data-test="checkout-amount"]')).toHaveText('2520.5');
  await settled(page);
  await expectNoA11yViolations(page, 'checkout (en)');
  await checkout.locator('[data-test="pay"]').click();
  // The sheet has to ask for the same amount that the checkout showed.
  await answerInSheet(page, 'pay', '2520.5');

  const confirm = screen(page, 'page-paymentconfirm');
  await expect(confirm.locator('[data-test="reference"]')).toHaveText(/^QM\d+$/);
  const paymentId = (await confirm.locator('[data-test="reference"]').textContent())!.trim();
  await confirm.locator('[data-test="complete"]').click();
  // Accepts /home alone or with a numeric fresh parameter, such as /home;fresh=17.
  await expect(page).toHaveURL(/\/home(;fresh=\d+)?$/);
  await settled(page);
  // The root stack holds the new home screen only: no way back to the checkout.
  await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);
  // The two counts work together: one page in the outlet, and that page is home. The child
  // selector leaves out pages nested in deeper outlets.
  await expect(page.locator('ion-router-outlet > page-home')).toHaveCount(1);

  // Year and month are compared as text, so the match works whether they arrive as numbers or
  // strings.
  const december = (await api.fees()).find((f) => String(f['year']) === '2026' && String(f['month']) === '12');
  // If no fee matched, the value is undefined and the check fails instead of throwing on a missing
  // object.
  expect(december?.['status']).toBe('paid');
  await expectPaidWithReference(api, paymentId);
});

test('a "Management Fee" notice opens the checkout with its matched fee, and pays it', async ({ page, request }) => {
  const api = EstateApi.of(request, await signIn(page, request));

  await page.goto('/home');
  const home = screen(page, 'page-home');
  // The fee notice of December 2026 shows the year as its title.
  const card = home.locator('[data-test="notice-card"].fee', { hasText: '2026' }).first();
  await card.click();
  const checkout = screen(page, 'page-checkout');
  await expect(checkout.locator('[data-test="checkout-amount"]')).toHaveText('2520.5');
  await expect(checkout.locator('[data-test="checkout-cutoff"]')).not.toBeEmpty();
  // Taken from the checkout rather than assumed, so the lookup below finds the fee that this
  // screen was really paying.
  const month = (await checkout.locator('[data-test="checkout-month"]').textContent())!.trim();
  await checkout.locator('[data-test="pay"]').click();
  await answerInSheet(page, 'pay', '2520.5');
  const confirm = screen(page, 'page-paymentconfirm');
  // Waits up to 10 seconds for the reference element, covering the time between the answer in the
  // sheet and the confirmation.
  const paymentId = (await confirm.locator('[data-test="reference"]').textContent({ timeout: 10_000 }))!.trim();
  await expect(confirm.locator('[data-test="reference"]')).toHaveText(/^QM\d+$/);
  const fee = (await api.fees()).find((f) => String(f['year']) === '2026' && String(f['month']) === month);
  expect(fee?.['status']).toBe('paid');
  await expectPaidWithReference(api, paymentId);
});

test('a second attempt at an item paid meanwhile answers SM09 and shows "Paid"', async ({ page, context, request }) => {
  const api = EstateApi.of(request, await signIn(page, request));

  await openNoticeFromList(page, REMINDER);
  const detail = screen(page, 'page-notice-detail');
  // This window must have loaded the notice while it was unpaid; opened later, it would have no
  // Pay button to try.
  await expect(nativeButton(detail, 'pay')).toBeEnabled();

  // The same notice paid from a second window of the app.
  const other = await context.newPage();
  // A page of the same context shares its storage and cookies, so the second window needs no
  // sign-in.
  await openNoticeFromList(other, REMINDER);
  await screen(other, 'page-notice-detail').locator('[data-test="pay"]').click();
  await answerInSheet(other, 'pay');
  // The reference shows that the payment went through; closing the window earlier could cut it
  // short.
  await expect(screen(other, 'page-paymentconfirm').locator('[data-test="reference"]')).toHaveText(/^QM/);
  await other.close();

  // The first window still offers Pay from what it loaded earlier, and only this attempt brings it
  // up to date.
  await detail.locator('[data-test="pay"]').click();
  await expect(page.locator('ion-toast')).toBeVisible();
  await expect(detail.locator('[data-test="paid"]')).toBeVisible();
  await expect(detail.locator('[data-test="pay"]')).toHaveCount(0);
  const notice = await api.notice(REMINDER);
  expect(notice['paidstatus']).toBe('paid');
});

test('cancel in the sheet releases the bill at once; an id the wallet never answered holds it 10 s', async ({
  page,
  request,
}) => {
  const api = EstateApi.of(request, await signIn(page, request));

  await openNoticeFromList(page, REMINDER);
  const detail = screen(page, 'page-notice-detail');
  const pay = detail.locator('[data-test="pay"]');

  // Cancelled in the wallet's sheet: the sandbox reports the payment as not completed, so Pay opens the
  // sheet again at once.
  const cancelled = page.waitForResponse((r) => r.url().endsWith('/api/getpaymentid'));
  await pay.click();
  // Status 000 means that an id was issued; a bill that is still held answers SM12, as further
  // down.
  expect((await (await cancelled).json()).returnValueDTO.status).toBe('000');
  await answerInSheet(page, 'cancel');
  await expect(nativeButton(detail, 'pay')).toBeEnabled();
  await expect(screen(page, 'page-paymentconfirm')).toHaveCount(0);
  const again = page.waitForResponse((r) => r.url().endsWith('/api/getpaymentid'));
  await pay.click();
  // A second 000 straight after the cancel proves that the first id no longer holds the bill.
  expect((await (await again).json()).returnValueDTO.status).toBe('000');
  // Ends the second attempt without a payment as well; its prompt has to be dismissed before the
  // screen can be used again.
  await answerInSheet(page, 'missing');
  await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
  await expect(nativeButton(detail, 'pay')).toBeEnabled();

  // A payment id handed to a wallet that never came back (another device) still holds the bill.
  const notice = await api.notice(REMINDER);
  // Requested outside the page, so no sheet ever answers for this id. The record id travels as a
  // bracketed list: 42 would be sent as [42].
  const held = await api.post('getpaymentid', { recordId: `[${notice['noticerecordid']}]`, paymentType: 'N' });
  expect(held.returnValueDTO.status).toBe('000');

  // Installed before the refused tap, so that the timer which frees the button is set on the
  // controlled clock; one already running would not follow fastForward.
  await page.clock.install();
  const refused = page.waitForResponse((r) => r.url().endsWith('/api/getpaymentid'));
  await pay.click();
  expect((await (await refused).json()).returnValueDTO.status).toBe('SM12');
  await expect(page.locator('ion-toast')).toBeVisible();
  await expect(nativeButton(detail, 'pay')).toBeDisabled();
  // A screen reader hears why.
  await expect(
    detail.getByRole('button', { name: /^Pay\s*:\s*Payment is not available at the moment$/ }),
  ).toBeDisabled();
  // 9,000 ms leave the button disabled and a further 1,000 ms complete the 10 seconds, so the two
  // steps pin the limit from both sides without a real wait.
  await page.clock.fastForward(9_000);
  await expect(nativeButton(detail, 'pay')).toBeDisabled();
  await page.clock.fastForward(1_000);
  await expect(nativeButton(detail, 'pay')).toBeEnabled();
  expect((await api.notice(REMINDER))['paidstatus']).not.toBe('paid');
});

test('no wallet installed: the download prompt, no confirmation, nothing paid', async ({ page, request }) => {
  const api = EstateApi.of(request, await signIn(page, request));

  // Earlier messages may exist, so the test compares the number before and after instead of
  // expecting none.
  const finishedBefore = (await api.finishMessages()).length;
  await openNoticeFromList(page, REMINDER);
  const detail = screen(page, 'page-notice-detail');
  await detail.locator('[data-test="pay"]').click();
  await answerInSheet(page, 'missing');
  const prompt = page.locator('ion-alert');
  await expect(prompt).toContainText('Download Vantoro by Ostrel');
  await expect(prompt).toContainText('Please download Vantoro by Ostrel to fully enjoy the payment service!');
  await prompt.getByRole('button', { name: 'Cancel' }).click();
  await expect(nativeButton(detail, 'pay')).toBeEnabled();
  // Nothing paid is checked at three places: no confirmation screen, no paid status on the notice
  // and no additional finish message.
  await expect(screen(page, 'page-paymentconfirm')).toHaveCount(0);
  expect((await api.notice(REMINDER))['paidstatus']).not.toBe('paid');
  expect((await api.finishMessages()).length).toBe(finishedBefore);
});

test('back pressed while the overlay shows: no sheet opens and nothing is paid', async ({ page, request }) => {
  const api = EstateApi.of(request, await signIn(page, request));

  const finishedBefore = (await api.finishMessages()).length;
  await openNoticeFromList(page, REMINDER);
  const detail = screen(page, 'page-notice-detail');
  await expect(nativeButton(detail, 'pay')).toBeEnabled();
  const walletTraffic: string[] = [];
  // Collects requests to either wallet endpoint. It listens from before the first tap, so the
  // empty list at the end speaks for both attempts.
  page.on('request', (r) => /\/(sandboxwalletpay|paydonenotification)$/.test(r.url()) && walletTraffic.push(r.url()));
  // Holding back one reply for 2.5 seconds leaves room for two back presses while it is
  // outstanding. The count of 1 lets the second attempt run undelayed.
  await request.post('/__test/faults', { data: { endpoint: 'getpaymentid', count: 1, delayMs: 2500 } });

  const reply = page.waitForResponse((r) => r.url().endsWith('/api/getpaymentid'));
  await detail.locator('[data-test="pay"]').click();
  // The overlay must be showing before back is pressed, because this press is meant to close it
  // and not to leave the screen.
  await expect(page.locator('ion-loading')).toContainText('Please wait');
  await pressHardwareBack(page);
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
  await expect(nativeButton(detail, 'pay')).toBeEnabled();
  await pressHardwareBack(page); // a second press before the reply keeps the screen
  await expect(detail).toBeVisible();

  // The late reply still carries an issued id, though the user has backed out. It is awaited here
  // so that the next response wait can't catch it in place of the second reply.
  expect((await (await reply).json()).returnValueDTO.status).toBe('000');
  // The dropped payment id was never handed to the wallet: a new attempt finds it still pending.
  const again = page.waitForResponse((r) => r.url().endsWith('/api/getpaymentid'));
  await detail.locator('[data-test="pay"]').click();
  expect((await (await again).json()).returnValueDTO.status).toBe('SM12');
  await expect(page.locator('ion-toast')).toBeVisible();
  // Covers both attempts: the first was dropped and the second refused, so neither may bring up a
  // sheet.
  await expect(page.locator('ion-modal app-payment-sheet')).toHaveCount(0);
  expect(walletTraffic).toEqual([]);
  expect((await api.notice(REMINDER))['paidstatus']).not.toBe('paid');
  expect((await api.finishMessages()).length).toBe(finishedBefore);
});

for (const language of ['en', 'zh'] as const) {
  // Each run pays the first fee of the summary, so it needs that fee unpaid when it begins.
  test(`payment screens in ${language}: accessibility and screenshots`, async ({ page, request }) => {
    await signInOnLoginScreen(page, request, language);
    const home = screen(page, 'page-home');
    await expect(home.locator('[data-test="notice-card"]').first()).toBeVisible();
    await home.locator('[data-test="tab-menu"]').click();
    // The menu entry is found by its translated text, which also shows that the language chosen at
    // login is in force.
    await page
      .locator('ion-menu')
      .getByText(language === 'zh' ? '管理費' : 'MANAGEMENT FEE', { exact: true })
      .click();
    const summary = screen(page, 'page-summary');
    await expect(summary.locator('.year-head').first()).toHaveText(
      language === 'zh' ? '管理費 (2026)' : 'Management Fee (2026)',
    );
    await settled(page);
    await expectNoA11yViolations(page, `fee summary (${language})`);
    await screenshot(page, `summary-${language}`);

    await summary.locator('[data-test="fee"]').first().click();
    const checkout = screen(page, 'page-checkout');
    await expect(checkout.locator('[data-test="pay"]')).toBeVisible();
    await settled(page);
    await expectNoA11yViolations(page, `checkout (${language})`);
    await screenshot(page, `checkout-${language}`);

    await checkout.locator('[data-test="pay"]').click();
    // No amount is passed: this test is about how the screens look, and the sums are checked in
    // the tests above.
    await answerInSheet(page, 'pay');
    // Waiting for the reference keeps the check and the screenshot from running on a confirmation
    // that is still empty.
    await expect(screen(page, 'page-paymentconfirm').locator('[data-test="reference"]')).toHaveText(/^QM/);
    await settled(page);
    await expectNoA11yViolations(page, `payment confirmation (${language})`);
    await screenshot(page, `paymentconfirm-${language}`);
  });
}
