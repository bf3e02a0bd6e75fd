/*
 * Two browser tests that use up a limit through direct API calls and then make the attempt beyond
 * it on the real screen. The calls carry the token of the sign-in that the page also uses, so both
 * count against one account. Each refusal is checked as the status in the captured reply and as
 * toast text, then the address, the fields and the stored token or the back end's own list are
 * compared.
 */
import { APIRequestContext, Page } from '@playwright/test';

import { DEMO, expect, formBody, signIn, test } from './support/fixtures';
import { screenshot } from './support/screenshots';

// The back end's limits on the password change and on feedback reach the resident as the screens show any
// refusal: the back end's own message in a toast, the screen and everything typed staying as they were.

const screen = (page: Page, selector: string) => page.locator(`${selector}:not(.ion-page-hidden)`);
/**
 * The key travels as an argument because the function runs in the browser. A missing entry reads
 * as null instead of failing in the parse.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => JSON.parse(localStorage.getItem(`CapacitorStorage.${k}`) ?? 'null'), key);

async function call(request: APIRequestContext, token: string, endpoint: string, fields: [string, string][]) {
  const reply = await request.post(`/api/${endpoint}`, {
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/x-www-form-urlencoded' },
    data: formBody(fields),
  });
  return (await reply.json()).returnValueDTO.status as string;
}

test('the password screen shows the lock after 5 wrong current passwords, and keeps the fields', async ({
  page,
  request,
}) => {
  const { token } = await signIn(page, request);
  // All five guesses must still answer SC01, so the lock shows at the sixth attempt, the one made
  // on the screen.
  for (let i = 0; i < 5; i++) {
    const status = await call(request, token, 'changepassword', [
      ['oldPassword', `guess-${i}-wrong`],
      ['newPassword', 'Harbour2025'],
    ]);
    expect(status).toBe('SC01');
  }
  await page.goto('/changepassword');
  const form = screen(page, 'page-password');
  // The current password typed here is the right one, so the refusal can't come from another wrong
  // guess.
  await form.locator('#oldpassword').fill(DEMO.owner.password);
  await form.locator('#newpassword').fill('Harbour2025');
  await form.locator('#confirmpassword').fill('Harbour2025');
  // The wait starts before the click, otherwise a fast reply could pass unseen.
  const answered = page.waitForResponse((r) => r.url().endsWith('/api/changepassword'));
  await form.locator('[data-test="save"]').click();
  expect((await (await answered).json()).returnValueDTO.status).toBe('SC03');

  await expect(page.locator('ion-toast')).toContainText(
    'Too many incorrect current passwords. Please try again in 15 minutes.',
  );
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(page).toHaveURL(/\/changepassword$/);
  await expect(form.locator('#oldpassword')).toHaveValue(DEMO.owner.password);
  await expect(form.locator('#confirmpassword')).toHaveValue('Harbour2025');
  expect(await stored(page, 'token')).toBe(token);
  await screenshot(page, 'password-change-locked', { animations: 'disabled' });
});

test('the contact-us screen shows the hourly feedback limit, and keeps the text', async ({ page, request }) => {
  const { token } = await signIn(page, request);
  // Sends 0 to 9 are accepted; the screen's send is the eleventh and gets SB03.
  for (let i = 0; i < 10; i++) {
    expect(
      await call(request, token, 'submitfeedback', [
        ['feedback', `Feedback ${i}`],
        ['livingunitid', '1001'],
      ]),
    ).toBe('000');
  }
  await page.goto('/contactus');
  const contact = screen(page, 'page-contact-us');
  const text = 'The lobby light of Tower 3 flickers again.';
  await contact.locator('[data-test="feedback"]').fill(text);
  const answered = page.waitForResponse((r) => r.url().endsWith('/api/submitfeedback'));
  await contact.locator('[data-test="send"]').click();
  expect((await (await answered).json()).returnValueDTO.status).toBe('SB03');

  // Both minute counts pass, as the time left may already have dropped below a full hour.
  await expect(page.locator('ion-toast')).toContainText(
    /You have sent many feedbacks in the last hour\. Please try again in (59|60) minutes\./,
  );
  await expect(page).toHaveURL(/\/contactus$/);
  await expect(contact.locator('[data-test="feedback"]')).toHaveValue(text);
  await expect(contact.locator('[data-test="send"]')).toBeEnabled();
  // Ten entries prove that the refused text was not kept.
  const held = await (await request.get('/__test/feedback')).json();
  expect(held.feedback).toHaveLength(10);
  await screenshot(page, 'feedback-hourly-limit', { animations: 'disabled' });
});
