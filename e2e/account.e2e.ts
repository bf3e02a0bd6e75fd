/*
 * Browser tests that drive the account screens as a resident would and compare three views of each
 * action: the screen, the app's stored values and what the back end received. The helpers move
 * between screens through the side menu and wait for menus and page transitions to end, because
 * Ionic keeps earlier screens in the DOM and a moving page gives wrong coordinates. Most flows
 * start from a signed-in home screen and go on from wherever the previous step left the app, so
 * the order of steps within a test matters. Expected notice counts are read from the API, and
 * failures are produced through the back end's test endpoints.
 */
import { APIRequestContext, Page } from '@playwright/test';

import { expectNoA11yViolations } from './support/a11y';
import { DEMO, expect, formBody, signIn, signInThroughApi, test } from './support/fixtures';
import { screenshot } from './support/screenshots';
import { touchDrag } from './support/touch';

// The profile with its living-unit cards, contact us, change password and settings with sign-out, signed in
// as chan.taiman (owner of T3-12B, resident of T1-05A) against the local estate.

const OWNED = { id: 1001, housecode: 'T3-12B' };
/**
 * The two units differ in the resident's role: T3-12B brings the management fee button and menu
 * entry, T1-05A has neither. The tests use that difference to see which unit the app is following.
 */
const RENTED = { id: 1002, housecode: 'T1-05A' };
/** A home screen's address; a fresh one made while another is kept may carry a key of its own. */
const HOME_URL = /\/home(;[^/]*)?$/;
/**
 * Entries that must read as null after sign-out. The expireAt entry is left out because the
 * sign-out test expects it to remain a number.
 */
const SESSION_KEYS = ['token', 'refreshtoken', 'resident', 'livingunit', 'unreadMessage', 'unreadNotice'];

/** The visible instance of a screen (Ionic keeps the screens under it in the DOM, hidden). */
const screen = (page: Page, selector: string) => page.locator(`${selector}:not(.ion-page-hidden)`);
/** The profile row of a screen. */
const profileRow = (page: Page, selector: string) => screen(page, selector).locator('[data-test="profile-name"]');
/**
 * Matches the whole text with its case, so callers pass the label in the language the app is
 * showing.
 */
const menuEntry = (page: Page, text: string) =>
  page.locator('ion-menu .side-menu__entry').getByText(text, { exact: true });

/**
 * Calls the menu element's own open method, so it works from any screen without looking for that
 * screen's menu button. The class check holds the test back until the menu counts as shown.
 */
async function openMenu(page: Page): Promise<void> {
  await page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.open());
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
}

/**
 * Needed after a look at the menu entries, since an open menu lies over the page that the next tap
 * or swipe is meant for.
 */
async function closeMenu(page: Page): Promise<void> {
  await page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.close());
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
}

/**
 * Choosing an entry must close the menu by itself; nothing here closes it, so a menu that stayed
 * open would fail this step.
 */
async function fromMenu(page: Page, entry: string): Promise<void> {
  await openMenu(page);
  await menuEntry(page, entry).click();
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
}

/** Waits until no screen is in the middle of a transition. */
async function settled(page: Page): Promise<void> {
  // During a transition Ionic marks the entering page invisible or moves it with an inline
  // transform. With neither left in the DOM, positions are final and a screenshot shows one
  // screen.
  await page.waitForFunction(
    () => !document.querySelector('.ion-page.ion-page-invisible, .ion-page[style*="transform"]'),
  );
}

/** A one-finger horizontal swipe across the element, as touch events. */
async function swipe(page: Page, selector: string, direction: 'left' | 'right'): Promise<void> {
  // The selector has to match a single visible element: a second match makes the locator throw,
  // and a hidden element has no box.
  const box = (await page.locator(selector).boundingBox())!;
  const y = Math.round(box.y + box.height / 2);
  // The finger travels half the element's width, centred on its middle. With a box 360 wide at x
  // 0, a left swipe has a distance of -180, starts at 180 + 90 = 270 and ends at 90; a right swipe
  // runs from 90 to 270.
  const distance = Math.round(box.width / 2) * (direction === 'left' ? -1 : 1);
  const x = Math.round(box.x + box.width / 2 - distance / 2);
  await touchDrag(page, { x, y }, { x: distance, y: 0 }, 12);
}

