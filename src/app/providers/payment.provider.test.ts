/*
 * Walks the payment sequence from the tap on Pay to the wallet's answer, with fakes for the back
 * end, wallet, overlay, back button, alerts and navigation. The test moves each step by hand:
 * `pay()` leaves a request in `notices.requests`, answering its Subject may leave a call in
 * `wallet.calls`, and running one of that call's callbacks ends the payment. Nothing happens
 * between these steps, so a test can press back, leave the screen or tap again in any gap. The
 * results show in `isPaying`, `refused`, the counters, the pushes and `PaidItems`.
 */
import { DestroyRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { Subject } from 'rxjs';

import { FakeLifecycle } from '../testing/lifecycle.fake';
import { FakePlainAlert } from '../testing/plain-alert.fake';
import { provideFakePlatformAdapters } from '../testing/platform.fakes';
import { APP_CONFIG, AppConfig } from '../base/app-config';
import { VantoroBridge, VantoroCallback } from '../wallet/vantoro-sdk';
import { Id } from '../base/ids';
import { NavigationProvider } from './navigation.provider';
import { PaidItems } from './paid-items.provider';
import { NoticeProvider, PaymentIdReply, PaymentType } from './notice.provider';
import { PayingScreen, PaymentHooks, PaymentProvider, PaymentSequence, amountText } from './payment.provider';
import { UtilProvider } from './util.provider';

/**
 * The ids are texts, as a number would lose the leading zeros that the wallet arguments are
 * checked for.
 */
const CONFIG = {
  API_URL: 'https://estate.test/api',
  ENABLE_SANDBOX: 'true',
  APP_ID: '0000000001',
  API_KEY: 'KEY',
  PUBLIC_KEY: 'PUB',
  CALLBACK_ID: '0000000002',
} as AppConfig;

/**
 * Records each call and never answers by itself; a test runs `success` or `failure` when it wants
 * the wallet to reply.
 */
class FakeWallet {
  readonly calls: { args: string[]; success: VantoroCallback; failure: VantoroCallback }[] = [];
  doSinglePayment(...all: unknown[]): void {
    // The wallet call is positional: ten values come first, then the success and failure callbacks
    // at indexes 10 and 11.
    const args = all.slice(0, 10) as string[];
    this.calls.push({ args, success: all[10] as VantoroCallback, failure: all[11] as VantoroCallback });
  }
}

/**
 * Gives every request its own Subject, so two attempts can be answered in either order. A Subject
 * does not replay: an answer sent after the sequence has unsubscribed reaches nobody.
 */
class FakeNoticeService {
  readonly requests: { recordId: Id; type: PaymentType; reply: Subject<PaymentIdReply> }[] = [];
  getNoticePaymentCode(recordId: Id, type: PaymentType) {
    const reply = new Subject<PaymentIdReply>();
    this.requests.push({ recordId, type, reply });
    return reply.asObservable();
  }
}

/**
 * Leaves `paymentId` out altogether when none is given, as in a refusal, instead of setting it to
 * undefined.
 */
const reply = (status: string, paymentId?: string | number): PaymentIdReply => ({
  returnValueDTO: { status, msg: '' },
  ...(paymentId === undefined ? {} : { paymentId }),
});

describe('PaymentProvider', () => {
  let wallet: FakeWallet;
  let notices: FakeNoticeService;
  let lifecycle: FakeLifecycle;
  let alerts: FakePlainAlert;
  let overlays: { open: number; closed: number };
  let prompts: number;
  let pushes: [string, unknown][];
  let destroy: () => void;
  let screensFetch: ReturnType<typeof vi.fn<() => Promise<unknown>>>;
  let loadings: { prepared: number };

  beforeEach(() => {
    wallet = new FakeWallet();
    notices = new FakeNoticeService();
    overlays = { open: 0, closed: 0 };
    prompts = 0;
    pushes = [];
    // Each test's own instances: a screen of an earlier test may still have its idle moment to come.
    const fetch = vi.fn(() => Promise.resolve());
    // The providers below close over these locals and not over the outer variables, which the next
    // test reassigns; a late idle callback then counts on its own test's objects.
    const prepared = { prepared: 0 };
    screensFetch = fetch;
    loadings = prepared;
    TestBed.configureTestingModule({
      providers: [
        provideFakePlatformAdapters(),
        { provide: APP_CONFIG, useValue: CONFIG },
        { provide: VantoroBridge, useValue: wallet },
        { provide: NoticeProvider, useValue: notices },
        {
          provide: UtilProvider,
          useValue: {
            // Returns the function that closes the overlay. Each call to it is counted, so
            // `closed` being 1 also shows that it was not closed twice.
            presentLoadingDefault: (key: string) => {
              expect(key).toBe('PREPARE_FOR_PAY');
              overlays.open++;
              return () => overlays.closed++;
            },
            downloadVantoro: () => prompts++,
            prepareLoading: () => prepared.prepared++,
          },
        },
        { provide: NavigationProvider, useValue: { push: (p: string, r: unknown) => (pushes.push([p, r]), true) } },
        provideRouter([{ path: 'payment-confirm', loadComponent: fetch as never }]),
      ],
    });
    lifecycle = TestBed.inject(FakeLifecycle);
    alerts = TestBed.inject(FakePlainAlert);
  });

  // Runs after a failed test too, so fake timers never leak into the next one.
  afterEach(() => vi.useRealTimers());

  // Plays the part of a screen. The destroy callbacks are collected, and `destroy` runs them as
  // Angular would when the screen goes away; it belongs to the sequence made last. `paid` is an
  // object so that the caller can see what `markPaid` changed.
  function sequence(screen: PayingScreen, recordId: Id, amount: unknown, paid = { value: false }): PaymentSequence {
    const callbacks: (() => void)[] = [];
    destroy = () => callbacks.forEach((c) => c());
    const destroyRef = { onDestroy: (c: () => void) => callbacks.push(c) } as unknown as DestroyRef;
    const hooks: PaymentHooks = { item: () => ({ recordId, amount }), markPaid: () => (paid.value = true) };
    return TestBed.inject(PaymentProvider).forScreen(screen, hooks, destroyRef);
  }

  // Columns are the screen, record id, amount, type sent to the back end, price text, letter sent
  // to the confirmation, and whether the screen's own record is marked. The two letters differ for
  // two screens: checkout sends "E" and confirms with "M", message sends "M" and confirms with
  // "N".
  it.each([
    ['notice', 301, 1280.5, 'N', '1280.5', 'N', true],
    // The checkout marks its own fee record paid too, so its back arrow shows "Paid" after paying.
    ['checkout', 'F-2024-05', '2150.00', 'E', '2150.00', 'M', true],
    ['message', '88', 75, 'M', '75', 'N', true],
  ] as const)(
    '%s: sends its type and id, hands the wallet the amount, confirms with its letter',
    (screen, id, amount, type, price, letter, marks) => {
      const paid = { value: false };
      const pay = sequence(screen, id, amount, paid);
      pay.pay();
      expect(pay.isPaying()).toBe(true);
      expect(overlays.open).toBe(1);
      // While the id is awaited, the payment holds the back button at priority 2, above a page's
      // own action at 1.
      expect(lifecycle.registeredPriorities).toEqual([2]);
      expect(notices.requests.map((r) => [r.recordId, r.type])).toEqual([[id, type]]);

      // A Subject delivers synchronously, so the overlay, back button and wallet can be checked on
      // the very next lines.
      notices.requests[0].reply.next(reply('000', 'PAY-77'));
      expect(overlays.closed).toBe(1);
      expect(lifecycle.registeredPriorities).toEqual([]);
      // The order matters, since the wallet reads these by position: the payment id is sixth and
      // the price seventh.
      expect(wallet.calls[0].args).toEqual([
        'true',
        '0000000001',
        'KEY',
        'PUB',
        '0000000002',
        'PAY-77',
        price,
        'HKD',
        '',
        'https://estate.test/api/paydonenotification',
      ]);
      // Enabled again as soon as the wallet is called, before it answers.
      expect(pay.isPaying()).toBe(false);

      // The success callback alone is not enough: the code must be "0" as well, as the row with
      // "7" further down shows.
      wallet.calls[0].success({ resultCode: '0', msg: 'ok' });
      expect(paid.value).toBe(marks);
      // What was paid travels to the confirmation, which keeps the receipt; amounts in whole cents.
      const cents = { notice: 128050, checkout: 215000, message: 7500 }[screen];
      const item = { paymentType: type, recordId: id, title: '', amountCents: cents };
      expect(pushes).toEqual([['payment-confirm', { msg: 'PAY-77', type: letter, item }]]);
      // The paid item is filed under the type sent to the back end, so the checkout's is found as
      // "E:F-2024-05" and not under its confirmation letter "M".
      expect(TestBed.inject(PaidItems).has(type, id)).toBe(true);
    },
  );

  it('loads the overlay and confirmation code once the first paying screen is made and the page is idle', async () => {
    // Must come before the first sequence, so that its wait for an idle page runs on the fake
    // clock.
    vi.useFakeTimers();
    screensFetch.mockRejectedValueOnce(new Error('offline'));
    sequence('notice', 1, 10);
    sequence('message', 2, 10);
    // Not while the screen is being built.
    expect([screensFetch.mock.calls.length, loadings.prepared]).toEqual([0, 0]);
    // The async form also lets promise callbacks run. The rejected fetch has to be noticed before
    // the next screen is made, or that screen would have no reason to try again.
    await vi.runAllTimersAsync();
    expect([screensFetch.mock.calls.length, loadings.prepared]).toEqual([1, 1]);
    // The failed fetch is tried again by the next paying screen, and then no more.
    sequence('checkout', 3, 10);
    await vi.runAllTimersAsync();
    sequence('notice', 4, 10);
    await vi.runAllTimersAsync();
    // Screen three made the second attempt, which succeeded, so screen four adds none. The overlay
    // code is prepared again along with each attempt.
    expect([screensFetch.mock.calls.length, loadings.prepared]).toEqual([2, 2]);
  });

  it('keeps a numeric payment id as received for the confirmation and as text for the wallet', () => {
    const pay = sequence('notice', 1, 10);
    pay.pay();
    notices.requests[0].reply.next(reply('000', 9001));
    expect(wallet.calls[0].args[5]).toBe('9001');
    wallet.calls[0].success({ resultCode: '0', msg: '' });
    expect(pushes[0][1]).toMatchObject({ msg: 9001, type: 'N' });
  });

  // Of these pairs only a notice refused with SM12 gets Pay back after ten seconds, and only a
  // notice refused with SM09 is marked paid. An unlisted status such as S99 leaves Pay disabled.
  it.each([
    ['notice', 'SM12', false, false],
    ['notice', 'SM09', true, true],
    ['checkout', 'SM12', true, false],
    ['checkout', 'SM09', true, false],
    ['message', 'SM12', true, false],
    ['message', 'SM09', true, false],
    ['notice', 'S99', true, false],
  ] as const)('%s answered %s: Pay disabled after 10 s = %s, marked paid = %s', (screen, status, stuck, marked) => {
    // The ten-second timer starts when the refusal arrives, so the fake clock has to be in place
    // by then.
    vi.useFakeTimers();
    const paid = { value: false };
    const pay = sequence(screen, 5, 10, paid);
    pay.pay();
    notices.requests[0].reply.next(reply(status));
    expect(overlays.closed).toBe(1);
    expect(pay.isPaying()).toBe(true);
    expect(pay.refused()).toBe(true);
    expect(paid.value).toBe(marked);
    // Stops one millisecond short, then adds it, which pins the change to exactly 10,000 ms.
    vi.advanceTimersByTime(9_999);
    expect(pay.isPaying()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(pay.isPaying()).toBe(stuck);
    expect(pay.refused()).toBe(stuck);
    expect(wallet.calls).toEqual([]);
  });

  it('transport failure: the overlay closes and Pay stays disabled', () => {
    const pay = sequence('checkout', 5, 10);
    pay.pay();
    notices.requests[0].reply.error(new Error('offline'));
    expect(overlays.closed).toBe(1);
    expect(lifecycle.registeredPriorities).toEqual([]);
    expect(pay.isPaying()).toBe(true);
    expect(pay.refused()).toBe(true);
    // A further tap after the failure sends nothing, so the disabled state is enforced by `pay()`
    // itself and not just by the button.
    pay.pay();
    expect(notices.requests).toHaveLength(1);
  });

  it('two quick taps send one request', () => {
    const pay = sequence('notice', 5, 10);
    pay.pay();
    // Comes before any reply, while the first attempt still has the sequence marked as paying.
    pay.pay();
    expect(notices.requests).toHaveLength(1);
    expect(overlays.open).toBe(1);
  });

  it('back before the reply: overlay closed, Pay enabled, the screen stays, the reply opens no wallet', async () => {
    const pops: string[] = [];
    // Stands for the page's own back action; it may run only once the payment has let go of the
    // button.
    lifecycle.registerBackButton(1, () => void pops.push('pop'));
    const pay = sequence('notice', 5, 10);
    pay.pay();
    await lifecycle.pressBack();
    expect(overlays.closed).toBe(1);
    expect(pay.isPaying()).toBe(false);
    await lifecycle.pressBack(); // a second press still runs the payment's action
    expect(pops).toEqual([]);

    // The late reply opens no wallet but does release the payment's back action, leaving just
    // priority 1, so the next press reaches the page.
    notices.requests[0].reply.next(reply('000', 'PAY-1'));
    expect(wallet.calls).toEqual([]);
    expect(lifecycle.registeredPriorities).toEqual([1]);
    await lifecycle.pressBack();
    expect(pops).toEqual(['pop']);
  });

  it('a refusal of an abandoned attempt leaves a new attempt alone', async () => {
    vi.useFakeTimers();
    const pay = sequence('notice', 5, 10);
    pay.pay();
    await lifecycle.pressBack();
    pay.pay();
    notices.requests[0].reply.next(reply('SM12'));
    // Long enough for an SM12 refusal of a notice to enable Pay again. Coming from the first
    // attempt, it must not do so while the second still waits for its id.
    vi.advanceTimersByTime(10_000);
    expect(pay.isPaying()).toBe(true);
    expect(pay.refused()).toBe(false);
    notices.requests[1].reply.next(reply('000', 'NEW'));
    expect(wallet.calls.map((c) => c.args[5])).toEqual(['NEW']);
  });

  // Pay is busy again when the old id arrives, so being busy cannot tell the attempts apart; the
  // reply has to be matched to its own attempt. Otherwise the wallet would open with "OLD", and
  // perhaps a second time with "NEW".
  it('an abandoned payment id is dropped even when Pay is tapped again before it arrives', async () => {
    const pay = sequence('notice', 5, 10);
    pay.pay();
    await lifecycle.pressBack();
    pay.pay();
    notices.requests[0].reply.next(reply('000', 'OLD'));
    expect(wallet.calls).toEqual([]);
    notices.requests[1].reply.next(reply('000', 'NEW'));
    expect(wallet.calls.map((c) => c.args[5])).toEqual(['NEW']);
  });

  // Columns are the screen, whether the success callback is used, the result code, the download
  // prompts and the alerts. SS200 prompts for the download on either callback. Only the message
  // screen shows an alert, and only on failure, with the code in brackets after the wallet's text.
  it.each([
    ['notice', true, 'SS200', 1, []],
    ['notice', false, 'SS200', 1, []],
    ['notice', false, 'SC100', 0, []],
    ['checkout', false, 'SC100', 0, []],
    ['message', false, 'SC100', 0, ['Payment cancelled (SC100)']],
    ['message', false, 'SS200', 1, ['Payment cancelled (SS200)']],
    ['message', true, '7', 0, []],
  ] as const)(
    '%s, wallet answers on success=%s with %s: %s download prompt(s), alerts %j',
    (screen, success, code, downloads, shown) => {
      const paid = { value: false };
      const pay = sequence(screen, 5, 10, paid);
      pay.pay();
      notices.requests[0].reply.next(reply('000', 'PAY-2'));
      // Renamed to `ok` because `success` is already the row's flag.
      const { success: ok, failure } = wallet.calls[0];
      (success ? ok : failure)({ resultCode: code, msg: 'Payment cancelled' });
      expect(prompts).toBe(downloads);
      expect(alerts.shown).toEqual(shown);
      expect(pushes).toEqual([]);
      expect(paid.value).toBe(false);
      // Pay was enabled when the wallet was called, so no answer from it can leave the button
      // stuck.
      expect(pay.isPaying()).toBe(false);
    },
  );

  it('a screen left while the id is awaited closes the overlay and opens no wallet', () => {
    vi.useFakeTimers();
    const pay = sequence('notice', 5, 10);
    pay.pay();
    // Leaving must undo what the waiting payment holds, the overlay and the back button, as no
    // reply may ever come to do it.
    destroy();
    expect(overlays.closed).toBe(1);
    expect(lifecycle.registeredPriorities).toEqual([]);
    notices.requests[0].reply.next(reply('000', 'PAY-3'));
    expect(wallet.calls).toEqual([]);
  });

  // Text passes through untouched, even with its thousands comma, and a number takes its plain
  // form without padding, so 1280.5 does not become "1280.50". A missing amount and NaN both give
  // an empty text, so the wallet never receives "undefined" or "NaN".
  it.each([
    [1280.5, '1280.5'],
    [42, '42'],
    ['1,280.50', '1,280.50'],
    ['', ''],
    [undefined, ''],
    [Number.NaN, ''],
  ])('amount %j goes to the wallet as %j', (amount, text) => {
    expect(amountText(amount)).toBe(text);
  });
});
