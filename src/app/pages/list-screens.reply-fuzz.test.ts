import { FuzzTally, ALL_AT_ONCE_LIST, VALID_REPLIES, hugeList } from '../testing/reply-arbitraries';
import { fuzzScreen } from '../testing/screen-fuzz';
import { HomePage } from './home/home.page';
import { MessagePage } from './message/message.page';
import { NoticePage } from './notice/notice.page';
import { ProfilePage } from './profile/profile.page';
import { SummaryPage } from './summary/summary.page';

// Every list screen fed with mutated replies of the endpoints it reads: nothing may escape its handlers,
// no overlay may stay up, and the screen must still render.

const tally = new FuzzTally('List screens');
afterAll(() => tally.print());

/** A field of another type is never shown as "[object Object]". */
function expectNoRawValues(el: HTMLElement): void {
  expect(el.textContent ?? '').not.toContain('[object Object]');
}

/** Many units, every one the carousel shows as a card. */
function unitList() {
  return hugeList(VALID_REPLIES.getresidentlivingunits.livingunitResultDTO, ALL_AT_ONCE_LIST).map((u, i) => ({
    ...(u as object),
    livingunitid: 5000 + i,
  }));
}

/** Many fee lines, one a month, every one a row of the summary. */
function feeList() {
  return hugeList(VALID_REPLIES.getlivingunitmanagementfees.managementfeeResultDTO, ALL_AT_ONCE_LIST).map((f, i) => ({
    ...(f as object),
    year: 2026 - Math.floor(i / 12),
    month: (i % 12) + 1,
  }));
}

describe('list screens under mutated replies', () => {
  it('home: profile, units, notices and messages', { timeout: 120_000 }, async () => {
    await fuzzScreen(tally, HomePage, {
      name: 'home: refresh',
      endpoints: ['getresidentuserprofile', 'getresidentlivingunits', 'getresidentnotices', 'getresidentmessages'],
      runs: 800,
      act: (h) => h.page.firstLoad(),
      check: (h) => {
        expect(h.page.loading()).toBe(false);
        expect(h.page.notices().length).toBeLessThanOrEqual(30);
      },
    });
  });

  it('notice list: load and pull to refresh', { timeout: 120_000 }, async () => {
    await fuzzScreen(tally, NoticePage, {
      name: 'notice list: load',
      endpoints: ['getresidentnotices'],
      runs: 800,
      act: (h) => h.page.loadNotices(h.page.livingunit()!),
      check: (h) => {
        expect(h.page.loading()).toBe(false);
        expectNoRawValues(h.el);
      },
    });
  });

  it('message list: load', { timeout: 120_000 }, async () => {
    await fuzzScreen(tally, MessagePage, {
      name: 'message list: load',
      endpoints: ['getresidentmessages'],
      runs: 800,
      act: (h) => h.page.loadMessages(h.page.livingunit()!),
      check: (h) => expect(h.page.loading()).toBe(false),
    });
  });

  it('profile: profile and units', { timeout: 120_000 }, async () => {
    await fuzzScreen(tally, ProfilePage, {
      name: 'profile: load',
      endpoints: ['getresidentuserprofile', 'getresidentlivingunits'],
      runs: 800,
      examples: [
        {
          getresidentuserprofile: VALID_REPLIES.getresidentuserprofile,
          getresidentlivingunits: { ...VALID_REPLIES.getresidentlivingunits, livingunitResultDTO: unitList() },
        },
        // Back to two units, so the mutations that follow do not each check 10,000 cards again.
        {
          getresidentuserprofile: VALID_REPLIES.getresidentuserprofile,
          getresidentlivingunits: VALID_REPLIES.getresidentlivingunits,
        },
      ],
      act: (h) => {
        h.page.ngOnInit();
      },
      check: (h) => expect(Array.isArray(h.page.livingunit())).toBe(true),
    });
  });

  it('fee summary: fees', { timeout: 120_000 }, async () => {
    await fuzzScreen(
      tally,
      SummaryPage,
      {
        name: 'fee summary: load',
        endpoints: ['getlivingunitmanagementfees'],
        runs: 800,
        act: (h) => h.page.loadFees(),
        examples: [
          {
            getlivingunitmanagementfees: {
              ...VALID_REPLIES.getlivingunitmanagementfees,
              managementfeeResultDTO: feeList(),
            },
          },
          { getlivingunitmanagementfees: VALID_REPLIES.getlivingunitmanagementfees },
        ],
        check: (h) => {
          expectNoRawValues(h.el);
          // Every fee line the reply holds is a row (the first example's long list included).
          expect(h.el.querySelectorAll('[data-test="fee"]').length).toBe(
            [...h.page.outputdataset().values()].reduce((n, g) => n + g.content.length, 0),
          );
        },
      },
      { params: { livingunitid: '1001' } },
    );
  });
});