/**
 * Reads the app's stored value from the browser's local storage, or null when the entry is absent,
 * which the sign-out checks rely on.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => JSON.parse(localStorage.getItem(`CapacitorStorage.${k}`) ?? 'null'), key);

/** The seeded notices of one unit, read through the API as the app reads them. */
async function noticeTitles(request: APIRequestContext, livingunitid: number): Promise<string[]> {
  // Signs in by itself through the API, so the titles can be fetched before the page has any
  // session.
  const { token } = await signInThroughApi(request, DEMO.owner);
  const reply = await request.post('/api/getresidentnotices', {
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/x-www-form-urlencoded' },
    data: '{}',
  });
  const all: { livingunitid: unknown; noticetitle: string }[] = (await reply.json()).noticeResultDTO;
  // The id's type in the reply is left open, so both sides are compared as text: 1001 and '1001'
  // count as the same unit.
  return all.filter((n) => String(n.livingunitid) === String(livingunitid)).map((n) => n.noticetitle);
}

/**
 * The name with the house code is the sign that resident and unit have both loaded; later steps
 * can then use the menu and the unit at once.
 */
async function openHomeSignedIn(page: Page, request: APIRequestContext): Promise<void> {
  await signIn(page, request);
  await page.goto('/home');
  await expect(profileRow(page, 'page-home')).toHaveText(`Chan Tai Man ${OWNED.housecode}`);
}

/** The side menu's entries in each language. */
const MENU = {
  en: { profile: 'MY PROFILE', contact: 'CONTACT US', settings: 'SETTINGS' },
  zh: { profile: '我的帳戶', contact: '聯絡我們', settings: '設置' },
} as const;

/**
 * Waits for the transition to end because a swipe often follows, and swipe measures the element's
 * position once before it touches the screen.
 */
async function openProfile(page: Page, entry: string = MENU.en.profile): Promise<void> {
  await fromMenu(page, entry);
  await expect(page).toHaveURL(/\/myaccount;open=\d+\/tab2$/);
  await settled(page);
}

