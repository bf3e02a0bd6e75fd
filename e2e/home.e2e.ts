/*
 * Checks the resident's screens against what the back end holds, then follows the app through
 * opening notices, refreshing, switching containers and losing the network. The tests sign in
 * through the login screen; the first also reads the notices over the API and derives the expected
 * section headers from that reply, so no month is written down here. Screens are located without
 * Ionic's hidden pages, because a screen left behind can still match the plain selector. Values
 * read once, such as counts and headers, are read after a retrying assertion has waited for the
 * cards.
 */
import { APIRequestContext, Locator, Page } from '@playwright/test';

import { DEMO, expect, signInThroughApi, test } from './support/fixtures';
import { expectNoA11yViolations, expectTapTargets } from './support/a11y';
import { submitLoginScreen } from './support/login-screen';
import { pullDown } from './support/pull';
import { screenshot } from './support/screenshots';
import { openSideMenu } from './support/session';

// The home screen, the notice list, the tab container's message tab and the network error screen, signed in
// as chan.taiman against the local estate.

interface Notice {
  noticerecordid: number | string;
  /**
   * Typed as number or string, so the unit filter compares both sides as strings: 7 and '7' are
   * the same unit.
   */
  livingunitid: number | string;
  issuedate?: string;
  /**
   * High priority means exactly the number 1; a string '1' or a missing value makes an ordinary
   * notice in the expected headers.
   */
  priority?: unknown;
  readflag?: unknown;
}

/** The visible instance of a screen (Ionic keeps the screens under it in the DOM, hidden). */
const screen = (page: Page, selector: string) => page.locator(`${selector}:not(.ion-page-hidden)`);

/**
 * Returns once the address is /home, which does not yet mean that the notices have loaded; a test
 * that reads the cards waits for them itself.
 */
async function signInOnLoginScreen(page: Page, language: 'en' | 'zh' = 'en'): Promise<void> {
  await submitLoginScreen(page, DEMO.owner, language);
  await expect(page).toHaveURL(/\/home$/);
}

/** What the back end holds for the resident's first unit, read through the API as the app reads it. */
async function unitNotices(request: APIRequestContext): Promise<Notice[]> {
  const { token } = await signInThroughApi(request, DEMO.owner);
  const post = async (endpoint: string) => {
    // The body is the string '{}', sent as it stands; naming the content type keeps Playwright
    // from picking a default for it.
    const reply = await request.post(`/api/${endpoint}`, {
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/x-www-form-urlencoded' },
      data: '{}',
    });
    // A refused call stops the test here, before an error reply could be taken for a list of
    // notices.
    expect(reply.ok()).toBe(true);
    return reply.json();
  };
  const units = (await post('getresidentlivingunits')).livingunitResultDTO;
  const all: Notice[] = (await post('getresidentnotices')).noticeResultDTO;
  return all.filter((n) => String(n.livingunitid) === String(units[0].livingunitid));
}

/**
 * With slashes a date without a time is parsed as local midnight, while '2026-03-01' with hyphens
 * would be midnight UTC. West of UTC that moment still belongs to February, and the notice would
 * be expected under the wrong month.
 */
const when = (n: Notice) => new Date(String(n.issuedate).replace(/-/g, '/')).getTime();
/**
 * The locale is fixed to en-US, so headers built from this name can be compared only with an
 * English screen.
 */
const monthName = (n: Notice) => new Date(when(n)).toLocaleString('en-US', { month: 'long' });

/** Section headers the screen must show for these notices: "High Priority", then months newest first. */
function expectedHeaders(list: Notice[]): string[] {
  const months: string[] = [];
  // Sorts a copy, since sort() works in place and the caller goes on using its list. A month is
  // added when first met, so the order of the months is the order of their newest ordinary notice.
  // A priority notice of 5 March 2026 with ordinary ones of 2 March and 20 February gives "High
  // Priority", "March 2026", "February 2026"; without the one of 2 March, "March 2026" would be
  // absent.
  for (const n of [...list].sort((a, b) => when(b) - when(a))) {
    if (n.priority === 1) continue;
    const header = `${monthName(n)} ${new Date(when(n)).getFullYear()}`;
    if (!months.includes(header)) months.push(header);
  }
  return [...(list.some((n) => n.priority === 1) ? ['High Priority'] : []), ...months];
}

