import { Download } from '@playwright/test';
import { readFileSync } from 'node:fs';

import { DEMO, signInThroughApi, test } from './support/fixtures';
import { EstateApi } from './support/estate-api';
import {
  Cell,
  Row,
  expect,
  expectNoOverlay,
  failedPlainly,
  matrixCells,
  runMatrixCell,
  openHome,
  settled,
  tapBack,
  visible,
} from './support/fault-matrix';

// Opening a notice and its attachment, and paying a notice (the payment id, then the wallet's sheet),
// under every fault. Payments are checked at the back end afterwards: paid at most once, and the screen
// shows "Paid" only for an item the back end holds paid.

const REMINDER = 'Window cleaning levy 2026';
const WITH_DOCX = 'Renovation guidelines';

const detail = (cell: Cell) => visible(cell.page, 'page-notice-detail');
const sheet = (cell: Cell) => cell.page.locator('ion-modal app-payment-sheet');

/** The notice list from the home screen, and the notice `title` opened from it. */
async function openFromList(cell: Cell, title: string): Promise<void> {
  await openHome(cell);
  await visible(cell.page, 'page-home').locator('[data-test="view-all"]').click();
  const list = visible(cell.page, 'page-notice');
  await list.locator('[data-test="notice-card"]', { hasText: title }).first().click();
  await expect(detail(cell).locator('[data-test="detail-title"]')).toContainText(title);
  await cell.traffic.settled();
  await settled(cell.page);
}

// ---- open a notice ----

