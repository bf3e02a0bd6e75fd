import { DEMO, expect, signIn, test } from './support/fixtures';
import { hongKongDay, pickDay } from './support/date-picker';
import { openHome } from './support/screens';
import { visible } from './support/session';

// The back end's dates are Hong Kong wall-clock times without a zone. Whatever zone the phone is set to, the
// message range's "today" is Hong Kong's, and a message issued a moment ago stays in a range ending today.

/** Moments at which Hong Kong's day differs from some of the zones' own day. */
const MOMENTS = [
  { now: '2027-01-10T17:00:00Z', issued: '2027-01-11 00:30:00', day: [2027, 1, 11] }, // HK 01:00, UTC and LA still on the 10th
  { now: '2027-01-10T13:00:00Z', issued: '2027-01-10 20:30:00', day: [2027, 1, 10] }, // HK 21:00, Kiritimati already on the 11th
] as const;

for (const timezoneId of ['Asia/Hong_Kong', 'UTC', 'America/Los_Angeles', 'Pacific/Kiritimati']) {
  test.describe(`with the phone in ${timezoneId}`, () => {
    test.use({ timezoneId });

    for (const { now, issued, day } of MOMENTS) {
      test(`at ${now} the range ends on Hong Kong's day and keeps the message issued at ${issued}`, async ({
        page,
        request,
      }) => {
        await page.clock.setFixedTime(new Date(now));
        const title = 'Lift maintenance tonight';
        await page.route('**/api/getresidentmessages', async (route) => {
          const reply = await route.fetch();
          const json = await reply.json();
          json.messageResultDTO.push({
            messagerecordid: 990001,
            livingunitid: 1001,
            messagetype: 'Normal Message',
            messagetitle: title,
            messageitem: 'Tonight.',
            issuedate: issued,
            readflag: 1,
          });
          await route.fulfill({ response: reply, json });
        });
        await signIn(page, request, DEMO.owner);
        const home = await openHome(page);
        await home.locator('[data-test="tab-message"]').click();
        const list = visible(page, 'page-message');
        const rows = list.locator('[data-test="message-row"]');
        await expect(rows.first()).toContainText(title);
        await expect(rows.first().locator('[data-test="message-date"]')).toHaveText(issued.slice(0, 10));
        const all = await rows.count();
        await expect(list.locator('[data-test="end-picker"]')).toHaveText(hongKongDay(Date.parse(now)));

        // The range in force, ending today: the newest message stays.
        const [year, month, date] = day;
        await pickDay(page, list, 'end', year, month, date);
        await expect(list.locator('[data-test="end-picker"]')).toHaveText(hongKongDay(Date.parse(now)));
        await expect(rows).toHaveCount(all);
        await expect(rows.first()).toContainText(title);
        // Ending the day before: it goes, the others stay.
        await pickDay(page, list, 'end', year, month, date - 1);
        await expect(rows).toHaveCount(all - 1);
        await expect(rows.first()).not.toContainText(title);
      });
    }
  });
}
