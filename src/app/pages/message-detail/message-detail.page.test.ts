/*
 * These tests drive the message detail screen through its template, with the back end, the wallet,
 * the navigation and the platform replaced by fakes. setup() fills the fakes, creates the screen
 * and lets it settle; helpers() then reads elements by their data-test attribute and answers the
 * first message fetch. The fakes record the calls and hold the replies open, so a test decides
 * when a request is answered and can look at the screen in between. A payment runs in a fixed
 * order: the tap on Pay, the payment id's reply, then one of the wallet's two callbacks.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';

import { FakeAuth, OK, answer, settler, unit, provideFakeAuth } from '../../testing/page-fakes';
import { FakeLifecycle } from '../../testing/lifecycle.fake';
import { FakePlainAlert } from '../../testing/plain-alert.fake';
import { provideFakePlatformAdapters } from '../../testing/platform.fakes';
import { Id } from '../../base/ids';
import { MessageListReply, NoticeProvider, PaymentIdReply, PaymentType } from '../../providers/notice.provider';
import { Envelope, MessageRecord } from '../../base/records';
import { UtilProvider } from '../../providers/util.provider';
import { FakeNavigation, provideFakeNavigation } from '../../testing/navigation.fake';
import { APP_CONFIG } from '../../base/app-config';
import { TEST_APP_CONFIG } from '../../testing/app-config.fake';
import { VantoroBridge, VantoroCallback } from '../../wallet/vantoro-sdk';
import { MessageDetailPage } from './message-detail.page';

/**
 * Each request is recorded together with the Subject that answers it. The lists keep call order,
 * so index 0 is the request made first.
 */
class FakeContent {
  readonly singles: { id: Id; reply: Subject<MessageListReply> }[] = [];
  readonly reads: Id[] = [];
  readonly paymentIds: { recordId: Id; type: PaymentType; reply: Subject<PaymentIdReply> }[] = [];
  getSingleMessage(id: Id) {
    const reply = new Subject<MessageListReply>();
    this.singles.push({ id, reply });
    return reply.asObservable();
  }
  /**
   * This Subject is not kept, so the read mark stays unanswered; tests can check only that it was
   * sent, through reads.
   */
  updateMessageReadStatus(id: Id) {
    this.reads.push(id);
    return new Subject<Envelope>().asObservable();
  }
  getNoticePaymentCode(recordId: Id, type: PaymentType) {
    const reply = new Subject<PaymentIdReply>();
    this.paymentIds.push({ recordId, type, reply });
    return reply.asObservable();
  }
}

class FakeWallet {
  readonly calls: { args: string[]; success: VantoroCallback; failure: VantoroCallback }[] = [];
  /**
   * The wallet call is purely positional: indexes 0 to 9 are its values, 10 is the success
   * callback and 11 the failure callback. Neither runs by itself; a test calls the one it wants.
   */
  doSinglePayment(...all: unknown[]): void {
    this.calls.push({
      args: all.slice(0, 10) as string[],
      success: all[10] as VantoroCallback,
      failure: all[11] as VantoroCallback,
    });
  }
}

/**
 * Mixes markup that must survive (strong, the img itself) with markup that must not (the script
 * element and the onerror attribute).
 */
const HOSTILE =
  '<p>Locker <strong>L-042</strong></p><script>window.hacked = 1</script><img src="x" onerror="alert(1)">';

/**
 * By default a payable record: amount 600 and not paid. The fields are spread last, so even an
 * explicit undefined replaces a default, which the "no amount" case relies on.
 */
const reminder = (fields: Partial<MessageRecord> = {}): MessageRecord => ({
  messageid: 3016,
  messagerecordid: 40016,
  livingunitid: 1001,
  messagetype: 'Payment Reminder',
  messagetitle: 'Clubhouse locker rental 2027',
  messageitem: '<p>Locker   <strong>L-042</strong>\n due</p>',
  issuedate: '2026-12-16 11:00:00',
  duedate: '2027-01-15',
  messageamount: 600,
  paidstatus: '',
  readflag: 0,
  ...fields,
});

/**
 * With opened undefined the screen has only routeId to go by, and that is text, as in a real
 * address.
 */
