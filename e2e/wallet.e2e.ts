import { APIRequestContext, Page } from '@playwright/test';
import { createHmac } from 'node:crypto';
import { readFileSync } from 'node:fs';

import { expectNoA11yViolations } from './support/a11y';
import { DEMO, expect, formBody, signInThroughApi, storeSession, test } from './support/fixtures';
import { screenshot } from './support/screenshots';
import type { WalletProbeAnswer } from './support/wallet-probe';

// The wallet as a browser resident meets it: the sandbox sheet of the built app, the back end's sandbox
// wallet service behind its Pay, and the notification that only the wallet provider can sign.

const SETTINGS = JSON.parse(readFileSync('config/app-config.e2e.json', 'utf8').replace(/^\uFEFF/, ''));
const NOTICE = { recordId: '70105', amount: '2400' };

async function api(request: APIRequestContext, endpoint: string, fields: [string, string][], token?: string) {
  const reply = await request.post(`/api/${endpoint}`, {
    headers: {
      'Content-Type': 'application/x-www-form-urlencoded',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    data: formBody(fields),
  });
  return reply.json();
}

const paidStatus = async (request: APIRequestContext, token: string) =>
  (await api(request, 'getsingleresidentnotice', [['recordid', NOTICE.recordId]], token)).noticeResultDTO[0]
    .paidstatus as string;

/** A payment id for the notice, as the Pay button asks for it. */
async function issuePaymentId(request: APIRequestContext, token: string): Promise<string> {
  const issued = await api(
    request,
    'getpaymentid',
    [
      ['recordId', `["${NOTICE.recordId}"]`],
      ['paymentType', 'N'],
    ],
    token,
  );
  expect(issued.returnValueDTO.status).toBe('000');
  return issued.paymentId;
}

/** The app on its home screen, signed in as chan.taiman, in the given language. */
async function openApp(page: Page, request: APIRequestContext, language: 'en' | 'zh' = 'en') {
  const session = await signInThroughApi(request, DEMO.owner);
  await storeSession(page, session);
  // The browser's own memory of the language, as the settings screen leaves it.
  await page.addInitScript((lang) => localStorage.setItem('quellmont.locale', JSON.stringify({ lang })), language);
  await page.goto('/home');
  await expect(page.locator('page-home [data-test="view-all"]')).toHaveText(
    language === 'zh' ? '全部查看' : 'View All',
  );
  return session.token;
}

/** Starts a payment of the notice through the app's wallet bridge, as the Pay button hands it over. */
async function startPayment(page: Page, request: APIRequestContext, token: string) {
  const paymentId = await issuePaymentId(request, token);
  const args = [
    SETTINGS.ENABLE_SANDBOX,
    SETTINGS.APP_ID,
    SETTINGS.API_KEY,
    SETTINGS.PUBLIC_KEY,
    SETTINGS.CALLBACK_ID,
    paymentId,
    NOTICE.amount,
    'HKD',
    '',
    `${new URL(page.url()).origin}/api/paydonenotification`,
  ];
  const answer = page.evaluate(
    (payment) =>
      (
        window as unknown as { walletProbe: { doSinglePayment(a: string[]): Promise<WalletProbeAnswer> } }
      ).walletProbe.doSinglePayment(payment),
    args,
  );
  return { paymentId, answer };
}

/** Resolves once the next overlay has finished presenting (its animation included). */
const nextModalPresented = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((resolve) => document.addEventListener('ionModalDidPresent', () => resolve(), { once: true })),
  );

const sheet = (page: Page) => page.locator('ion-modal app-payment-sheet');

for (const language of ['en', 'zh'] as const) {
  test(`the sandbox sheet shows the real payment, and its Pay pays it through the back end (${language})`, async ({
    page,
    request,
    consoleErrors,
  }) => {
    const token = await openApp(page, request, language);
    const presented = nextModalPresented(page);
    const { paymentId, answer } = await startPayment(page, request, token);
    await expect(sheet(page).locator('[data-testid=sheet-merchant]')).toHaveText(SETTINGS.APP_ID);
    await expect(sheet(page).locator('[data-testid=sheet-amount]')).toHaveText(`HKD ${NOTICE.amount}`);
    await presented;
    await expectNoA11yViolations(page, `the wallet sandbox sheet (${language})`);
    await screenshot(page, `wallet-sheet-${language}`);

    const paid = page.waitForResponse('**/api/sandboxwalletpay');
    await sheet(page).locator('[data-testid=sheet-pay]').click();
    expect((await (await paid).json()).returnValueDTO.status).toBe('000');
    expect(await answer).toEqual({ callback: 'success', resultCode: '0', msg: expect.any(String) });
    await expect(page.locator('ion-modal')).toHaveCount(0);

    // The back end holds the payment: the notice reads paid and the finish message names the payment id.
    expect(await paidStatus(request, token)).toBe('paid');
    const messages: { messagetype: string; messageitem: string }[] = (
      await api(request, 'getresidentmessages', [], token)
    ).messageResultDTO;
    expect(
      messages.filter((m) => m.messagetype === 'Payment Finish Message' && m.messageitem.includes(paymentId)),
    ).toHaveLength(1);
    consoleErrors.expectNone();
  });
}

test('the sandbox sheet answers a failure and nothing is paid when the wallet service is not there', async ({
  page,
  request,
}) => {
  const token = await openApp(page, request);
  const faults = await request.post('/__test/faults', {
    data: { endpoint: 'sandboxwalletpay', httpStatus: 404 },
  });
  expect(faults.ok()).toBe(true);
  const { answer } = await startPayment(page, request, token);
  await sheet(page).locator('[data-testid=sheet-pay]').click();
  expect(await answer).toMatchObject({ callback: 'failure', resultCode: 'SN500' });
  expect(await paidStatus(request, token)).toBe('unpaid');
});

test('a notification signed with the merchant key read from the app bundle pays nothing', async ({ page, request }) => {
  const token = await openApp(page, request);
  // What anyone can do: read API_KEY out of the built app.
  const html = await (await request.get('/')).text();
  const scripts = [...html.matchAll(/src="([^"]+\.js)"/g)].map((m) => m[1]!);
  let apiKey = '';
  for (const script of scripts) {
    // The minifier may write the text in any of the three quotes.
    const found = /API_KEY:(["'`])([^"'`]+)\1/.exec(await (await request.get(`/${script}`)).text());
    if (found) apiKey = found[2]!;
  }
  expect(apiKey).toBe(SETTINGS.API_KEY);

  const paymentId = await issuePaymentId(request, token);
  const fields: [string, string][] = [
    ['merTradeNo', paymentId],
    ['resultCode', '0'],
    ['price', NOTICE.amount],
    ['currency', 'HKD'],
    ['timestamp', String(Date.now())],
  ];
  const signature = createHmac('sha256', Buffer.from(apiKey, 'base64'))
    .update(fields.map(([, value]) => value).join('\n'))
    .digest('hex');
  const forged = await api(request, 'paydonenotification', [...fields, ['signature', signature]]);
  expect(forged.returnValueDTO.status).toBe('SW01');
  expect(await paidStatus(request, token)).toBe('unpaid');
  await page.close();
});
