/*
 * Plants payloads as notices and messages, opens the lists and a choice of detail screens, and
 * asks the ScriptWatch after each screen whether anything ran. Payloads are handled by index, and
 * planted records come back in planting order: first one per payload, then one per group, which is
 * how the tests find the record for a given payload. The last test sets the watch off on purpose,
 * to show that a silent watch in the others means something.
 */
import { Page } from '@playwright/test';

import { ConsoleErrors, expect, signIn, test } from './support/fixtures';
import { ScriptWatch, XSS_VECTORS, clickEveryLink, groups, payload, plant, squeezed } from './support/hostile-content';
import { visible } from './support/session';

// Script and markup in notices and messages (titles, bodies, attachment names), planted in the local
// estate: in Chromium nothing of it runs, opens a dialog or trips the Content-Security-Policy, and the
// fields that show text show the payload as text.

const ALL = XSS_VECTORS.map((_, i) => i);
/**
 * Indices in tens, so that ten payloads share one detail screen and not every payload needs a page
 * load of its own.
 */
const GROUPS = groups(10);

/** One notice or message per payload (title and body), then one per group with the group in its body. */
function content(withAttachments: boolean) {
  // The order is relied on by the tests: entry i belongs to payload i, and the groups start at
  // ALL.length. The group titles are plain text, so a detail screen can be recognised whatever its
  // body holds.
  return [
    ...ALL.map((i) => ({ title: payload(i), item: payload(i) })),
    ...GROUPS.map((group, g) => ({
      title: `Group ${g + 1}`,
      item: group.map((i) => `<p>${payload(i)}</p>`).join('\n'),
      ...(withAttachments ? { attachments: group.map(payload) } : {}),
    })),
  ];
}

/**
 * The browser logs each refusal of the security policy as a console error too; those are judged by the
 * ScriptWatch (a refusal on the page fails it). Any other console error fails here.
 */
function expectNoOtherConsoleErrors(consoleErrors: ConsoleErrors): void {
  expect(consoleErrors.messages.filter((m) => !m.includes('Content Security Policy'))).toEqual([]);
}

/** Prints what the policy refused that never reached the page (see ScriptWatch). */
function report(watch: ScriptWatch, links: number): void {
  console.log(
    `${test.info().title}: ${XSS_VECTORS.length} payloads, 0 run, 0 dialogs, 0 violations on the page, ` +
      `${links} links clicked; ` +
      `${watch.inertParses.length} event attributes refused while the sanitizer parsed them, ` +
      `${watch.disarmedImages.length} disarmed image addresses refused`,
  );
}

/**
 * Checks that each expected title is among those shown, whatever their order. Other records may be
 * listed too, hence "at least" in the count. The count is polled first because evaluateAll reads
 * the titles once, without waiting.
 */
async function expectTitles(page: Page, rows: string, titleSelector: string, expected: number[]) {
  const titles = visible(page, rows).locator(titleSelector);
  await expect.poll(() => titles.count()).toBeGreaterThanOrEqual(expected.length);
  const shown = new Set(await titles.evaluateAll((els) => els.map((el) => (el as HTMLElement).innerText)));
  const squeezedShown = new Set([...shown].map(squeezed));
  for (const i of expected) expect(squeezedShown.has(squeezed(payload(i))), `title of ${payload(i)}`).toBe(true);
}