async function setup(opened: MessageRecord | undefined, routeId = '40016') {
  const auth = new FakeAuth();
  auth.store.set('livingunit', unit(1001, 'T3-12B'));
  auth.store.set('resident', { residentname: 'Chan Tai Man' });
  auth.store.set('unreadMessage', 2);
  const content = new FakeContent();
  const wallet = new FakeWallet();
  const util = {
    presentLoadingDefault: vi.fn(() => () => undefined),
    downloadVantoro: vi.fn(),
    prepareLoading: vi.fn(),
  };
  TestBed.configureTestingModule({
    providers: [
      ...provideFakePlatformAdapters(),
      provideTranslateService(),
      { provide: APP_CONFIG, useValue: TEST_APP_CONFIG },
      ...provideFakeAuth(auth),
      { provide: NoticeProvider, useValue: content },
      { provide: VantoroBridge, useValue: wallet },
      { provide: UtilProvider, useValue: util },
      ...provideFakeNavigation(),
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ id: routeId }) } } },
    ],
  });
  const navigation = TestBed.inject(FakeNavigation);
  // Must be set before the component is created: the screen reads the record in a field
  // initializer, so a later value would go unseen.
  navigation.record$ = opened;
  const fixture = TestBed.createComponent(MessageDetailPage);
  const el = fixture.nativeElement as HTMLElement;
  const settle = settler(fixture);
  await settle();
  return { auth, content, wallet, navigation, util, fixture, page: fixture.componentInstance, el, settle };
}

type Setup = Awaited<ReturnType<typeof setup>>;
/**
 * Call it after setup(), because the lifecycle and alert fakes come from the current test bed.
 * text() gives null for an absent element but an empty string for an empty one.
 */
const helpers = (s: Setup) => ({
  text: (test: string) => s.el.querySelector(`[data-test="${test}"]`)?.textContent?.trim() ?? null,
  button: (test: string) => s.el.querySelector<HTMLElement & { disabled: boolean }>(`[data-test="${test}"]`),
  backEndCopy: async (record: MessageRecord) => {
    answer(s.content.singles[0].reply, { ...OK, messageResultDTO: [record] });
    await s.settle();
  },
  lifecycle: TestBed.inject(FakeLifecycle),
  alerts: TestBed.inject(FakePlainAlert),
});

