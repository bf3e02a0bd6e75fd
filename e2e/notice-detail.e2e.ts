/*
 * Drives the notice detail screen in a browser and compares what it shows with what the back end
 * holds. Most tests reach it through openFromList, home screen to list to card, and work on the
 * locator that it returns; one goes straight to the address. EstateApi reads records apart from
 * the page, so a read flag is proved on the server as well as on screen. Replies are rewritten by
 * routes registered before the notice is opened, and waits for popups, downloads and responses are
 * set up before the tap that causes them.
 */
import { Page } from '@playwright/test';

import { expectNoA11yViolations } from './support/a11y';
import { screenshot } from './support/screenshots';
import { pressHardwareBack } from './support/session';
import { EstateApi, signInOnLoginScreen } from './support/estate-api';
import { expect, signIn, test } from './support/fixtures';

// The notice detail screen and its attachments, signed in as chan.taiman against the local estate.

const screen = (page: Page, selector: string) => page.locator(`${selector}:not(.ion-page-hidden)`);

/** The notice list opened from the home screen, which stores the selected unit first. */
async function openFromList(page: Page, title: string) {
  await page.goto('/home');
  const home = screen(page, 'page-home');
  // Waiting for a card holds the tap on view-all until home has shown its notices.
  await expect(home.locator('[data-test="notice-card"]').first()).toBeVisible();
  await home.locator('[data-test="view-all"]').click();
  // hasText matches any part of the card's text, so several cards may qualify; first() takes the
  // topmost, where a bare click would fail on more than one match.
  await screen(page, 'page-notice').locator('[data-test="notice-card"]', { hasText: title }).first().click();
  const detail = screen(page, 'page-notice-detail');
  await expect(detail.locator('[data-test="detail-title"]')).toContainText(title);
  // A locator is looked up anew at each use, so the result follows whichever detail screen is
  // visible, not one fixed element.
  return detail;
}

async function settled(page: Page): Promise<void> {
  // The selector list matches a page still hidden for its transition or a loading overlay still
  // shown; the wait ends when neither exists, so checks and screenshots don't catch a half-drawn
  // screen.
  await page.waitForFunction(
    () => !document.querySelector('.ion-page.ion-page-invisible, ion-loading:not(.overlay-hidden)'),
  );
}

test('shows the notice with its text formatted, spacing kept, marked read, and survives a reload', async ({
  page,
  request,
  consoleErrors,
}) => {
  const api = EstateApi.of(request, await signIn(page, request));

  // Read before the notice is opened: the flag must start at 0, or the 1 expected further down
  // would not prove that opening it did the marking.
  const notice = await api.notice('Swimming pool opens');
  expect(notice['readflag']).toBe(0);
  const detail = await openFromList(page, 'Swimming pool opens');
  await expect(detail.locator('[data-test="detail-date"]')).toHaveText('2025-07-25 16:40');
  const body = detail.locator('[data-test="detail-item"] .rich-text-body');
  await expect(body).toHaveCSS('white-space', 'pre-wrap');
  // innerText follows the rendered layout, unlike textContent, so it shows whether spacing and
  // line breaks reach the reader.
  expect(await body.evaluate((el) => (el as HTMLElement).innerText)).toContain('daily (closed');
  // More than 4 pieces means at least four line breaks; text collapsed to one line would give a
  // single piece.
  expect((await body.evaluate((el) => (el as HTMLElement).innerText)).split('\n').length).toBeGreaterThan(4);
  // Not a payment reminder: no due date, no pay control.
  await expect(detail.locator('[data-test="detail-due"]')).toHaveCount(0);
  // An absence check passes at once on an empty screen; it counts here because the date and body
  // were already found.
  await expect(detail.locator('[data-test="pay"], [data-test="paid"]')).toHaveCount(0);
  // The title can show before the back end has stored the mark, so the record is read again until
  // the flag turns 1.
  await expect.poll(async () => (await api.singleNotice(notice['noticerecordid']))['readflag']).toBe(1);
  // Android's back button pops the screen.
  await pressHardwareBack(page);
  await expect(screen(page, 'page-notice').locator('[data-test="notice-card"]').first()).toBeVisible();
  await screen(page, 'page-notice')
    .locator('[data-test="notice-card"]', { hasText: 'Swimming pool opens' })
    .first()
    .click();
  await expect(screen(page, 'page-notice-detail').locator('[data-test="detail-date"]')).toBeVisible();

  // A reload drops everything the app held in memory, so the title has to come back without the
  // list handing over a record.
  await page.reload();
  await expect(screen(page, 'page-notice-detail').locator('[data-test="detail-title"]')).toContainText(
    'Swimming pool opens',
  );
  // Kept last so that errors from the reload count too.
  consoleErrors.expectNone();
});