/** Back from the screen a tapped notice opened (the notice detail, or the checkout of a fee notice). */
async function backFromOpenedNotice(page: Page): Promise<void> {
  // Either screen will do, but exactly one may match: Playwright's strict mode fails the
  // visibility check on two.
  const opened = page.locator('page-notice-detail:not(.ion-page-hidden), page-checkout:not(.ion-page-hidden)');
  await expect(opened).toBeVisible();
  // While Ionic moves between pages, the entering one is marked invisible and the animation sets
  // an inline transform. Waiting until neither is left puts the tap on a back button that stands
  // still.
  await page.waitForFunction(
    () => !document.querySelector('.ion-page.ion-page-invisible, .ion-page[style*="transform"]'),
  );
  await opened.locator('head-tool-bar [data-test="back"]').click();
}

/**
 * Headers in document order, with runs of white space folded to one blank so that line breaks in
 * the markup do not upset an exact comparison. It reads once without retrying, so the cards must
 * be there before the call.
 */
async function headersOf(host: Locator): Promise<string[]> {
  return (await host.locator('[data-test="section-header"]').allTextContents()).map((t) =>
    t.replace(/\s+/g, ' ').trim(),
  );
}

test('home shows high priority first and month sections newest first; View All lists every notice', async ({
  page,
  request,
  consoleErrors,
}) => {
  const notices = await unitNotices(request);
  // Home shows at most the 30 newest notices, so its headers are worked out from those alone,
  // while the full list further down is checked against all of them.
  const newest = [...notices].sort((a, b) => when(b) - when(a)).slice(0, 30);
  await signInOnLoginScreen(page);

  const home = screen(page, 'page-home');
  await expect(home.locator('[data-test="notice-card"]')).toHaveCount(30);
  const homeHeaders = await headersOf(home);
  // The comparison on the next line would also hold if neither side had a priority section; this
  // makes sure the data contains one.
  expect(homeHeaders[0]).toBe('High Priority');
  expect(homeHeaders).toEqual(expectedHeaders(newest));

  // A month that holds only priority notices has no header of its own.
  const priorityOnly = [...new Set(notices.map((n) => `${monthName(n)} ${new Date(when(n)).getFullYear()}`))].filter(
    (m) =>
      notices.filter((n) => `${monthName(n)} ${new Date(when(n)).getFullYear()}` === m).every((n) => n.priority === 1),
  );
  // Without such a month the loop over `priorityOnly` below would pass without checking anything.
  expect(priorityOnly.length).toBeGreaterThan(0);

  await home.locator('[data-test="view-all"]').click();
  await expect(page).toHaveURL(/\/myaccount;open=\d+\/tab1$/);
  const list = screen(page, 'page-notice');
  await expect(list.locator('[data-test="notice-card"]')).toHaveCount(notices.length);
  const listHeaders = await headersOf(list);
  expect(listHeaders).toEqual(expectedHeaders(notices));
  for (const month of priorityOnly) expect(listHeaders).not.toContain(month);
  await expect(list.locator('head-tool-bar [data-test="title"]')).toHaveText('NOTICE');
  await expect(list.locator('head-tool-bar [data-test="back"]')).toHaveCount(0);
  consoleErrors.expectNone();
});

test('an opened card comes back without its "New" mark; the counter went down once', async ({ page }) => {
  await signInOnLoginScreen(page);
  const home = screen(page, 'page-home');
  // A locator is evaluated afresh at each use, so this one stops matching a card as soon as the
  // card loses its "unread" class.
  const unread = home.locator('[data-test="notice-card"].unread');
  await expect(home.locator('[data-test="notice-card"]')).toHaveCount(30);
  // count() does not wait; the assertion on 30 cards above makes sure the list is complete when it
  // is taken.
  const before = await unread.count();
  expect(before).toBeGreaterThan(0);
  // Reads the unread counter from local storage, where Capacitor's web storage puts the prefix
  // "CapacitorStorage." before its keys. An absent key gives null, and as null - 1 is -1, a
  // counter missing before and after would fail the final check.
  const storedCount = () =>
    page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.unreadNotice') ?? 'null'));
  const count = await storedCount();

  const card = unread.first();
  // Taken before the tap: afterwards `unread.first()` would point at the next unread card, so the
  // opened one has to be found again by its title.
  const title = (await card.locator('[data-test="notice-title"]').textContent())!.trim();
  await card.click();
  await expect(page).toHaveURL(/\/(notice-detail|checkout)\/[^/]+$/);
  await backFromOpenedNotice(page);
  await expect(page).toHaveURL(/\/home$/);

  await expect(unread).toHaveCount(before - 1);
  const same = home.locator('[data-test="notice-card"]', { hasText: title }).first();
  await expect(same).not.toHaveClass(/\bunread\b/);
  await expect(same.locator('[data-test="new-mark"]')).toBeHidden();
  expect(await storedCount()).toBe(count - 1);
});

