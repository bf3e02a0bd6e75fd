/*
 * Drives the login form with empty, refused and pasted input and checks the field outlines, the
 * error lines and the autofill attributes. Each test starts at openLogin, which hands back the two
 * fields, the lines and the button. The outline helper then turns a field's computed border colour
 * into one word that the tests can compare.
 */
import { Locator, Page } from '@playwright/test';

import { expect, test } from './support/fixtures';

// The login fields' outlines follow the rule of their error lines (red only where a line explains it, never a
// green mark for a length that the back end may still refuse), and password managers can fill them.

type Outline = 'valid' | 'invalid' | 'plain';

/** The outline colour Ionic gives the field now, by its state classes. */
function outline(field: Locator): Promise<Outline> {
  return field.evaluate((host) => {
    // Colours are compared as the text of the custom properties on the host. The invalid colour is
    // tried first, and a border equal to neither highlight colour counts as plain.
    const style = getComputedStyle(host);
    const value = (name: string) => style.getPropertyValue(name).trim();
    const border = value('--border-color');
    if (border === value('--highlight-color-invalid')) return 'invalid';
    return border === value('--highlight-color-valid') ? 'valid' : 'plain';
  });
}

async function openLogin(page: Page) {
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  const form = page.locator('page-login form.form-block');
  // The form fades in, so full opacity is awaited before a test types or reads an outline.
  await expect(form).toHaveCSS('opacity', '1');
  const field = (name: 'email' | 'password') => page.locator(`page-login ion-input[name="${name}"]`);
  return {
    email: field('email'),
    password: field('password'),
    lines: page.locator('page-login .error-line'),
    button: page.locator('page-login ion-button.login-button'),
  };
}

test('tabbing through the empty fields marks neither red; a submit marks both, each with its line', async ({
  page,
}) => {
  const login = await openLogin(page);
  await login.email.locator('input').focus();
  await page.keyboard.press('Tab');
  await expect(login.password.locator('input')).toBeFocused();
  await page.keyboard.press('Tab');
  // Both fields have been entered and left empty by now; that alone must bring neither a line nor
  // a colour.
  await expect(login.lines).toHaveCount(0);
  expect([await outline(login.email), await outline(login.password)]).toEqual(['plain', 'plain']);

  await login.button.click();
  await expect(login.lines).toHaveText([
    'Please complete all required fields.',
    'Please complete all required fields.',
  ]);
  expect([await outline(login.email), await outline(login.password)]).toEqual(['invalid', 'invalid']);

  // Filling one field removes its own line without another submit, so of the two lines one stays.
  await login.email.locator('input').fill('chan.taiman');
  await expect(login.lines).toHaveCount(1);
  expect(await outline(login.email)).toBe('plain');
});

test('after a refused sign-in the password field is not marked valid', async ({ page }) => {
  const login = await openLogin(page);
  await login.email.locator('input').fill('chan.taiman');
  // These 14 characters satisfy the 8-14 rule, so the refusal comes from the back end.
  await login.password.locator('input').fill('NotHisPassword');
  await login.password.locator('input').press('Enter');
  await expect(page.locator('ion-toast')).toContainText('Incorrect login name or password.');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // A highlight colour belongs to the focused field, so focus is put back and has-focus awaited
  // before the outline is read.
  await login.password.locator('input').focus();
  await expect(login.password).toHaveClass(/has-focus/);
  expect(await outline(login.password)).toBe('plain');
  expect(await outline(login.email)).toBe('plain');
});

test('password managers may fill and paste: the fields name what they hold', async ({ page }) => {
  const login = await openLogin(page);
  await expect(login.email.locator('input')).toHaveAttribute('autocomplete', 'username');
  await expect(login.password.locator('input')).toHaveAttribute('autocomplete', 'current-password');
  for (const field of [login.email, login.password]) {
    const allowed = await field.locator('input').evaluate((input) => {
      const paste = new Event('paste', { bubbles: true, cancelable: true });
      // dispatchEvent returns false when a handler cancels the event, so true means the paste was
      // not blocked. This synthetic event inserts no text itself.
      return input.dispatchEvent(paste);
    });
    expect(allowed).toBe(true);
  }
});
