/*
 * Defines four rows that start from the home screen and load fees or messages, and registers a
 * test for each resulting cell. They are judged by what the screens show alone; no row here checks
 * the back end's records. Rows reuse one another's steps: opening a message first runs the message
 * list's act and success check, and each again step ends in its own row's success check. The title
 * read from the list travels through cell.state to the detail screen's checks.
 */
import {
  Cell,
  Row,
  expect,
  matrixCells,
  runMatrixCell,
  fromMenu,
  openHome,
  pullFor,
  settled,
  tapBack,
  visible,
} from './support/fault-matrix';
import { test } from './support/fixtures';

// The fee summary, the checkout's fee lookup, the message list and a message opened from it, under every
// fault.

const home = (cell: Cell) => visible(cell.page, 'page-home');
const summary = (cell: Cell) => visible(cell.page, 'page-summary');
const checkout = (cell: Cell) => visible(cell.page, 'page-checkout');
const messages = (cell: Cell) => visible(cell.page, 'page-message');

/** Back from a screen pushed on the home screen, and the same tap again. */
const backAndAgain = (selector: string, row: () => Row) => async (cell: Cell) => {
  await tapBack(cell.page, selector);
  // The repeated act taps something on the home screen, so that screen has to be showing before it
  // runs.
  await expect(home(cell)).toBeVisible();
  // The row is passed as a function because feeSummary and checkoutLookup hand over themselves
  // while their own literals are still being built; reading the constant directly at that point
  // would throw.
  await row().act(cell);
  await row().succeeded(cell);
};

const feeSummary: Row = {
  name: 'fee summary',
  endpoints: ['getlivingunitmanagementfees'],
  reach: openHome,
  act: (cell) => fromMenu(cell.page, 'MANAGEMENT FEE'),
  async succeeded(cell) {
    // Taking the first match pins the order as well as the content: 2026 must be the top year and
    // December its top fee.
    await expect(summary(cell).locator('.year-head').first()).toHaveText('Management Fee (2026)');
    await expect(summary(cell).locator('[data-test="fee"]').first()).toContainText('Management Fee (December)');
  },
  // The list stays as it was: empty on the first load.
  async unchanged(cell) {
    await expect(summary(cell)).toBeVisible();
    await expect(summary(cell).locator('[data-test="fee"]')).toHaveCount(0);
    // The assertion retries until the class is gone, so a refresher that kept turning after the
    // failed load fails the cell.
    await expect(summary(cell).locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
  },
  again: backAndAgain('page-summary', () => feeSummary),
  async waiting(cell) {
    await expect(summary(cell)).toBeVisible();
  },
};

const checkoutLookup: Row = {
  name: 'checkout lookup',
  endpoints: ['getlivingunitmanagementfees', 'readnotice'],
  reach: openHome,
  act: (cell) => home(cell).locator('[data-test="notice-card"].fee', { hasText: '2026' }).first().click(),
  async succeeded(cell) {
    // The text is compared as a string, so "2520.50" would not pass for "2520.5".
    await expect(checkout(cell).locator('[data-test="checkout-amount"]')).toHaveText('2520.5');
    await expect(checkout(cell).locator('[data-test="pay"] button')).toBeEnabled();
  },
  // Without the fee there is nothing to pay: no amount, no Pay.
  async unchanged(cell) {
    await expect(checkout(cell)).toBeVisible();
    // The amount element must exist and be empty, whereas the Pay button must not exist at all; a
    // merely disabled button would fail the next check.
    await expect(checkout(cell).locator('[data-test="checkout-amount"]')).toHaveText('');
    await expect(checkout(cell).locator('[data-test="pay"]')).toHaveCount(0);
  },
  again: backAndAgain('page-checkout', () => checkoutLookup),
  async waiting(cell) {
    await expect(checkout(cell)).toBeVisible();
    await expect(checkout(cell).locator('[data-test="pay"]')).toHaveCount(0);
  },
};

const messageList: Row = {
  name: 'message list',
  endpoints: ['getresidentmessages'],
  reach: openHome,
  act: (cell) => home(cell).locator('[data-test="tab-message"]').click(),
  async succeeded(cell) {
    await expect(cell.page).toHaveURL(/\/tab4$/);
    await expect(messages(cell).locator('[data-test="message-row"]').first()).toBeVisible();
    await expect(messages(cell).locator('[data-test="date-range"]')).toBeVisible();
  },
  async unchanged(cell) {
    await expect(messages(cell)).toBeVisible();
    // The spinner is required while the reply is pending, so here it must have been taken away by
    // the failure itself.
    await expect(messages(cell).locator('[data-test="spinner"]'), 'a spinner left turning').toHaveCount(0);
  },
  // A pull loads the list again.
  async again(cell) {
    await settled(cell.page);
    await pullFor(cell.page, messages(cell), 'getresidentmessages');
    await messageList.succeeded(cell);
  },
  async waiting(cell) {
    await expect(messages(cell).locator('[data-test="spinner"]')).toBeVisible();
  },
};

const openMessage: Row = {
  name: 'open a message',
  endpoints: ['getsingleresidentmessage', 'readmessage'],
  async reach(cell) {
    await openHome(cell);
    // The list has to load normally here, which is why its endpoint is not among this row's
    // endpoints although the row depends on it.
    await messageList.act(cell);
    await messageList.succeeded(cell);
    await cell.traffic.settled();
    const first = messages(cell).locator('[data-test="message-row"]').first();
    // Read before the tap, so that the detail screen can be compared with what the list showed.
    // The raw text may carry template whitespace, hence the trim.
    cell.state['title'] = (await first.locator('[data-test="message-title"]').textContent())!.trim();
  },
  act: (cell) => messages(cell).locator('[data-test="message-row"]').first().click(),
  async succeeded(cell) {
    await expect(cell.page).toHaveURL(/\/tab4\/message-detail\/\d+$/);
    const detail = visible(cell.page, 'page-message-detail');
    await expect(detail.locator('[data-test="detail-title"]')).toHaveText(cell.state['title'] as string);
    // Lets the requests set off by opening the message finish, so that none is still running when
    // a later step goes back to the list.
    await cell.traffic.settled();
  },
  // The screen shows the message as the list had it.
  unchanged: (cell) => openMessage.succeeded(cell),
  async again(cell) {
    await tapBack(cell.page, 'page-message-detail');
    await expect(messages(cell)).toBeVisible();
    await openMessage.act(cell);
    await openMessage.succeeded(cell);
  },
  async waiting(cell) {
    const detail = visible(cell.page, 'page-message-detail');
    // The title must appear before the reply does, so it has to come from the list's data and not
    // from the request.
    await expect(detail.locator('[data-test="detail-title"]')).toHaveText(cell.state['title'] as string);
  },
};

test.describe('fault matrix', () => {
  for (const cell of matrixCells([feeSummary, checkoutLookup, messageList, openMessage]))
    test(cell.title, ({ page, context, request }) => runMatrixCell(cell, { page, context, request }));
});
