/*
 * Runs the login screen from first load to the home screen and watches the requests it sends on
 * the way. Tests open the screen through openLogin, which waits for the redirect and the fade-in,
 * and then act through the locators of loginScreen. Request listeners collect into plain arrays
 * that go on filling while a test runs, so they have to be attached before the action they are to
 * observe. The rest covers refused input, the hidden rehearsal of the home screen and the change
 * of language.
 */
import { Page } from '@playwright/test';

import { DEMO, expect, test } from './support/fixtures';
import { expectNoA11yViolations, expectTapTargets } from './support/a11y';
import { screenshot } from './support/screenshots';

// The login screen against the local back end: real sign-in, the back end's refusal, the language button and
// the client-side password rule.

function loginScreen(page: Page) {
  // Locators look up their elements at each use, so this one object stays usable while lines come
  // and go or the language changes.
  const form = page.locator('page-login form.form-block');
  return {
    form,
    email: page.locator('page-login ion-input[name="email"] input'),
    password: page.locator('page-login ion-input[name="password"] input'),
    loginButton: page.locator('page-login ion-button.login-button'),
    languageButton: page.locator('page-login ion-button.language-button'),
    // A line exists only while its field has something to explain, so tests ask for a count of 0
    // instead of an empty text.
    errorLine: (field: 'email' | 'password') => page.locator(`page-login .error-line[data-field="${field}"]`),
    /** The form fades in one second after the screen loads; wait until it is fully shown. */
    async revealed(): Promise<void> {
      // The class marks the start of the reveal and the opacity its end, so both are awaited in
      // that order.
      await expect(form).toHaveClass(/\bshown\b/);
      await expect(form).toHaveCSS('opacity', '1');
    },
  };
}

async function openLogin(page: Page) {
  // The home screen's guard sends a visitor without a token here.
  await page.goto('/');
  // The redirect is asynchronous; looking for the form before the address has changed could meet
  // the home route still being guarded.
  await expect(page).toHaveURL(/\/login$/);
  const screen = loginScreen(page);
  await screen.revealed();
  return screen;
}

/** Every sign-in request the page sends from now on. */
function watchSignIns(page: Page): string[] {
  // The array is returned at once and filled later by the listener. Call this before the submit,
  // and read the array only after something that proves the sign-in is over, such as the home
  // address.
  const sent: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/api/oauthapplogin')) sent.push(request.postData() ?? '');
  });
  return sent;
}

test('signs in as chan.taiman and lands on the home screen', async ({ page, consoleErrors }) => {
  const screen = await openLogin(page);
  // Attached after the screen is open, so just the sign-ins caused by this test's own click are
  // counted.
  const signIns = watchSignIns(page);
  // The login name is taken exactly as typed (no capitalising, correcting or spell-checking); password
  // managers know it as the username.
  for (const [name, value] of [
    ['autocapitalize', 'off'],
    ['autocomplete', 'username'],
    ['autocorrect', 'off'],
    ['spellcheck', 'false'],
  ]) {
    await expect(screen.email).toHaveAttribute(name, value);
  }
  await expect(screen.password).toHaveAttribute('type', 'password');
  await screen.email.fill(DEMO.owner.loginId);
  await screen.password.fill(DEMO.owner.password);
  await screen.loginButton.click();
  await expect(page).toHaveURL(/\/home$/);
  // Exactly one entry: a click that submitted the form twice would show up here as two.
  expect(signIns).toHaveLength(1);
  expect(signIns[0]).toContain('loginID=chan.taiman');
  expect(signIns[0]).toContain('operId=APP');
  // The login screen has to leave the DOM, not merely be hidden under the home screen.
  await expect(page.locator('page-login')).toHaveCount(0);
  consoleErrors.expectNone();
});

