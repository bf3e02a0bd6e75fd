/*
 * Defines four rows of a fault matrix and registers a test for each cell that matrixCells makes
 * from them. A row brings the app to its starting screen in reach, fires the request in act, and
 * holds separate checks for success, for failure and for the time the reply is pending. Facts pass
 * between these steps through cell.state: success sets a flag, and records reads it to know what
 * the back end must hold. Sign-out needs no flag, because success and failure share one check
 * there.
 */
import { DEMO, formBody, test } from './support/fixtures';
import { pressHardwareBack } from './support/session';
import {
  Cell,
  PLAIN_FAILURES,
  Row,
  expect,
  expectNoOverlay,
  expectToastOnce,
  matrixCells,
  runMatrixCell,
  fromMenu,
  openHome,
  visible,
} from './support/fault-matrix';

// Feedback, the password change, switching the living unit and signing out, under every fault. What the
// resident typed stays in the fields whenever the screen stays; the back end holds each feedback and
// password change at most once.

const FEEDBACK = 'The lobby light of Tower 3 flickers.\nThanks';
/**
 * Has to differ from the owner's present password, or the records check could not tell a change
 * that was made from one that was not.
 */
const NEW_PASSWORD = 'Harbour2025';
/**
 * Accepts parameters after a semicolon but no further path: "/home" and "/home;a=1" match,
 * "/home/2" does not.
 */
const HOME_URL = /\/home(;[^/]*)?$/;

const contact = (cell: Cell) => visible(cell.page, 'page-contact-us');
const form = (cell: Cell) => visible(cell.page, 'page-password');

/**
 * Counts on the back end through its test route, not on the page, so a message sent twice shows up
 * as 2 even when the app reports a single success.
 */
async function feedbackHeld(cell: Cell): Promise<number> {
  const reply = await cell.request.get('/__test/feedback');
  expect(reply.ok()).toBe(true);
  return ((await reply.json()).feedback as unknown[]).length;
}

const sendFeedback: Row = {
  name: 'send feedback',
  endpoints: ['submitfeedback'],
  async reach(cell) {
    await openHome(cell);
    await fromMenu(cell.page, 'CONTACT US');
    await expect(contact(cell).locator('[data-test="phone"]')).toHaveText('23456789');
    await contact(cell).locator('[data-test="feedback"]').fill(FEEDBACK);
  },
  act: (cell) => contact(cell).locator('[data-test="send"]').click(),
  async succeeded(cell) {
    await expectToastOnce(cell, 'Message sent');
    await expect(cell.page).toHaveURL(HOME_URL);
    // Set only after the toast and the URL have been checked; while it is unset, records expects
    // no feedback at all.
    cell.state['sent'] = true;
  },
  async unchanged(cell) {
    await expect(cell.page).toHaveURL(/\/contactus$/);
    // The text holds a line break, so a field that came back with the lines joined would fail here
    // too.
    await expect(contact(cell).locator('[data-test="feedback"]')).toHaveValue(FEEDBACK);
    await expect(contact(cell).locator('[data-test="send"]')).toBeEnabled();
  },
  async waiting(cell) {
    const send = contact(cell).locator('[data-test="send"]');
    await expect(send).toBeDisabled();
    // Without force, Playwright would wait for the disabled button to become enabled. The forced
    // click stands for an impatient second tap, and the count below must still be 1.
    await send.click({ force: true });
    await expect(contact(cell).locator('[data-test="feedback"]')).toHaveValue(FEEDBACK);
    expect(cell.sent('submitfeedback')).toBe(1);
  },
  async records(cell) {
    expect(await feedbackHeld(cell), 'feedback held by the office').toBe(cell.state['sent'] ? 1 : 0);
  },
};

const fields = ['#oldpassword', '#newpassword', '#confirmpassword'] as const;
/**
 * Paired with the selectors by index: the current password first, then the new one twice. Filling
 * and checking both walk these pairs, so the two lists must keep the same order and length.
 */
const typed = [DEMO.owner.password, NEW_PASSWORD, NEW_PASSWORD];

/** Whether the back end takes `password` for the owner now. */
async function signsInWith(cell: Cell, password: string): Promise<boolean> {
  const reply = await cell.request.post('/api/oauthapplogin', {
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    data: formBody([
      ['loginID', DEMO.owner.loginId],
      ['password', password],
      ['deviceID', 'records-check'],
      ['operId', 'APP'],
      ['os', '123'],
      ['osVersion', '1232'],
    ]),
  });
  // A refusal gives false and does not throw: another status, or a reply without returnValueDTO,
  // simply differs from '000'. A body that is not JSON still throws.
  return (await reply.json()).returnValueDTO?.status === '000';
}

const changePassword: Row = {
  name: 'change password',
  endpoints: ['changepassword'],
  async reach(cell) {
    await openHome(cell);
    await fromMenu(cell.page, 'SETTINGS');
    await visible(cell.page, 'page-settings').locator('[data-test="change-password"]').click();
    await expect(cell.page).toHaveURL(/\/changepassword$/);
    for (const [i, field] of fields.entries()) await form(cell).locator(field).fill(typed[i]!);
  },
  act: (cell) => form(cell).locator('[data-test="save"]').click(),
  async succeeded(cell) {
    await expectToastOnce(cell, 'Password Updated');
    await expect(cell.page).toHaveURL(HOME_URL);
    cell.state['changed'] = true;
  },
  async unchanged(cell) {
    await expect(cell.page).toHaveURL(/\/changepassword$/);
    for (const [i, field] of fields.entries()) await expect(form(cell).locator(field)).toHaveValue(typed[i]!);
  },
  async waiting(cell) {
    await expect(cell.page.locator('ion-loading')).toBeVisible();
    expect(cell.sent('changepassword')).toBe(1);
  },
  async records(cell) {
    const changed = cell.state['changed'] === true;
    // Signs in afresh with the one password that should be in force: the new one after a confirmed
    // change, the old one otherwise.
    expect(await signsInWith(cell, changed ? NEW_PASSWORD : DEMO.owner.password), 'the password in force').toBe(true);
  },
};

