import { expect, signIn, test } from './support/fixtures';
import { plant } from './support/hostile-content';
import { screenshot } from './support/screenshots';
import { visible } from './support/session';

// Hostile attachment names download under a safe base name; bidirectional overrides in titles and names
// do not turn the text after them around, nor the rest of the card.

const LONG = `${'報告'.repeat(2000)}.docx`;

/** Attachment names as planted → the name the browser saves each under. */
const NAMES: [string, string][] = [
  ['../../../../etc/passwd', 'passwd'],
  ['/var/mobile/Documents/report.docx', 'report.docx'],
  ['..\\..\\Windows\\setup.exe', 'setup.exe'],
  ['nul\u0000byte.docx', 'nulbyte.docx'],
  ['bell\u0007\u001b[31mred\r\n.docx', 'bell[31mred.docx'],
  ['invoice\u202Excod.exe', 'invoicexcod.exe'],
  ['\u2067rtl\u2069 isolate\u200F.zip', 'rtl isolate.zip'],
  ['.....', 'Attachment'],
  ['..', 'Attachment'],
  [LONG, `${'報告'.repeat(57)}報.docx`],
];

test('an attachment with a hostile name downloads under a safe base name', async ({ page, request }) => {
  const planted = await plant(request, {
    notices: [{ title: 'Files with odd names', item: 'See the attachments', attachments: NAMES.map(([n]) => n) }],
  });
  await signIn(page, request);
  await page.goto(`/notice-detail/${planted.notices[0].noticeRecordId}`);
  const detail = visible(page, 'page-notice-detail');
  const links = detail.locator('[data-test="attachment"]');
  await expect(links).toHaveCount(NAMES.length);

  const saved: string[] = [];
  for (let i = 0; i < NAMES.length; i++) {
    // The list shows the name without its bidirectional controls.
    expect(await links.nth(i).textContent()).not.toMatch(/[\u202A-\u202E\u2066-\u2069]/);
    const download = page.waitForEvent('download');
    await links.nth(i).click();
    saved.push((await download).suggestedFilename());
  }
  expect(saved).toEqual(NAMES.map(([, safe]) => safe));
  expect([...saved.at(-1)!]).toHaveLength(120);
});

test('a bidirectional override in a title or name does not reverse the text after it', async ({ page, request }) => {
  const title = 'Invoice \u202Efdp.exe\u202C for December';
  const hebrew = 'הודעה Lift maintenance 2026';
  const planted = await plant(request, {
    notices: [
      { title, item: '<p>Pay by \u202E31 December</p>', priority: 1 },
      { title: hebrew, item: 'Both lifts' },
    ],
    messages: [{ title: `Parcel \u202Efor Flat 12B`, item: 'At the lobby' }],
    residentName: 'Chan \u202ETai Man',
  });
  await signIn(page, request);
  await page.goto('/home');
  const home = visible(page, 'page-home');
  const card = home.locator('[data-test="notice-card"]', { hasText: 'Invoice' });
  await expect(card.locator('[data-test="notice-title"]')).toHaveText('Invoice fdp.exe for December');
  // Shown left to right as written: "fdp.exe" comes out in its own order, "for December" after it.
  const box = async (text: string) =>
    card.locator('[data-test="notice-title"]').evaluate((el, t) => {
      const node = el.firstChild!;
      const range = document.createRange();
      const start = node.textContent!.indexOf(t);
      range.setStart(node, start);
      range.setEnd(node, start + t.length);
      return range.getBoundingClientRect().left;
    }, text);
  expect(await box('fdp')).toBeLessThan(await box('exe'));
  expect(await box('exe')).toBeLessThan(await box('December'));
  // The rest of the card keeps its places: the date on the left, the title after it.
  const date = await card.locator('.date').boundingBox();
  const text = await card.locator('.text').boundingBox();
  expect(date!.x).toBeLessThan(text!.x);
  await expect(home.locator('[data-test="profile-name"]')).toHaveText(/^Chan Tai Man /);
  await expect(home.locator('[data-test="notice-card"]', { hasText: 'Lift maintenance' })).toBeVisible();
  await screenshot(page, 'hostile-bidi-home');

  await page.goto(`/notice-detail/${planted.notices[0].noticeRecordId}`);
  const detail = visible(page, 'page-notice-detail');
  await expect(detail.locator('[data-test="detail-title"]')).toHaveText('Invoice fdp.exe for December');
  await expect(detail.locator('[data-test="detail-item"]')).toHaveText('Pay by 31 December');
  await screenshot(page, 'hostile-bidi-notice-detail');

  await page.goto(`/message-detail/${planted.messageRecordIds[0]}`);
  await expect(visible(page, 'page-message-detail').locator('[data-test="detail-title"]')).toHaveText(
    'Parcel for Flat 12B',
  );
});