const openNotice: Row = {
  name: 'open a notice',
  endpoints: ['getsingleresidentnotice', 'readnotice'],
  async reach(cell) {
    await openHome(cell);
    const card = visible(cell.page, 'page-home').locator('[data-test="notice-card"]:not(.fee)').first();
    cell.state['title'] = (await card.locator('[data-test="notice-title"]').textContent())!.trim();
  },
  act: (cell) => visible(cell.page, 'page-home').locator('[data-test="notice-card"]:not(.fee)').first().click(),
  async succeeded(cell) {
    await expect(cell.page).toHaveURL(/\/notice-detail\//);
    await expect(detail(cell).locator('[data-test="detail-title"]')).toHaveText(cell.state['title'] as string);
    await cell.traffic.settled();
  },
  // The screen shows the notice as the list had it.
  unchanged: (cell) => openNotice.succeeded(cell),
  async again(cell) {
    await tapBack(cell.page, 'page-notice-detail');
    await expect(visible(cell.page, 'page-home')).toBeVisible();
    await openNotice.act(cell);
    await openNotice.succeeded(cell);
  },
  async waiting(cell) {
    await expect(detail(cell).locator('[data-test="detail-title"]')).toHaveText(cell.state['title'] as string);
  },
};

// ---- open an attachment ----

const download = (cell: Cell) => cell.state['download'] as Promise<Download>;

const openAttachment: Row = {
  name: 'open an attachment',
  endpoints: ['downloadresidentnoticeattachment'],
  async reach(cell) {
    await openFromList(cell, WITH_DOCX);
    cell.state['downloads'] = 0;
    cell.page.on('download', () => (cell.state['downloads'] = (cell.state['downloads'] as number) + 1));
  },
  async act(cell) {
    const started = cell.page.waitForEvent('download', { timeout: 25_000 });
    started.catch(() => undefined);
    cell.state['download'] = started;
    await detail(cell).locator('[data-test="attachment"]').click();
  },
  async succeeded(cell) {
    expect((await download(cell)).suggestedFilename()).toBe('ATTACHMENT.DOCX');
    // A DOCX is a zip file: "PK".
    const saved = readFileSync(await (await download(cell)).path());
    expect(saved.subarray(0, 2).toString('latin1')).toBe('PK');
    expect(cell.state['downloads'], 'files saved').toBe(1);
    await expectNoOverlay(cell.page);
  },
  // Nothing is saved: a reply that is not the file is no attachment.
  async unchanged(cell) {
    await expect(detail(cell).locator('[data-test="attachment"]')).toBeVisible();
    await expectNoOverlay(cell.page);
    expect(cell.state['downloads'], 'files saved').toBe(0);
  },
  async waiting(cell) {
    await expect(cell.page.locator('ion-loading')).toBeVisible();
  },
};

// ---- paying a notice ----

/** The finish messages and the notice's state, read through a session of its own (the app's may have ended). */
async function paymentRecords(cell: Cell) {
  const api = EstateApi.of(cell.request, await signInThroughApi(cell.request, DEMO.owner, 'records-check'));
  const notice = await api.notice(REMINDER);
  const finished = (await api.finishMessages()).filter((m) => m.messageitem.includes(REMINDER));
  return { paid: notice['paidstatus'] === 'paid', finished: finished.length };
}

/** Nothing paid twice, and paid exactly when the cell's outcome was a confirmation. */
async function paidOnceOrNot(cell: Cell): Promise<void> {
  const { paid, finished } = await paymentRecords(cell);
  const confirmed = cell.state['confirmed'] === true;
  expect(finished, 'payments of the notice').toBe(confirmed ? 1 : 0);
  expect(paid, 'the notice paid at the back end').toBe(confirmed);
}

async function confirmed(cell: Cell): Promise<void> {
  const reference = visible(cell.page, 'page-paymentconfirm').locator('[data-test="reference"]');
  await expect(reference).toHaveText(/^QM\d+$/, { timeout: 20_000 });
  cell.state['confirmed'] = true;
  await cell.traffic.settled();
}

async function payInSheet(cell: Cell): Promise<void> {
  await expect(sheet(cell).locator('[data-testid=sheet-amount]')).toHaveText('HKD 650.5');
  await sheet(cell).locator('[data-testid=sheet-pay]').click();
}

/** Back to the list and the notice opened again: its Pay works. */
async function payAfresh(cell: Cell): Promise<void> {
  await tapBack(cell.page, 'page-notice-detail');
  await visible(cell.page, 'page-notice').locator('[data-test="notice-card"]', { hasText: REMINDER }).first().click();
  await expect(detail(cell).locator('[data-test="detail-title"]')).toContainText(REMINDER);
  await settled(cell.page);
  await detail(cell).locator('[data-test="pay"]').click();
  await payInSheet(cell);
  await confirmed(cell);
}

const payAtId: Row = {
  name: 'pay (payment id)',
  endpoints: ['getpaymentid'],
  reach: (cell) => openFromList(cell, REMINDER),
  act: (cell) => detail(cell).locator('[data-test="pay"]').click(),
  async succeeded(cell) {
    await payInSheet(cell);
    await confirmed(cell);
  },
  async unchanged(cell) {
    await expect(sheet(cell)).toHaveCount(0);
    await expect(detail(cell).locator('[data-test="paid"]')).toHaveCount(0);
    await expect(detail(cell).locator('[data-test="pay"]')).toBeVisible();
  },
  again: payAfresh,
  async waiting(cell) {
    await expect(cell.page.locator('ion-loading')).toBeVisible();
    // A second tap meets the overlay, not Pay.
    await detail(cell)
      .locator('[data-test="pay"]')
      .click({ timeout: 1000, trial: false })
      .catch(() => undefined);
    await expect(sheet(cell)).toBeVisible({ timeout: 20_000 });
    expect(cell.sent('getpaymentid'), 'payment ids asked for').toBe(1);
  },
  records: paidOnceOrNot,
};

const payInOpenSheet: Row = {
  name: 'pay (wallet sheet open)',
  endpoints: ['sandboxwalletpay'],
  async reach(cell) {
    await openFromList(cell, REMINDER);
    await detail(cell).locator('[data-test="pay"]').click();
    await expect(sheet(cell).locator('[data-testid=sheet-amount]')).toHaveText('HKD 650.5');
    await cell.traffic.settled();
  },
  act: (cell) => sheet(cell).locator('[data-testid=sheet-pay]').click(),
  succeeded: confirmed,
  // The wallet reported a failure: the notice is not marked paid, and Pay is back.
  async unchanged(cell) {
    await cell.traffic.settled();
    await expect(sheet(cell)).toHaveCount(0);
    await expect(detail(cell).locator('[data-test="paid"]')).toHaveCount(0);
    await expect(detail(cell).locator('[data-test="pay"] button')).toBeEnabled();
  },
  // The payment id handed to the wallet is still pending at the back end, which refuses another one for a
  // while ("SM12"): its message shows and Pay rests; the screen still leads back.
  async again(cell) {
    const refused = cell.page.waitForResponse((r) => r.url().endsWith('/api/getpaymentid'));
    await detail(cell).locator('[data-test="pay"]').click();
    expect((await (await refused).json()).returnValueDTO.status).toBe('SM12');
    await expect(cell.page.locator('ion-toast')).toBeVisible();
    await expect(detail(cell).locator('[data-test="pay"] button')).toBeDisabled();
    await expectNoOverlay(cell.page);
    await tapBack(cell.page, 'page-notice-detail');
    await expect(visible(cell.page, 'page-notice')).toBeVisible();
  },
  // The sheet has closed while the wallet's service takes its time: a second Pay meanwhile gets "SM12"
  // from the back end (the first payment id is pending), so nothing can be paid twice.
  async waiting(cell) {
    const refused = cell.page.waitForResponse((r) => r.url().endsWith('/api/getpaymentid'));
    await detail(cell).locator('[data-test="pay"]').click();
    expect((await (await refused).json()).returnValueDTO.status).toBe('SM12');
    await expect(sheet(cell)).toHaveCount(0);
  },
  outcome: {
    // The wallet's service is not the app's back end: its failures end no session.
    'HTTP 503': (cell) => failedPlainly(payInOpenSheet, cell),
    // The wallet pays whatever the app's session; the confirmation shows the reference.
    'session ended (SG02)': confirmed,
  },
  records: paidOnceOrNot,
};

test.describe('fault matrix', () => {
  for (const cell of matrixCells([openNotice, openAttachment, payAtId, payInOpenSheet]))
    test(cell.title, ({ page, context, request }) => runMatrixCell(cell, { page, context, request }));
});