test.describe('living units', () => {
  test('a unit chosen on the profile holds for the whole app, and the cards rest on it', async ({
    page,
    request,
    consoleErrors,
  }) => {
    const rented = await noticeTitles(request, RENTED.id);
    const owned = await noticeTitles(request, OWNED.id);
    // Relies on the seed holding a title that T3-12B has and T1-05A lacks. Its absence from the
    // home screen later shows that the list changed with the unit, which a matching count alone
    // would not prove.
    const onlyOwned = owned.find((t) => !rented.includes(t))!;
    await openHomeSignedIn(page, request);
    // The fee entry is seen here first, so its absence after the swipe is a change made by the
    // unit and not an entry that was missing all along.
    await openMenu(page);
    await expect(menuEntry(page, 'MANAGEMENT FEE')).toBeVisible();
    await closeMenu(page);

    await openProfile(page);
    const profile = screen(page, 'page-profile');
    await expect(profile.locator('[data-test="ecardno"]')).toHaveText('QM-E-0312-0457');
    await expect(profile.locator('[data-test="resident-name"]')).toHaveText('Chan Tai Man');
    await expect(profile.locator('[data-test="housecode"]')).toHaveText(OWNED.housecode);
    await expect(profile.locator('[data-test="management-fee"]')).toBeVisible();
    await expect(profile.locator('app-unit-slides img')).toHaveCount(2);
    // The image's alt text is the unit id, so this fixes the owned unit as the first card; the
    // left swipe therefore leads to the rented one.
    await expect(profile.locator('app-unit-slides img').first()).toHaveAttribute('alt', String(OWNED.id));

    await swipe(page, 'page-profile [data-test="unit-slides"]', 'left');
    await expect(profile.locator('[data-test="housecode"]')).toHaveText(RENTED.housecode);
    await expect(profile.locator('[data-test="address"]')).toContainText('Tower 1');
    await expect(profile.locator('[data-test="management-fee"]')).toHaveCount(0);
    // The stored unit may be written after the card has changed on screen, so it is polled. The
    // optional access lets a null reading count as not there yet.
    await expect.poll(() => stored(page, 'livingunit').then((u) => u?.livingunitid)).toBe(RENTED.id);
    await openMenu(page);
    await expect(menuEntry(page, 'MY PROFILE')).toBeVisible();
    await expect(menuEntry(page, 'MANAGEMENT FEE')).toHaveCount(0);
    await closeMenu(page);

    // Every screen that shows the unit follows it. New screens are added to this list as they arrive.
    await screen(page, 'page-profile').locator('[data-test="tab-home"]').click();
    await expect(page).toHaveURL(HOME_URL);
    const home = screen(page, 'page-home');
    await expect(profileRow(page, 'page-home')).toHaveText(`Chan Tai Man ${RENTED.housecode}`);
    // Home shows at most 30 notices: 12 in the unit give 12 cards, 45 give 30. The full list
    // behind the view-all button must show every one of them.
    await expect(home.locator('[data-test="notice-card"]')).toHaveCount(Math.min(30, rented.length));
    await expect(home.locator('[data-test="notice-card"]', { hasText: onlyOwned })).toHaveCount(0);
    await home.locator('[data-test="view-all"]').click();
    await expect(screen(page, 'page-notice').locator('[data-test="notice-card"]')).toHaveCount(rented.length);

    // Each opener starts from the screen the entry before it left open, so the order is fixed. The
    // notice screen is already showing and needs no step, the message tab is tapped on it, and the
    // password screen is reached from a button on the settings screen. A new entry has to fit into
    // that chain.
    const elsewhere: [string, () => Promise<void>][] = [
      ['page-notice', async () => undefined],
      ['page-message', () => page.locator('page-notice [data-test="tab-message"]').click()],
      ['page-settings', () => fromMenu(page, 'SETTINGS')],
      ['page-password', () => screen(page, 'page-settings').locator('[data-test="change-password"]').click()],
      ['page-contact-us', () => fromMenu(page, 'CONTACT US')],
    ];
    for (const [selector, open] of elsewhere) {
      await open();
      // The selector doubles as the failure message, since the same expectation runs for five
      // screens.
      await expect(profileRow(page, selector), selector).toHaveText(`Chan Tai Man ${RENTED.housecode}`);
    }

    // A new profile screen rests on the stored unit without storing it again; a swipe back restores the owner's.
    await openProfile(page);
    const again = screen(page, 'page-profile');
    await expect(again.locator('[data-test="housecode"]')).toHaveText(RENTED.housecode);
    await expect(again.locator('[data-test="unit-dot"]').nth(1)).toHaveAttribute('aria-current', 'true');
    // The text and the dot could be right while the strip still rests on the first card, so the
    // scroll position is checked too. It is polled because the strip may reach its place later.
    await expect
      .poll(() => again.locator('[data-test="unit-slides"]').evaluate((el) => el.scrollLeft))
      .toBeGreaterThan(100);
    await swipe(page, 'page-profile [data-test="unit-slides"]', 'right');
    await expect(again.locator('[data-test="housecode"]')).toHaveText(OWNED.housecode);
    await expect(again.locator('[data-test="management-fee"]')).toBeVisible();
    await openMenu(page);
    await expect(menuEntry(page, 'MANAGEMENT FEE')).toBeVisible();
    await closeMenu(page);
    // Checks the role as well as the id: the whole unit record was replaced, not just its number.
    expect(await stored(page, 'livingunit')).toMatchObject({ livingunitid: OWNED.id, residentrole: 'owner' });

    // The owner's Management Fee button opens that unit's fee summary on the profile tab's stack.
    await again.locator('[data-test="management-fee"]').click();
    await expect(page).toHaveURL(new RegExp(`/myaccount;open=\\d+/tab2/managementfee/${OWNED.id}$`));
    await expect(page.locator('page-summary')).toBeVisible();
    // Comes last so that it covers the console output of the whole walk through the screens.
    consoleErrors.expectNone();
  });

  test('the pager dots change the unit without a swipe', async ({ page, request }) => {
    await openHomeSignedIn(page, request);
    await openProfile(page);
    const profile = screen(page, 'page-profile');
    const dots = profile.locator('[data-test="unit-dot"]');
    await expect(dots).toHaveCount(2);
    await expect(dots.nth(1)).toHaveAccessibleName(`Unit 2 of 2: ${RENTED.housecode}`);
    // Focus and Enter instead of a tap show that the dots can be used from the keyboard, for
    // residents who can't swipe. The choice must be stored just as after a swipe.
    await dots.nth(1).focus();
    await page.keyboard.press('Enter');
    await expect(profile.locator('[data-test="housecode"]')).toHaveText(RENTED.housecode);
    await expect(dots.nth(1)).toHaveAttribute('aria-current', 'true');
    await expect.poll(() => stored(page, 'livingunit').then((u) => u?.livingunitid)).toBe(RENTED.id);
  });
});

