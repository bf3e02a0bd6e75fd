import { ALL_AT_ONCE_LIST, FuzzTally, VALID_REPLIES, hugeList } from '../testing/reply-arbitraries';
import { fuzzScreen } from '../testing/screen-fuzz';
import { CheckoutPage } from './checkout/checkout.page';
import { ContactUsPage } from './contactus/contactus.page';
import { MessageDetailPage } from './message-detail/message-detail.page';
import { NoticeDetailPage } from './notice-detail/notice-detail.page';
import { PasswordPage } from './password/password.page';
import { SettingsPage } from './settings/settings.page';

// The detail and form screens fed with mutated replies: nothing may escape and no progress overlay may
// stay up. (Paying is fuzzed in the payment provider's own file: a refused payment keeps Pay disabled for
// the screen's life, so one screen instance could try only one reply.)

const tally = new FuzzTally('Detail and form screens');
afterAll(() => tally.print());

const NOTICE = VALID_REPLIES.getresidentnotices.noticeResultDTO[0];
const MESSAGE = VALID_REPLIES.getsingleresidentmessage.messageResultDTO[0];
const FEE_NOTICE = VALID_REPLIES.getresidentnotices.noticeResultDTO[1];
const RUNS = 400;
const VALID = {
  getsingleresidentnotice: VALID_REPLIES.getsingleresidentnotice,
  getresidentnoticeattachments: VALID_REPLIES.getresidentnoticeattachments,
  'mime.json': VALID_REPLIES['mime.json'],
};

describe('detail and form screens under mutated replies', { timeout: 120_000 }, () => {
  it('notice detail: the notice, its attachments and a download', async () => {
    await fuzzScreen(
      tally,
      NoticeDetailPage,
      {
        name: 'notice detail: load + download',
        endpoints: ['getsingleresidentnotice', 'getresidentnoticeattachments', 'mime.json'],
        runs: RUNS,
        // Every attachment is a row: the long list comes once, then two attachments again.
        examples: [
          {
            ...VALID,
            getresidentnoticeattachments: {
              ...VALID.getresidentnoticeattachments,
              noticeAttachmentDTO: hugeList(VALID.getresidentnoticeattachments.noticeAttachmentDTO, ALL_AT_ONCE_LIST),
            },
          },
          VALID,
        ],
        act: (h) => {
          h.page.ngOnInit();
          const [first] = h.page.attachments();
          if (first) h.page.download(first);
        },
      },
      { record: NOTICE, params: { id: String(NOTICE.noticerecordid) } },
    );
  });

  it('message detail: the message', async () => {
    await fuzzScreen(
      tally,
      MessageDetailPage,
      {
        name: 'message detail: load',
        endpoints: ['getsingleresidentmessage'],
        runs: RUNS,
        act: (h) => h.page.ngOnInit(),
      },
      { record: MESSAGE, params: { id: String(MESSAGE.messagerecordid) } },
    );
  });

  it('checkout: the fee of a notice', async () => {
    await fuzzScreen(
      tally,
      CheckoutPage,
      {
        name: 'checkout: lookup',
        endpoints: ['getlivingunitmanagementfees'],
        runs: RUNS,
        act: (h) => h.page.ngOnInit(),
      },
      { record: FEE_NOTICE, params: { id: String(FEE_NOTICE.noticerecordid) } },
    );
  });

  it('contact us: the contact number and sending feedback', async () => {
    await fuzzScreen(tally, ContactUsPage, {
      name: 'contact us: load + send',
      endpoints: ['getappconfigurations', 'submitfeedback'],
      runs: RUNS,
      act: (h) => {
        h.page.getAppConfigurations();
        h.page.feedbackString.value.set('The lift in Tower 3 is out of order');
        h.page.onSubmit();
      },
      // Unless the feedback was accepted (and the screen left), it can be sent again, its text kept.
      check: (h) => {
        const accepted = h.navigation.calls.some(([verb]) => verb === 'homeRoot');
        if (!accepted) {
          expect(h.page.sending()).toBe(false);
          expect(h.page.feedbackString.value()).toBe('The lift in Tower 3 is out of order');
        }
        // The same screen is used for the next reply, as if it had not been left.
        h.page.sending.set(false);
        h.navigation.calls.length = 0;
        expect(h.el.textContent ?? '').not.toContain('[object Object]');
      },
    });
  });

  it('change password: the reply to a change', async () => {
    await fuzzScreen(tally, PasswordPage, {
      name: 'change password: send',
      endpoints: ['changepassword'],
      runs: RUNS,
      act: (h) => h.page.Password('Harbour2024', 'Harbour2025!'),
    });
  });

  it('settings: sign-out whatever the reply', async () => {
    await fuzzScreen(tally, SettingsPage, {
      name: 'settings: sign out',
      endpoints: ['logout'],
      runs: RUNS,
      act: (h) => {
        (h.page as unknown as { signingOut: boolean }).signingOut = false;
        h.page.logout();
      },
      check: (h) => expect(h.store.data.has('token')).toBe(false),
    });
  });
});