test('notices run no planted script anywhere and show titles and attachment names as text', async ({
  page,
  request,
  consoleErrors,
}) => {
  // Triples the time limit, as many detail pages are loaded one after another.
  test.slow();
  const watch = await ScriptWatch.on(page);
  const planted = await plant(request, { notices: content(true) });
  await signIn(page, request);

  await page.goto('/home');
  const home = visible(page, 'page-home');
  await expect(home.locator('[data-test="notice-card"]').first()).toBeVisible();
  // The 30 newest notices are the first planted ones.
  await expectTitles(page, 'page-home', '[data-test="notice-title"]', ALL.slice(0, 30));
  await watch.expectNothingRan(page, 'home');

  await home.locator('[data-test="view-all"]').click();
  await expectTitles(page, 'page-notice', '[data-test="notice-title"]', ALL);
  await watch.expectNothingRan(page, 'notice list');

  // Skips the records with one payload each; the index in the loop then starts at 0 again and
  // matches GROUPS.
  const groupNotices = planted.notices.slice(ALL.length);
  let links = 0;
  for (const [g, notice] of groupNotices.entries()) {
    await page.goto(`/notice-detail/${notice.noticeRecordId}`);
    const detail = visible(page, 'page-notice-detail');
    await expect(detail.locator('[data-test="detail-title"]')).toHaveText(`Group ${g + 1}`);
    const names = detail.locator('[data-test="attachment"]');
    await expect(names).toHaveCount(GROUPS[g].length);
    // Unlike the titles, the attachment names are compared as a whole list, so their order and
    // number count as well.
    const shown = (await names.evaluateAll((els) => els.map((el) => (el as HTMLElement).innerText))).map(squeezed);
    expect(shown).toEqual(GROUPS[g].map((i) => squeezed(payload(i))));
    await expect(detail.locator('[data-test="detail-item"]')).toContainText(payload(GROUPS[g][0]).slice(0, 5));
    links += await clickEveryLink(page, detail);
    await watch.expectNothingRan(page, `notice detail ${g + 1}`);
  }

  // A notice per payload, its title as text and its body formatted.
  for (const i of [0, 3, 9, 17, 23, 41, 43]) {
    // The address is opened directly, which loads the app anew for each notice.
    await page.goto(`/notice-detail/${planted.notices[i].noticeRecordId}`);
    const detail = visible(page, 'page-notice-detail');
    await expect(detail.locator('[data-test="detail-title"]')).toHaveText(payload(i));
    await watch.expectNothingRan(page, `notice detail of ${payload(i)}`);
  }
  report(watch, links);
  expectNoOtherConsoleErrors(consoleErrors);
});

test('messages run no planted script and show their titles as text', async ({ page, request, consoleErrors }) => {
  test.slow();
  const watch = await ScriptWatch.on(page);
  const planted = await plant(request, { messages: content(false) });
  await signIn(page, request);

  await page.goto('/home');
  await expect(visible(page, 'page-home').locator('[data-test="notice-card"]').first()).toBeVisible();
  await visible(page, 'page-home').locator('[data-test="tab-message"]').click();
  await expectTitles(page, 'page-message', '[data-test="message-title"]', ALL);
  await watch.expectNothingRan(page, 'message list');

  const recordIds: number[] = planted.messageRecordIds;
  let links = 0;
  // The first slice index is again group 0, so `g` selects both the title "Group 1" and the
  // payloads behind it.
  for (const [g, id] of recordIds.slice(ALL.length).entries()) {
    await page.goto(`/message-detail/${id}`);
    const detail = visible(page, 'page-message-detail');
    await expect(detail.locator('[data-test="detail-title"]')).toHaveText(`Group ${g + 1}`);
    // The body is formatted and not shown letter for letter, so the first five characters of the
    // group's first payload serve as the sign that it has been rendered.
    await expect(detail.locator('[data-test="detail-item"]')).toContainText(payload(GROUPS[g][0]).slice(0, 5));
    links += await clickEveryLink(page, detail);
    await watch.expectNothingRan(page, `message detail ${g + 1}`);
  }
  for (const i of [0, 4, 10, 22, 44]) {
    await page.goto(`/message-detail/${recordIds[i]}`);
    const detail = visible(page, 'page-message-detail');
    await expect(detail.locator('[data-test="detail-title"]')).toHaveText(payload(i));
    await watch.expectNothingRan(page, `message detail of ${payload(i)}`);
  }
  report(watch, links);
  expectNoOtherConsoleErrors(consoleErrors);
});

test('the watch itself sees a payload that runs, a dialog and a refusal on the page', async ({ page, request }) => {
  const watch = await ScriptWatch.on(page);
  await signIn(page, request);
  await page.goto('/home');
  await expect(visible(page, 'page-home').locator('[data-test="notice-card"]').first()).toBeVisible();
  // Three separate triggers: a direct call of the function the payloads would call, a dialog, and
  // an inline event handler that the policy refuses. alert() holds the script until the dialog is
  // closed, so the image is added after that.
  await page.evaluate(() => {
    (window as unknown as { __xss(id: number): void }).__xss(0);
    alert('probe');
    document.body.insertAdjacentHTML('beforeend', '<img src="x" onerror="__xss(0)">');
  });
  // Violations are reported asynchronously, so the list is polled before its first entry is read.
  await expect.poll(() => watch.violations.length).toBeGreaterThan(0);
  // Exactly one entry, from the direct call: had the image's handler run as well, there would be a
  // second.
  expect(watch.executed).toEqual([expect.stringMatching(/^0 in /)]);
  expect(watch.dialogs).toEqual(['alert: probe']);
  expect(watch.violations[0]).toContain('script-src-attr');
  // With those records present the check used by the other tests has to fail; if it resolved,
  // their passing would say nothing.
  await expect(watch.expectNothingRan(page, 'home')).rejects.toThrow();
});