test.describe('contact us', () => {
  test('feedback reaches the office as typed with the unit; blank, too long or refused feedback stays', async ({
    page,
    request,
  }) => {
    // Collects the body of each feedback call the page makes. The blank and the 1001-character
    // attempts are expected to add nothing, which the comparison with exactly two bodies proves at
    // the end.
    const sent: string[] = [];
    page.on('request', (r) => r.url().endsWith('/api/submitfeedback') && sent.push(r.postData() ?? ''));
    await openHomeSignedIn(page, request);
    await fromMenu(page, 'CONTACT US');
    await expect(page).toHaveURL(/\/contactus$/);
    const contact = screen(page, 'page-contact-us');
    await expect(contact.locator('head-tool-bar [data-test="title"]')).toHaveText('Contact Us');
    await expect(contact.locator('head-tool-bar [data-test="back"]')).toHaveCount(0);
    await expect(contact.locator('[data-test="phone"]')).toHaveText('23456789');
    await expect(contact.locator('[data-test="phone"]')).toHaveAttribute('href', 'tel:85223456789');

    const field = contact.locator('[data-test="feedback"]');
    const send = contact.locator('[data-test="send"]');
    await field.fill('   \n\t');
    await send.click();
    // One character over the limit of 1000, the smallest length that must be held back.
    await field.fill('x'.repeat(1001));
    await expect(contact.locator('[data-test="feedback-count"]')).toHaveText(
      '1 characters too many: at most 1000 can be sent',
    );
    await send.click();
    await expect(field).toHaveAttribute('aria-invalid', 'true');

    const text = '  The lobby light of Tower 3 flickers.\nThanks  ';
    await field.fill(text);
    // Spaces at both ends and the line break count too: the text has 47 characters, so the counter
    // must show 953.
    await expect(contact.locator('[data-test="feedback-count"]')).toHaveText(`${1000 - text.length} characters left`);
    // Makes the back end refuse one submit with S025; the count of 1 lets the second click go
    // through.
    await request.post('/__test/faults', { data: { endpoint: 'submitfeedback', status: 'S025', count: 1 } });
    await send.click();
    await expect(send).toBeEnabled();
    await expect(page).toHaveURL(/\/contactus$/);
    await expect(field).toHaveValue(text);

    await send.click();
    await expect(page.locator('ion-toast').filter({ hasText: 'Message sent' })).toBeVisible();
    await expect(page).toHaveURL(HOME_URL);
    // The refused and the accepted send carry the same body, with the outer spaces kept and the
    // owned unit's id.
    expect(sent).toEqual([
      formBody([
        ['feedback', text],
        ['livingunitid', String(OWNED.id)],
      ]),
      formBody([
        ['feedback', text],
        ['livingunitid', String(OWNED.id)],
      ]),
    ]);
    const held = await (await request.get('/__test/feedback')).json();
    // A single record is held although two calls arrived, so the refused one stored nothing.
    expect(held.feedback).toEqual([{ loginID: DEMO.owner.loginId, livingunitid: OWNED.id, feedback: text }]);
  });
});