describe('MessageDetailPage', () => {
  it('opened with only the record id: fetches the message, marks it read at the back end, leaves the counter', async () => {
    // The record's id is a number while the address holds '40016' as text, so the number 40016 in
    // the calls below shows that the record's id wins over the address.
    const s = await setup({ messagerecordid: 40016 } as MessageRecord);
    const h = helpers(s);
    expect(s.content.singles.map((r) => r.id)).toEqual([40016]);
    expect(s.content.reads).toEqual([40016]);
    await h.backEndCopy(reminder({ messageitem: HOSTILE }));

    expect(h.text('detail-title')).toBe('Clubhouse locker rental 2027');
    expect(h.text('detail-date')).toBe('2026-12-16 11:00');
    expect(h.text('detail-due')).toBe('2027-01-15');
    expect([...s.el.querySelectorAll('dt')].map((d) => d.textContent!.trim())).toEqual([
      'Title :',
      'DATE :',
      'ITEM :',
      'PAYMENT_DUE_DATE :',
    ]);
    const item = s.el.querySelector('[data-test="detail-item"] .rich-text-body')!;
    expect(item.querySelector('strong')!.textContent).toBe('L-042');
    expect(item.querySelector('script')).toBeNull();
    expect(item.querySelector('img')!.hasAttribute('onerror')).toBe(false);
    expect(item.classList.contains('keep-spacing')).toBe(false); // spaces and line breaks collapse
    expect(h.text('pay')).toBe('PAYMENT');
    expect(h.button('paid')).toBeNull();
    expect(s.auth.writes.filter(([k]) => k === 'unreadMessage')).toEqual([]);
    expect(h.text('profile-name')).toBe('Chan Tai Man T3-12B');
  });

  it('a reload with nothing but its address fetches by the id there; a failed fetch leaves what it was opened with', async () => {
    const reloaded = await setup(undefined, '40009');
    expect(reloaded.content.singles.map((r) => r.id)).toEqual(['40009']);
    expect(reloaded.content.reads).toEqual(['40009']);
    // A test bed whose injector is already in use cannot be configured again, so it is reset
    // before the second setup().
    TestBed.resetTestingModule();

    const s = await setup(reminder({ messagetitle: 'From the list', messagetype: 'Normal Notice', messageamount: 0 }));
    const h = helpers(s);
    s.content.singles[0].reply.error(new Error('offline'));
    await s.settle();
    expect(h.text('detail-title')).toBe('From the list');
    expect(h.text('detail-due')).toBeNull(); // only a "Payment Reminder" shows a due date
    expect(h.text('detail-item')).not.toBe('');
  });

  it.each<[string, Partial<MessageRecord>, 'pay' | 'paid' | null]>([
    ['an amount above 0, not paid', { messageamount: '75' }, 'pay'],
    ['amount 0', { messageamount: 0 }, null],
    ['no amount', { messageamount: undefined }, null],
    ['paid', { paidstatus: 'paid' }, 'paid'],
  ])('footer for %s', async (_name, fields, shown) => {
    const s = await setup(reminder(fields));
    const h = helpers(s);
    // The back end's copy replaces the whole record, so it needs the same fields as the opened
    // one; otherwise the footer would follow the defaults.
    await h.backEndCopy(reminder(fields));
    expect(h.button('pay') ? 'pay' : h.button('paid') ? 'paid' : null).toBe(shown);
    if (shown === 'paid') expect(h.button('paid')!.disabled).toBe(true);
  });

  it('pops on the back button from its first load until it is left', async () => {
    const s = await setup(reminder());
    const h = helpers(s);
    expect(h.lifecycle.registeredPriorities).toEqual([1]);
    await h.lifecycle.pressBack();
    expect(s.navigation.calls).toEqual([['pop']]);
    // Called directly, as the page is created here without a router outlet that would announce the
    // leave.
    s.page.ionViewWillLeave();
    expect(h.lifecycle.registeredPriorities).toEqual([]);
  });

  // Only the success callback with code '0' counts as paid. SS200 prompts for the wallet download
  // through either callback, and the failure callback also alerts with the message and code.
  it.each<[string, 'success' | 'failure', string, { paid: boolean; prompts: number; alerts: string[] }]>([
    ['paid', 'success', '0', { paid: true, prompts: 0, alerts: [] }],
    ['wallet missing, success callback', 'success', 'SS200', { paid: false, prompts: 1, alerts: [] }],
    [
      'wallet missing, failure callback',
      'failure',
      'SS200',
      { paid: false, prompts: 1, alerts: ['No wallet (SS200)'] },
    ],
    ['another code, success callback', 'success', '7', { paid: false, prompts: 0, alerts: [] }],
    ['another code, failure callback', 'failure', 'SC100', { paid: false, prompts: 0, alerts: ['No wallet (SC100)'] }],
  ])('pay, wallet answers %s', async (_name, callback, resultCode, expected) => {
    const s = await setup(reminder());
    const h = helpers(s);
    // The screen was opened with the number 40016 and the copy carries text, so '40016' in the
    // payment request shows that paying uses the copy.
    await h.backEndCopy(reminder({ messagerecordid: '40016' }));
    h.button('pay')!.click();
    await s.settle();
    expect(h.button('pay')!.disabled).toBe(true);
    expect(s.content.paymentIds.map((p) => [p.recordId, p.type])).toEqual([['40016', 'M']]);
    answer(s.content.paymentIds[0].reply, { ...OK, paymentId: 'QM42' });
    await s.settle();
    // Indexes 5 to 7 carry the payment id, the amount and the currency; the record's number 600
    // goes out as the text '600'.
    expect(s.wallet.calls[0].args.slice(5, 8)).toEqual(['QM42', '600', 'HKD']);

    s.wallet.calls[0][callback]({ resultCode, msg: 'No wallet' });
    await s.settle();
    expect(!!h.button('paid')).toBe(expected.paid);
    expect(s.util.downloadVantoro).toHaveBeenCalledTimes(expected.prompts);
    expect(h.alerts.shown).toEqual(expected.alerts);
    if (expected.paid) {
      // The confirmation gets the amount in cents: 600 × 100 = 60000.
      const item = { paymentType: 'M', recordId: '40016', title: 'Clubhouse locker rental 2027', amountCents: 60000 };
      expect(s.navigation.calls).toEqual([['push', 'payment-confirm', { msg: 'QM42', type: 'N', item }]]);
    } else {
      expect(s.navigation.calls).toEqual([]);
      // An attempt that ended unpaid at the wallet frees the button, so the resident can try
      // again.
      expect(h.button('pay')!.disabled).toBe(false);
    }
  });

  it.each(['SM09', 'SM12', 'SV99'])(
    'getpaymentid answers %s: no wallet, no "Paid", Pay stays disabled',
    async (status) => {
      const s = await setup(reminder());
      const h = helpers(s);
      h.button('pay')!.click();
      answer(s.content.paymentIds[0].reply, { returnValueDTO: { status, msg: 'refused' } });
      await s.settle();
      expect(s.wallet.calls).toHaveLength(0);
      expect(h.button('paid')).toBeNull();
      // Unlike a wallet failure, a refused payment id leaves the button locked.
      expect(h.button('pay')!.disabled).toBe(true);
    },
  );
});