test('the notice list refreshes on a pull, and a new container opens on every menu choice', async ({ page }) => {
  // Ionic tells each screen when its transition has ended (ionViewDidEnter, on the screen, not bubbling).
  await page.addInitScript(() => {
    // Installed before the app's own scripts run, so no early event is missed. The listener sits
    // in the capture phase, which reaches the document even for events that do not bubble.
    const entered: string[] = [];
    (window as unknown as { entered: string[] }).entered = entered;
    document.addEventListener('ionViewDidEnter', (e) => entered.push((e.target as Element).tagName), true);
  });
  await signInOnLoginScreen(page);
  await screen(page, 'page-home').locator('[data-test="view-all"]').click();
  const list = screen(page, 'page-notice');
  await expect(list.locator('[data-test="notice-card"]').first()).toBeVisible();

  // Pull down with a finger once the list is in place. The tab's screen has entered before the container
  // itself has finished sliding in as the new root; a pull during that slide lands on the outlet.
  await page.waitForFunction(() =>
    ['PAGE-NOTICE', 'PAGE-MYACCOUNT'].every((tag) =>
      (window as unknown as { entered: string[] }).entered.includes(tag),
    ),
  );
  const box = (await list.locator('ion-content').boundingBox())!;
  // The wait is set up before the gesture, otherwise a request sent during the pull could be
  // missed.
  const refreshed = page.waitForRequest((r) => r.url().endsWith('/api/getresidentnotices'));
  await pullDown(page, box.x + box.width / 2, box.y + 20, 360);
  await refreshed;
  await expect(list.locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/, { timeout: 5000 });

  // Open a notice inside the tab, then choose NOTICE in the side menu: a fresh list, not the notice.
  const firstUrl = page.url();
  await list.locator('[data-test="notice-card"]').first().click();
  await expect(page).toHaveURL(/\/myaccount;open=\d+\/tab1\/(notice-detail|checkout)\/[^/]+$/);
  await backFromOpenedNotice(page);
  await expect(page).toHaveURL(firstUrl);
  await list.locator('[data-test="tab-menu"]').click();
  await page.locator('ion-menu').getByText('NOTICE', { exact: true }).click();
  await expect(page).toHaveURL(/\/myaccount;open=\d+\/tab1$/);
  // Both addresses fit the same pattern; the number after "open=" is what tells the new container
  // from the first.
  expect(page.url()).not.toBe(firstUrl);
  await expect(screen(page, 'page-notice').locator('[data-test="notice-card"]').first()).toBeVisible();
  // Counts hidden pages too, so the earlier container must have left the DOM and not merely been
  // covered.
  await expect(page.locator('page-myaccount')).toHaveCount(1);
});

test('the messages button opens the message tab of a new container', async ({ page }) => {
  await signInOnLoginScreen(page);
  const home = screen(page, 'page-home');
  await expect(home.locator('[data-test="notice-card"]').first()).toBeVisible();
  // The button of the tab being shown is disabled; the message tab is held to the same rule below.
  await expect(home.locator('[data-test="tab-home"]')).toBeDisabled();
  await home.locator('[data-test="tab-message"]').click();
  await expect(page).toHaveURL(/\/myaccount;open=\d+\/tab4$/);
  const messages = screen(page, 'page-message');
  await expect(messages.locator('head-tool-bar [data-test="title"]')).toHaveText('MESSAGE');
  await expect(messages.locator('[data-test="tab-message"]')).toBeDisabled();
  await expect(messages.locator('[data-test="tab-message"]')).toHaveClass(/\bselected\b/);
  await messages.locator('[data-test="tab-home"]').click();
  await expect(page).toHaveURL(/\/home$/);
});

test('the network error screen shows its pictures offline, also after the browser has collected garbage', async ({
  page,
  context,
}) => {
  await signInOnLoginScreen(page);
  await expect(screen(page, 'page-home').locator('[data-test="notice-card"]').first()).toBeVisible();
  // A resource entry appears once its fetch has finished, so the picture has been loaded while the
  // network is still there. Going offline earlier would test the network and not what the app
  // kept.
  const pictures = await page.waitForFunction(() =>
    performance.getEntriesByType('resource').some((entry) => entry.name.endsWith('/network/icon_cloud.svg')),
  );
  await pictures.dispose();
  const cdp = await context.newCDPSession(page);
  // Forces a collection through the DevTools protocol, which needs Chromium. Pictures that nothing
  // in the page holds on to may be dropped here and could not be fetched again offline.
  await cdp.send('HeapProfiler.collectGarbage');
  await context.setOffline(true);
  const error = screen(page, 'page-networkerror');
  await expect(error.locator('[data-test="network-error"]')).toBeVisible();
  const images = error.locator('.icons img');
  await expect(images).toHaveCount(2);
  // A picture that failed to load has a natural width of 0. The poll repeats the reading because
  // evaluateAll takes it just once.
  await expect
    .poll(() => images.evaluateAll((all) => all.map((img) => (img as HTMLImageElement).naturalWidth > 0)))
    .toEqual([true, true]);
  await context.setOffline(false);
});