test('opened at its address without a record, it fetches the notice and then its attachments', async ({
  page,
  request,
}) => {
  const api = EstateApi.of(request, await signIn(page, request));

  const notice = await api.notice('Annual General Meeting 2026');
  await page.goto(`/notice-detail/${notice['noticerecordid']}`);
  const detail = screen(page, 'page-notice-detail');
  // Compares the whole title, where openFromList only looks for a part of it.
  await expect(detail.locator('[data-test="detail-title"]')).toHaveText(String(notice['noticetitle']));
  // A "Mass Upload" attachment shows as "Attachment" and the name from its first ".".
  await expect(detail.locator('[data-test="attachment"]')).toHaveText(['Attachment.Minutes.2026.FINAL.PDF']);
});

test('formatted text runs nothing and its links open outside the app only', async ({ page, context, request }) => {
  await signIn(page, request);
  // Registered on the context because the link opens a page of its own, whose first request a
  // route on this page would not see. The canned answer also spares the test any outside network.
  await context.route('https://outside.test/**', (route) =>
    route.fulfill({ body: 'outside', contentType: 'text/plain' }),
  );
  await page.route('**/api/getsingleresidentnotice', async (route) => {
    // The real reply is fetched and only the notice text replaced, so the other fields stay as the
    // back end sent them.
    const reply = await route.fetch();
    const json = await reply.json();
    // Each way of running script sets its own number: 1 for the script element, 2 for the image's
    // error handler, 3 for the link. A failure therefore tells which one ran.
    json.noticeResultDTO[0].noticeitem =
      '<p>Rules <a href="https://outside.test/rules">here</a> or <a href="javascript:window.__hit=3">there</a></p>' +
      '<script>window.__hit=1</script><img src="x" onerror="window.__hit=2"><iframe src="https://outside.test/f"></iframe>';
    await route.fulfill({ response: reply, json });
  });
  const detail = await openFromList(page, 'Swimming pool opens');
  const body = detail.locator('[data-test="detail-item"] .rich-text-body');
  // Both anchors remain as elements, so the second can still be clicked below.
  await expect(body.locator('a')).toHaveCount(2);
  await expect(body.locator('script, iframe, [onerror]')).toHaveCount(0);

  const popup = page.waitForEvent('popup');
  await body.getByText('here', { exact: true }).click();
  expect((await popup).url()).toBe('https://outside.test/rules');
  await body.getByText('there', { exact: true }).click();
  // Read after both clicks; undefined means that none of the three assignments took place.
  expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined();
  await expect(page).toHaveURL(/\/notice-detail\//);
});

test('a PDF and a PNG open in a new tab with their media type; a DOCX downloads under its name', async ({
  page,
  request,
}) => {
  await signIn(page, request);
  for (const [title, label, type] of [
    ['Annual General Meeting 2026', 'Attachment.Minutes.2026.FINAL.PDF', 'application/pdf'],
    ['Mid-Autumn lantern night', 'Lantern.Night.Floor.Plan.2026.PNG', 'image/png'],
  ]) {
    const detail = await openFromList(page, title);
    const tab = page.waitForEvent('popup');
    await detail.locator('[data-test="attachment"]', { hasText: label }).click();
    const opened = await tab;
    // The tab opens inside the tap and is pointed at the file once it has come.
    await expect.poll(() => opened.url()).toMatch(/^blob:/);
    // The address can turn to blob: before the document has loaded, and the media type is read
    // from the loaded document.
    await opened.waitForLoadState();
    expect(await opened.evaluate(() => document.contentType)).toBe(type);
    await opened.close();
    await page.bringToFront();
    // The overlay must be gone before the next round starts again from home.
    await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
  }

  const detail = await openFromList(page, 'Renovation guidelines');
  const download = page.waitForEvent('download');
  await detail.locator('[data-test="attachment"]').click();
  // A "Mass Upload" attachment is saved as ATTACHMENT and its extension.
  expect((await download).suggestedFilename()).toBe('ATTACHMENT.DOCX');
});

test('a hostile attachment name shows as text and downloads under a safe base name', async ({ page, request }) => {
  await signIn(page, request);
  const hostile = '../../../../tmp/evil<img src=x onerror=alert(1)>.docx';
  await page.route('**/api/getresidentnoticeattachments', async (route) => {
    const reply = await route.fetch();
    const json = await reply.json();
    // Only the first attachment's name is replaced, so the download still asks for a real file.
    json.noticeAttachmentDTO[0].filename = hostile;
    await route.fulfill({ response: reply, json });
  });
  const detail = await openFromList(page, 'Mid-Autumn lantern night');
  const link = detail.locator('[data-test="attachment"]');
  // The full string, angle brackets included, has to appear as text; the next check confirms that
  // no image element grew out of it.
  await expect(link).toHaveText(hostile);
  await expect(detail.locator('img[src="x"]')).toHaveCount(0);
  const download = page.waitForEvent('download');
  await link.click();
  // Everything up to the last slash is gone, leaving evil<img src=x onerror=alert(1)>.docx, and
  // then each angle bracket is an underscore. Spaces, equals sign and parentheses stay.
  expect((await download).suggestedFilename()).toBe('evil_img src=x onerror=alert(1)_.docx');
});

test('a failed download closes the overlay and leaves the screen as it was', async ({ page, request }) => {
  await signIn(page, request);
  const detail = await openFromList(page, 'Mid-Autumn lantern night');
  // With a count of 1 the fault is meant for the one download tapped below.
  await request.post('/__test/faults', {
    data: { endpoint: 'downloadresidentnoticeattachment', count: 1, httpStatus: 500 },
  });
  const failed = page.waitForResponse((r) => r.url().endsWith('/downloadresidentnoticeattachment'));
  await detail.locator('[data-test="attachment"]').click();
  // Proves that the fault struck; the overlay would also close after a successful download.
  expect((await failed).status()).toBe(500);
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
  await expect(detail.locator('[data-test="attachment"]')).toBeVisible();
});

for (const language of ['en', 'zh'] as const) {
  test(`notice detail in ${language}: accessibility and screenshot`, async ({ page, request }) => {
    // The steps of openFromList follow by hand, without its page.goto, so the app runs on from the
    // login where the language was chosen.
    await signInOnLoginScreen(page, request, language);
    const home = screen(page, 'page-home');
    await expect(home.locator('[data-test="notice-card"]').first()).toBeVisible();
    await home.locator('[data-test="view-all"]').click();
    const list = screen(page, 'page-notice');
    await list.locator('[data-test="notice-card"]', { hasText: 'Water tank cleaning, Tower 3' }).first().click();
    const detail = screen(page, 'page-notice-detail');
    // The first label shows that the chosen language took effect before anything is captured.
    await expect(detail.locator('dt').first()).toHaveText(language === 'zh' ? '標題 :' : 'Title :');
    await expect(detail.locator('[data-test="attachment"]')).toHaveCount(1);
    await settled(page);
    await expectNoA11yViolations(page, `notice detail (${language})`);
    await screenshot(page, `notice-detail-${language}`);

    await detail.locator('[data-test="back"]').click();
    await list.locator('[data-test="notice-card"]', { hasText: 'Car park licence renewal, January' }).first().click();
    // The same locator now stands for the second notice's screen, and the Pay button tells it from
    // the first, which might still be on its way out.
    await expect(detail.locator('[data-test="pay"]')).toBeVisible();
    await settled(page);
    await expectNoA11yViolations(page, `notice detail with Pay (${language})`);
    await screenshot(page, `notice-detail-pay-${language}`);
  });
}