test('the login screen rehearses the home screen out of sight once, asks nothing for it and leaves nothing', async ({
  page,
  consoleErrors,
}) => {
  // An init script runs before the page's own scripts, so the observer is in place before the app
  // can add anything. The results hang on window, where the poll below can read them.
  await page.addInitScript(() => {
    const seen: { cards: number; rendered: boolean }[] = [];
    (window as unknown as { rehearsals: typeof seen }).rehearsals = seen;
    const added = new Set<Element>();
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          // Only an inert element directly under body counts as a rehearsal. Records arrive in a
          // microtask after the change, so the parent is the one the node has at that moment.
          if (node instanceof HTMLElement && node.parentElement === document.body && node.inert) {
            added.add(node);
          }
        }
        for (const node of record.removedNodes) {
          // Other removed nodes are ignored. A detached node still holds its subtree, so its cards
          // and the shadow root of its content can be counted after it has left the page.
          if (!(node instanceof HTMLElement) || !added.has(node)) continue;
          seen.push({
            cards: node.querySelectorAll('notice-card').length,
            rendered: !!node.querySelector('ion-content')?.shadowRoot,
          });
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
  // Listening starts before the page is opened, so requests made during the load are included.
  const asked: string[] = [];
  page.on('request', (request) => asked.push(new URL(request.url()).pathname));
  await openLogin(page);
  // The rehearsal happens some time after the reveal, hence the poll. The whole array is compared,
  // so two rehearsals, a different number of cards or an unrendered content element would not
  // match.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { rehearsals: unknown[] }).rehearsals))
    .toEqual([{ cards: 2, rendered: true }]);
  await expect(page.locator('body > [inert]')).toHaveCount(0);
  // The paths are filtered for resident and living unit calls; other requests of the login screen
  // are allowed.
  expect(asked.filter((path) => /\/api\/(getresident|getlivingunit)/.test(path))).toEqual([]);
  consoleErrors.expectNone();
});

test("a sign-in sends the home screen's four requests once each, after its reply, with its token", async ({ page }) => {
  const screen = await openLogin(page);
  const sent: { name: string; authorization: string | null }[] = [];
  page.on('request', (request) => {
    // The part after /api/ is the endpoint name. An address without /api/ gives undefined here and
    // is skipped, which leaves out scripts, styles and images.
    const name = request.url().split('/api/')[1];
    if (name) sent.push({ name, authorization: request.headers()['authorization'] ?? null });
  });
  // The wait is set up before the click and awaited after it; started later, it could miss a fast
  // reply.
  const reply = page.waitForResponse((r) => r.url().endsWith('/api/oauthapplogin'));
  await screen.email.fill(DEMO.owner.loginId);
  await screen.password.fill(DEMO.owner.password);
  await screen.loginButton.click();
  const token = ((await (await reply).json()) as { loginTokenDTO: { token: string } }).loginTokenDTO.token;
  await expect(page.locator('page-home [data-test="notice-card"]').first()).toBeVisible();
  // A repeated request could follow the first cards, so the network is left to fall quiet before
  // the list is judged.
  await page.waitForLoadState('networkidle');

  const home = ['getresidentuserprofile', 'getresidentlivingunits', 'getresidentnotices', 'getresidentmessages'];
  expect(sent[0].name).toBe('oauthapplogin');
  // Order, number and header are compared together: four entries in the order of the names above,
  // each carrying the token from the reply. A fifth entry or a missing header fails.
  expect(sent.filter((r) => home.includes(r.name))).toEqual(
    home.map((name) => ({ name, authorization: `Bearer ${token}` })),
  );
});

test('the keyboard go key submits the form', async ({ page }) => {
  const screen = await openLogin(page);
  await screen.email.fill(DEMO.owner.loginId);
  await screen.password.fill(DEMO.owner.password);
  await screen.password.press('Enter');
  await expect(page).toHaveURL(/\/home$/);
});

test('pasted and autofilled values are the ones sent', async ({ page }) => {
  const screen = await openLogin(page);
  const signIns = watchSignIns(page);
  // A paste (or an input method) inserts the text in one input event, without key presses.
  await screen.email.focus();
  await page.keyboard.insertText(DEMO.owner.loginId);
  // A password manager's autofill sets the native field's value and fires input and change, as Chromium does.
  await screen.password.evaluate((input: HTMLInputElement, value) => {
    input.value = value;
    input.dispatchEvent(new Event('input', { bubbles: true }));
    input.dispatchEvent(new Event('change', { bubbles: true }));
  }, DEMO.owner.password);
  await screen.loginButton.click();
  await expect(page).toHaveURL(/\/home$/);
  expect(signIns).toHaveLength(1);
  expect(signIns[0]).toContain(`loginID=${DEMO.owner.loginId}`);
  // The body is form-encoded text, so the password is looked for in its encoded form.
  expect(signIns[0]).toContain(`password=${encodeURIComponent(DEMO.owner.password)}`);
});

test("a wrong password shows the back end's message and keeps the typed values", async ({ page }) => {
  const screen = await openLogin(page);
  const signIns = watchSignIns(page);
  await screen.email.fill('chan.taiman');
  // 14 characters, the upper end of the 8-14 rule, so the form lets it through and the back end
  // does the refusing.
  await screen.password.fill('NotHisPassword');
  await screen.loginButton.click();

  await expect(page.locator('ion-toast')).toContainText('Incorrect login name or password.');
  // The loading overlay has to be gone as well, or it would cover the form the user needs for
  // another try.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  expect(signIns).toHaveLength(1);
  await expect(page).toHaveURL(/\/login$/);
  await expect(screen.email).toHaveValue('chan.taiman');
  await expect(screen.password).toHaveValue('NotHisPassword');
});

test('a 7-character password shows the password rule and sends nothing', async ({ page }) => {
  const screen = await openLogin(page);
  const signIns = watchSignIns(page);
  await screen.email.fill('chan.taiman');
  // Seven letters and digits, one short of the minimum of 8, so length is the only part of the
  // rule that fails.
  await screen.password.fill('Harb202');
  await screen.loginButton.click();

  await expect(screen.errorLine('password')).toHaveText('A password must be 8-14 alphanumeric characters.');
  await expect(screen.errorLine('email')).toHaveCount(0);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // The field left with a failing rule has the invalid outline.
  const passwordField = page.locator('page-login ion-input[name="password"]');
  await expect(passwordField).toHaveClass(/\bion-touched\b/);
  await expect(passwordField).toHaveClass(/\bion-invalid\b/);
  await expect(passwordField).toHaveCSS('--border-color', /#c62828/i);
  // Requests leave in order: if the refused submit had sent anything, it would come before this sign-in.
  await screen.password.fill('Harbour2024');
  // The line goes as soon as the value satisfies the rule, here with 11 characters, before any new
  // submit.
  await expect(screen.errorLine('password')).toHaveCount(0);
  await expect(passwordField).not.toHaveClass(/\bion-invalid\b/);
  await screen.loginButton.click();
  await expect(page).toHaveURL(/\/home$/);
  expect(signIns).toHaveLength(1);
  expect(signIns[0]).toContain('password=Harbour2024');
});

test('the language button switches the screen to Chinese and back', async ({ page }) => {
  const screen = await openLogin(page);
  await expect(screen.languageButton).toHaveText('English');
  await expect(screen.loginButton).toHaveText('Login');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await screenshot(page, 'login-en', { animations: 'disabled' });
  await expectNoA11yViolations(page, 'login (en)');
  await expectTapTargets(page, 'login (en)');

  await screen.languageButton.click();
  await expect(screen.loginButton).toHaveText('登入');
  await expect(screen.languageButton).toHaveText('繁體中文');
  await expect(screen.email).toHaveAttribute('placeholder', '登入名稱');
  await expect(screen.password).toHaveAttribute('placeholder', '密碼');
  // Chinese is read out with Chinese rules.
  await expect(page.locator('html')).toHaveAttribute('lang', 'zh-Hant-HK');
  await screenshot(page, 'login-zh', { animations: 'disabled' });
  await expectNoA11yViolations(page, 'login (zh)');
  await expectTapTargets(page, 'login (zh)');

  // The second click must bring the first language back, so the button is a switch between two
  // states.
  await screen.languageButton.click();
  await expect(screen.loginButton).toHaveText('Login');
  await expect(screen.languageButton).toHaveText('English');
});