test.describe('password and sign-out', () => {
  test('the password changes with the resident still signed in; after sign-out only the new one works', async ({
    page,
    request,
  }) => {
    const next = 'Harbour2025';
    await openHomeSignedIn(page, request);
    await fromMenu(page, 'SETTINGS');
    const settings = screen(page, 'page-settings');
    await expect(settings.locator('.entries > li')).toHaveCount(3);
    await settings.locator('[data-test="change-password"]').click();
    await expect(page).toHaveURL(/\/changepassword$/);
    const form = screen(page, 'page-password');
    await form.locator('#oldpassword').fill(DEMO.owner.password);
    await form.locator('#newpassword').fill(next);
    // Differs from the new password by one capital letter, so the comparison has to respect case.
    await form.locator('#confirmpassword').fill('HarbouR2025');
    await form.locator('[data-test="save"]').click();
    await expect(form.locator('[data-field="mismatch"]')).toHaveText('New Password and Confirm Password not equal');
    await expect(form.locator('#confirmpassword')).toHaveAttribute('aria-describedby', 'confirmpassword-mismatch');
    await form.locator('#confirmpassword').fill(next);
    await expect(form.locator('[data-field="mismatch"]')).toHaveCount(0);

    const changed = page.waitForRequest((r) => r.url().endsWith('/api/changepassword'));
    await form.locator('[data-test="save"]').click();
    // The body holds the current and the new password and nothing else; the confirmation stays in
    // the app.
    expect((await changed).postData()).toBe(
      formBody([
        ['oldPassword', DEMO.owner.password],
        ['newPassword', next],
      ]),
    );
    await expect(page.locator('ion-toast').filter({ hasText: 'Password Updated' })).toBeVisible();
    await expect(page).toHaveURL(HOME_URL);
    await expect(screen(page, 'page-home').locator('[data-test="notice-card"]').first()).toBeVisible();
    expect(await stored(page, 'token')).toBeTruthy();

    await fromMenu(page, 'SETTINGS');
    await screen(page, 'page-settings').locator('[data-test="logout"]').click();
    await expect(page).toHaveURL(/\/login$/);
    const login = screen(page, 'page-login');
    // The form fades in, so full opacity is awaited before anything is typed into it.
    await expect(login.locator('form.form-block')).toHaveCSS('opacity', '1');
    await login.locator('ion-input[name="email"] input').fill(DEMO.owner.loginId);
    await login.locator('ion-input[name="password"] input').fill(next);
    await login.locator('ion-button.login-button').click();
    await expect(page).toHaveURL(HOME_URL);

    // The old password is tried directly through the API, which leaves the session just opened in
    // the page alone. Any status other than 000, the code for success, will do.
    const old = await request.post('/api/oauthapplogin', {
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      data: formBody([
        ['loginID', DEMO.owner.loginId],
        ['password', DEMO.owner.password],
        ['deviceID', '123'],
        ['operId', 'APP'],
        ['os', '123'],
        ['osVersion', '1232'],
      ]),
    });
    expect((await old.json()).returnValueDTO.status).not.toBe('000');
  });

  test('中文 switches every text and survives sign-out and sign-in', async ({ page, request }) => {
    await openHomeSignedIn(page, request);
    await fromMenu(page, 'SETTINGS');
    const settings = screen(page, 'page-settings');
    await settings.locator('[data-test="lang-zh"]').click();
    await expect(settings.locator('head-tool-bar [data-test="title"]')).toHaveText('設置');
    // A list given to toHaveText must match the entries in number, order and full text, so an
    // untranslated or extra entry fails.
    await expect(settings.locator('.entries > li')).toHaveText(['語言 English 中文', '更改密碼', '登出']);
    await expect(settings.locator('[data-test="lang-zh"]')).toHaveAttribute('aria-pressed', 'true');
    await expect(settings.locator('[data-test="lang-zh"]')).toHaveClass(/\bcurrent\b/);
    await openMenu(page);
    // Here the list is looser: the four labels must appear in this order, and other menu entries
    // may stand between them.
    await expect(page.locator('ion-menu .side-menu__entry')).toContainText(['通知', '訊息', '管理費', '我的帳戶']);
    await closeMenu(page);

    await settings.locator('[data-test="logout"]').click();
    await expect(page).toHaveURL(/\/login$/);
    const login = screen(page, 'page-login');
    // The session is gone by now, so a Chinese button shows that the language choice is not
    // cleared with it.
    await expect(login.locator('ion-button.login-button')).toHaveText('登入');
    await expect(login.locator('form.form-block')).toHaveCSS('opacity', '1');
    await login.locator('ion-input[name="email"] input').fill(DEMO.owner.loginId);
    await login.locator('ion-input[name="password"] input').fill(DEMO.owner.password);
    await login.locator('ion-button.login-button').click();
    await expect(page).toHaveURL(HOME_URL);
    await expect(screen(page, 'page-home').locator('[data-test="view-all"]')).toHaveText('全部查看');
  });

  test('sign-out with the back end gone still reaches the login screen and leaves no session behind', async ({
    page,
    request,
  }) => {
    await openHomeSignedIn(page, request);
    await fromMenu(page, 'SETTINGS');
    // The logout call is dropped without an answer, so sign-out has to finish without the back
    // end.
    await request.post('/__test/faults', { data: { endpoint: 'logout', drop: true } });
    const call = page.waitForRequest((r) => r.url().endsWith('/api/logout'));
    await screen(page, 'page-settings').locator('[data-test="logout"]').click();
    // The call still carries the access token: it is removed only after the call has ended.
    expect((await call).headers()['authorization']).toMatch(/^Bearer .+/);
    // The longer limit leaves time for the app to be done with the unanswered call before it moves
    // to the login screen.
    await expect(page).toHaveURL(/\/login$/, { timeout: 10_000 });
    // The key is passed as the message too, so a failure names the entry that was left behind.
    for (const key of SESSION_KEYS) expect(await stored(page, key), key).toBeNull();
    expect(await stored(page, 'expireAt')).toEqual(expect.any(Number));
  });
});