const RENTED = 'T1-05A';

/** The second unit chosen on the profile, then the home screen, which loads that unit's notices. */
const switchUnit: Row = {
  name: 'switch unit',
  endpoints: ['getresidentlivingunits', 'getresidentnotices'],
  async reach(cell) {
    await openHome(cell);
    await fromMenu(cell.page, 'MY PROFILE');
    const profile = visible(cell.page, 'page-profile');
    await expect(profile.locator('[data-test="housecode"]')).toHaveText('T3-12B');
    await expect(profile.locator('[data-test="unit-dot"]')).toHaveCount(2);
    // The home load asks for units and notices as well, so its requests have to end before act
    // starts those this row is about.
    await cell.traffic.settled();
  },
  // Behaves differently on a repeat: the first call picks the unit and goes home, and later calls
  // find the flag set and press back instead.
  async act(cell) {
    const profile = visible(cell.page, 'page-profile');
    if ((await profile.count()) > 0 && !(cell.state['switched'] === true)) {
      // The index counts from zero, so 1 is the second dot. The house code is awaited before
      // leaving, which proves the choice took effect on the profile first.
      await profile.locator('[data-test="unit-dot"]').nth(1).click();
      await expect(profile.locator('[data-test="housecode"]')).toHaveText(RENTED);
      cell.state['switched'] = true;
      await profile.locator('[data-test="tab-home"]').click();
    } else {
      // Again: a fresh home screen, as the back action gives it.
      await pressHardwareBack(cell.page);
    }
  },
  async succeeded(cell) {
    // A fresh home screen replaces the old one once its transition has ended.
    await expect(cell.page.locator('page-home')).toHaveCount(1);
    const home = visible(cell.page, 'page-home');
    await expect(home.locator('[data-test="profile-name"]')).toHaveText(`Chan Tai Man ${RENTED}`);
    await expect(home.locator('[data-test="notice-card"]').first()).toBeVisible();
  },
  // The choice holds even when the home screen could not load.
  async unchanged(cell) {
    await expect(cell.page.locator('page-home')).toHaveCount(1);
    const home = visible(cell.page, 'page-home');
    await expect(home.locator('[data-test="profile-name"]')).toHaveText(`Chan Tai Man ${RENTED}`);
    await expect(home.locator('[data-test="spinner"]'), 'a spinner left turning').toHaveCount(0);
    await expectNoOverlay(cell.page);
  },
  async records(cell) {
    if (cell.column === 'HTTP 503' || cell.column === 'session ended (SG02)' || cell.column === 'offline') return;
    // The stored value is JSON text. If the entry were missing, parse would return null and
    // reading housecode below would throw, so the cell fails either way.
    const unit = await cell.page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.livingunit')!));
    expect(unit.housecode).toBe(RENTED);
  },
};

const signedOut = async (cell: Cell) => {
  // Longer than the 10 s the sign-out may spend waiting for the back end, so a reply that never
  // comes still leaves time to reach the login screen.
  await expect(cell.page).toHaveURL(/\/login$/, { timeout: 15_000 });
  await expect(visible(cell.page, 'page-login').locator('form.form-block')).toHaveCSS('opacity', '1');
  for (const key of ['token', 'refreshtoken', 'resident', 'livingunit']) {
    // The key goes in as an argument because the callback runs in the browser and cannot see the
    // loop variable. Only a removed entry gives null; one left as an empty string fails.
    expect(await cell.page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key), key).toBeNull();
  }
};

const signOut: Row = {
  name: 'sign out',
  endpoints: ['logout'],
  async reach(cell) {
    await openHome(cell);
    await fromMenu(cell.page, 'SETTINGS');
    await expect(visible(cell.page, 'page-settings').locator('[data-test="logout"]')).toBeVisible();
  },
  act: ({ page }) => visible(page, 'page-settings').locator('[data-test="logout"]').click(),
  succeeded: signedOut,
  unchanged: signedOut,
  async waiting({ page }) {
    // The sign-out waits 10 s for the back end at most, under the progress overlay.
    await expect(page.locator('ion-loading')).toBeVisible();
  },
  outcome: {
    // A sign-out is local in the end: whatever the back end answers, the resident is signed out.
    ...Object.fromEntries(PLAIN_FAILURES.map((column) => [column, signedOut])),
    // Written after the spread, so it wins should the same column appear there. The connection is
    // restored first, and only then must the login screen be reached and the storage be empty.
    async offline(cell) {
      await cell.context.setOffline(false);
      await signedOut(cell);
      await expectNoOverlay(cell.page);
    },
  },
};

test.describe('fault matrix', () => {
  // The cells are made while the file loads, since Playwright has to know its tests before running
  // them. Titles must differ within the group, as Playwright rejects duplicates.
  for (const cell of matrixCells([sendFeedback, changePassword, switchUnit, signOut]))
    test(cell.title, ({ page, context, request }) => runMatrixCell(cell, { page, context, request }));
});