test('losing the network shows the network error screen; its return lands on the home screen', async ({
  page,
  context,
}) => {
  await signInOnLoginScreen(page);
  await expect(screen(page, 'page-home').locator('[data-test="notice-card"]').first()).toBeVisible();
  await context.setOffline(true);
  await expect(page).toHaveURL(/\/networkerror$/);
  const error = screen(page, 'page-networkerror');
  await expect(error.locator('[data-test="network-error"]')).toHaveText(
    'Cannot connect to server, please try again later',
  );
  await expect(error.locator('head-tool-bar [data-test="title"]')).toHaveText('HOME');
  await expect(error.locator('head-tool-bar [data-test="back"]')).toHaveCount(0);
  await expect(error.locator('[data-test="profile-name"]')).toHaveText('Chan Tai Man');

  await error.locator('[data-test="try-again"]').click(); // still offline: the screen stays
  await expect(page).toHaveURL(/\/networkerror$/);
  // No tap follows: coming back online must by itself lead to the home screen.
  await context.setOffline(false);
  await expect(page).toHaveURL(/\/home$/);
  await expect(screen(page, 'page-home').locator('[data-test="notice-card"]').first()).toBeVisible();
});

for (const language of ['en', 'zh'] as const) {
  test(`screenshots and accessibility of home, notice list, side menu and network error (${language})`, async ({
    page,
    context,
  }) => {
    await signInOnLoginScreen(page, language);
    const home = screen(page, 'page-home');
    await expect(home.locator('[data-test="notice-card"]')).toHaveCount(30);
    // Text drawn in a fallback font would change the picture, so the web fonts are awaited first.
    await page.evaluate(() => document.fonts.ready);
    await screenshot(page, `home-${language}`);
    await expectNoA11yViolations(page, `home (${language})`);
    await expectTapTargets(page, `home (${language})`);

    // The menu slides in; the picture is taken once its opening animation has ended (ionDidOpen).
    await openSideMenu(page, home);
    await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
    await screenshot(page, `menu-${language}`);
    await expectNoA11yViolations(page, `side menu (${language})`);
    await expectTapTargets(page, `side menu (${language})`);
    // Closes without an animation, so the menu does not slide across the steps that follow.
    await page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.close(false));
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);

    await home.locator('[data-test="view-all"]').click();
    const list = screen(page, 'page-notice');
    await expect(list.locator('[data-test="notice-card"]').first()).toBeVisible();
    await page.waitForFunction(
      () => !document.querySelector('.ion-page.ion-page-invisible, .ion-page[style*="transform"]'),
    );
    // Show a month section with its header stuck at the top rather than the high-priority cards again.
    await list
      .locator('[data-test="notice-section"]:not([data-key="highpriority"])')
      .first()
      .evaluate((section) => {
        const content = section.closest('ion-content') as unknown as {
          scrollToPoint(x: number, y: number): Promise<void>;
        };
        // Scrolls 40 pixels past the top of the section: one that starts at 500 is scrolled to
        // 540, which leaves its header held at the upper edge. Returning the promise makes
        // evaluate wait for the scroll to finish.
        return content.scrollToPoint(0, (section as HTMLElement).offsetTop + 40);
      });
    await screenshot(page, `notices-${language}`);
    await expectNoA11yViolations(page, `notice list (${language})`);
    await expectTapTargets(page, `notice list (${language})`);

    await context.setOffline(true);
    await expect(screen(page, 'page-networkerror').locator('[data-test="network-error"]')).toBeVisible();
    // The picture waits until a single page is left in the DOM or, if others remain, none is still
    // marked invisible for its entrance.
    await page.waitForFunction(
      () => document.querySelectorAll('.ion-page').length === 1 || !document.querySelector('.ion-page-invisible'),
    );
    await screenshot(page, `networkerror-${language}`);
    await expectNoA11yViolations(page, `network error (${language})`);
    await expectTapTargets(page, `network error (${language})`);
    await context.setOffline(false);
    await expect(page).toHaveURL(/\/home$/);
  });
}