for (const language of ['en', 'zh'] as const) {
  test(`the four account screens pass the accessibility check (${language}); screenshots`, async ({
    page,
    request,
  }) => {
    if (language === 'zh') {
      // The script runs before the app's own code on each page load, so it has to be registered
      // before the home screen is opened. The English run sets nothing and takes the app's
      // default.
      await page.addInitScript(() =>
        localStorage.setItem('quellmont.locale', JSON.stringify({ lang: 'zh', country: 'HK', currency: 'HKD' })),
      );
    }
    await openHomeSignedIn(page, request);
    // The order matters: transitions end first, then the fonts finish loading, since either would
    // change what the check and the picture see. The language goes into both names, as in
    // profile-zh, so the two runs keep separate screenshots.
    const look = async (name: string) => {
      await settled(page);
      await page.evaluate(() => document.fonts.ready);
      await expectNoA11yViolations(page, `${name} (${language})`);
      await screenshot(page, `${name}-${language}`);
    };

    await openProfile(page, MENU[language].profile);
    await expect(screen(page, 'page-profile').locator('[data-test="housecode"]')).toHaveText(OWNED.housecode);
    // The e-card number must be filled in before the look, or an empty card could be checked and
    // pictured.
    await expect(screen(page, 'page-profile').locator('[data-test="ecardno"]')).not.toBeEmpty();
    await look('profile');

    await fromMenu(page, MENU[language].contact);
    await expect(screen(page, 'page-contact-us').locator('[data-test="phone"]')).toBeVisible();
    await look('contactus');

    await fromMenu(page, MENU[language].settings);
    await expect(profileRow(page, 'page-settings')).toHaveText(`Chan Tai Man ${OWNED.housecode}`);
    await look('settings');

    // The password screen with its error lines shown: a submit with the confirmation left out.
    await screen(page, 'page-settings').locator('[data-test="change-password"]').click();
    const form = screen(page, 'page-password');
    await form.locator('#oldpassword').fill('short');
    await form.locator('#newpassword').fill('Harbour2025');
    await form.locator('[data-test="save"]').click();
    // Waits for all three error lines, so that the accessibility check covers their texts and
    // contrast as well.
    await expect(form.locator('.error-line')).toHaveCount(3);
    await look('password');
  });
}
