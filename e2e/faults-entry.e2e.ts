import { DEMO, test } from './support/fixtures';
import { pressHardwareBack } from './support/session';
import {
  Cell,
  CONNECTION_ERROR,
  Row,
  expect,
  expectNoOverlay,
  expectToastOnce,
  matrixCells,
  runMatrixCell,
  openHome,
  pullFor,
  settled,
  visible,
} from './support/fault-matrix';

// Signing in, the home screen's load and the notice list's pull to refresh, under every fault.

const HOME_URL = /\/home(;[^/]*)?$/;
const HOME_LOAD = ['getresidentuserprofile', 'getresidentlivingunits', 'getresidentnotices', 'getresidentmessages'];

const loginField = (cell: Cell, name: 'email' | 'password') =>
  visible(cell.page, 'page-login').locator(`ion-input[name="${name}"] input`);

/** The login form as the resident filled it, ready for the next tap. */
async function formKept(cell: Cell): Promise<void> {
  await expect(cell.page).toHaveURL(/\/login$/);
  await expect(loginField(cell, 'email')).toHaveValue(DEMO.owner.loginId);
  await expect(loginField(cell, 'password')).toHaveValue(DEMO.owner.password);
  await expect(visible(cell.page, 'page-login').locator('ion-button.login-button')).toBeEnabled();
}

const signIn: Row = {
  name: 'sign in',
  who: null,
  endpoints: ['oauthapplogin'],
  async reach({ page }) {
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.locator('page-login form.form-block')).toHaveCSS('opacity', '1');
    await page.locator('page-login ion-input[name="email"] input').fill(DEMO.owner.loginId);
    await page.locator('page-login ion-input[name="password"] input').fill(DEMO.owner.password);
  },
  act: ({ page }) => page.locator('page-login ion-button.login-button').click(),
  async succeeded({ page }) {
    await expect(page).toHaveURL(HOME_URL);
    await expect(visible(page, 'page-home').locator('[data-test="notice-card"]').first()).toBeVisible();
  },
  async unchanged(cell) {
    await expectToastOnce(cell, CONNECTION_ERROR);
    await formKept(cell);
  },
  outcome: {
    // Nothing came back within the sign-in's 10 s: the attempt ends as a timeout and the form stays filled.
    // The late reply would sign in a session nobody holds, so the cell does not sign in again.
    async '15 s delay'(cell) {
      await expect(cell.page.locator('ion-loading')).toBeVisible();
      await expectToastOnce(cell, 'Connection Timeout');
      await expectNoOverlay(cell.page);
      await formKept(cell);
    },
    // The sign-in ends the other device's session, not this one.
    'session ended (SG02)': (cell) => signIn.succeeded(cell),
    // Without a session the way back from the network error screen ends at the login screen again.
    async offline(cell) {
      const { page, context } = cell;
      await expect(visible(page, 'page-networkerror')).toBeVisible();
      await settled(page);
      await expectNoOverlay(page);
      await context.setOffline(false);
      await expect(page).toHaveURL(/\/login$/);
      await expect(visible(page, 'page-login').locator('form.form-block')).toHaveCSS('opacity', '1');
    },
  },
};

const homeLoad: Row = {
  name: 'home load',
  endpoints: HOME_LOAD,
  offlineAt: 'getresidentnotices',
  // A fresh home screen, as the back action gives it, loads everything again.
  reach: openHome,
  act: ({ page }) => pressHardwareBack(page),
  async succeeded({ page }) {
    // A fresh home screen replaces the old one once its transition has ended.
    await expect(page.locator('page-home')).toHaveCount(1);
    const home = visible(page, 'page-home');
    await expect(home.locator('[data-test="notice-card"]').first()).toBeVisible();
    await expect(home.locator('[data-test="profile-name"]')).toHaveText('Chan Tai Man T3-12B');
  },
  async unchanged({ page }) {
    await expect(page.locator('page-home')).toHaveCount(1);
    const home = visible(page, 'page-home');
    await expect(home).toBeVisible();
    await expect(home.locator('[data-test="spinner"]'), 'a spinner left turning').toHaveCount(0);
  },
  async waiting({ page }) {
    await expect(visible(page, 'page-home').locator('[data-test="spinner"]')).toBeVisible();
  },
};

const noticeList = (cell: Cell) => visible(cell.page, 'page-notice');

/**
 * How many notices the list holds: a long list builds only the cards near the screen and keeps the others
 * as blocks sized for their rows, so the blocks' rows are counted where there are blocks.
 */
const noticesPlaced = (cell: Cell) =>
  noticeList(cell).evaluate((list) => {
    const blocks = [...list.querySelectorAll<HTMLElement>('[data-block]')];
    return blocks.length > 0
      ? blocks.reduce((n, block) => n + Number(block.dataset['rows']), 0)
      : list.querySelectorAll('[data-test="notice-card"]').length;
  });

const listRefresh: Row = {
  name: 'notice list refresh',
  endpoints: ['getresidentnotices'],
  async reach(cell) {
    await openHome(cell);
    await visible(cell.page, 'page-home').locator('[data-test="view-all"]').click();
    await expect(noticeList(cell).locator('[data-test="notice-card"]').first()).toBeVisible();
    await cell.traffic.settled();
    cell.state['cards'] = await noticesPlaced(cell);
  },
  act: (cell) => pullFor(cell.page, noticeList(cell), 'getresidentnotices'),
  async succeeded(cell) {
    await cell.traffic.settled();
    await expect(noticeList(cell).locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
    await expect.poll(() => noticesPlaced(cell)).toBe(cell.state['cards'] as number);
  },
  // The list keeps what it showed.
  unchanged: (cell) => listRefresh.succeeded(cell),
  async waiting(cell) {
    // The refresher closes by itself; the cards stay meanwhile.
    await expect(noticeList(cell).locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
    await expect.poll(() => noticesPlaced(cell)).toBe(cell.state['cards'] as number);
  },
};

test.describe('fault matrix', () => {
  for (const cell of matrixCells([signIn, homeLoad, listRefresh]))
    test(cell.title, ({ page, context, request }) => runMatrixCell(cell, { page, context, request }));
});
