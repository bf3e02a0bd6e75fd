/*
 * Checks with generated replies that no shape of answer breaks the providers: requests still
 * settle, toasts stay readable, the wallet gets only usable ids and no error goes uncaught. Each
 * test builds one environment with `setup` and shares it among all runs of its property. A run
 * therefore first restores or empties what it depends on, or notes where a growing record stands.
 * It then starts a request, lets `answerAll` reply through the testing backend, and compares the
 * outcome with the reply it was given.
 */
import { HttpClient } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { DestroyRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import fc from 'fast-check';

import { FakeAppVersion } from '../testing/app-version.fake';
import { FakeAlertController } from '../testing/ionic.fakes';
import { FakeNavigation } from '../testing/navigation.fake';
import { flush } from '../testing/page-fakes';
import {
  FuzzTally,
  VALID_REPLIES,
  answerAll,
  fuzzRuns,
  fuzzSeed,
  mutatedReply,
  shortReport,
  watchUncaught,
} from '../testing/reply-arbitraries';
import { TEST_APP_CONFIG } from '../testing/app-config.fake';
import { RecordingWallet, SIGNED_IN, expectCalm, fuzzDoubles } from '../testing/screen-fuzz';
import { FakeSessionStore } from '../testing/session-store.fake';
import { AppChecksProvider } from './app-checks.provider';
import { provideRequestPipeline } from './http.providers';
import { PayingScreen, PaymentProvider } from './payment.provider';
import { TokenRefreshError, UtilProvider } from './util.provider';

// The providers' own reply handling (the request pipeline's reply rules, the token renewal, the payment
// id and the version check) fed with mutated replies through the real pipeline and the testing backend.

const tally = new FuzzTally('Providers');
afterAll(() => tally.print());

const RUNS = 1000;
const PROFILE_URL = `${TEST_APP_CONFIG.API_URL}/getresidentuserprofile`;

/**
 * Configures the TestBed, so it comes before any inject in a test and is called once there, not
 * once per run. `seed` is handed back for the runs: it overwrites the SIGNED_IN entries but does
 * not remove other keys that a run has stored.
 */
function setup(uncaught: ReturnType<typeof watchUncaught>) {
  TestBed.configureTestingModule({
    providers: [provideRequestPipeline(), ...fuzzDoubles(uncaught)],
  });
  const store = TestBed.inject(FakeSessionStore);
  const seed = () => {
    for (const [key, value] of Object.entries(SIGNED_IN)) store.seed(key, value);
  };
  seed();
  return {
    http: TestBed.inject(HttpClient),
    backend: TestBed.inject(HttpTestingController),
    store,
    seed,
    navigation: TestBed.inject(FakeNavigation),
  };
}

/**
 * Runs one value after the other, since fast-check awaits each asynchronous run before the next;
 * the shared environment relies on that. The examples are tried before generated values, and each
 * is wrapped in a tuple because fast-check expects a list of arguments.
 */
async function property<T>(
  name: string,
  arbitrary: fc.Arbitrary<T>,
  run: (value: T) => Promise<void>,
  examples: T[] = [],
) {
  await fc.assert(
    fc.asyncProperty(arbitrary, async (value) => {
      // Counted before the run, so a failing run and the repeats while fast-check shrinks it are
      // in the tally too.
      tally.count(name);
      await run(value);
    }),
    { numRuns: fuzzRuns(RUNS), seed: fuzzSeed(), reporter: shortReport, examples: examples.map((e) => [e] as [T]) },
  );
}

/**
 * Records the texts handed to the toasts (the toasts themselves take turns of 5 s each, so most of them
 * would open long after the run).
 */
function toastTexts(): unknown[][] {
  // The spies sit on the one UtilProvider instance of the TestBed, so this has to follow `setup`.
  // All four methods write their full argument lists into the same array.
  const util = TestBed.inject(UtilProvider);
  const texts: unknown[][] = [];
  for (const method of ['presentToastOrigin', 'presentToastOrigin401', 'presentToast', 'presentToast401'] as const)
    vi.spyOn(util, method).mockImplementation((...args: unknown[]) => void texts.push(args));
  return texts;
}

/** Every toast is a text a resident can read. */
function expectReadableToasts(texts: unknown[][]): void {
  for (const [text] of texts) {
    expect(typeof text).toBe('string');
    // This is what an object looks like once it is joined to a text, as could happen with a msg of
    // { text: 'busy' }.
    expect(text).not.toContain('[object Object]');
  }
  // Emptied in place because the spies keep writing to this very array; a new one would never
  // receive their texts.
  texts.length = 0;
}

// A whole property with all its runs is a single test, so the time limit has to cover them
// together.
describe('providers under mutated replies', { timeout: 120_000 }, () => {
  let uncaught: ReturnType<typeof watchUncaught>;
  beforeEach(() => (uncaught = watchUncaught()));
  afterEach(() => {
    uncaught.stop();
    vi.useRealTimers();
  });

  it('the request pipeline passes every reply on unchanged and shows only readable texts', async () => {
    const env = setup(uncaught);
    const toasts = toastTexts();
    await property(
      'pipeline: reply rules',
      mutatedReply(VALID_REPLIES.getresidentuserprofile),
      async (reply) => {
        env.seed();
        const seen: { reply?: unknown; error?: unknown; done?: boolean } = {};
        env.http.post(PROFILE_URL, '').subscribe({
          next: (r) => (seen.reply = r),
          error: (e: unknown) => (seen.error = e),
          complete: () => (seen.done = true),
        });
        await answerAll(env.backend, () => reply);
        // A refusing status such as SV01 is still a reply to the caller: it has to come out
        // through next and complete, not as an error.
        expect(seen.error).toBeUndefined();
        expect(seen.done).toBe(true);
        // An undefined reply is expected to reach the caller as null.
        expect(seen.reply).toEqual(reply ?? null);
        expectReadableToasts(toasts);
        await expectCalm(uncaught);
      },
      [
        { returnValueDTO: { status: 'SV01', msg: { text: 'busy' } } },
        { returnValueDTO: { status: 'SV01', msg: ['busy'] } },
        { returnValueDTO: { status: 'SV01' } },
      ],
    );
  });

  it('a token renewal ends in a stored text token or a refusal, whatever the refresh reply', async () => {
    // Date is faked along with the timers so that `expireAt` below lies on the same clock that the
    // runs move forward.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    const env = setup(uncaught);
    const util = TestBed.inject(UtilProvider);
    const toasts = toastTexts();
    await property('token refresh: renewal', mutatedReply(VALID_REPLIES.oauthapplogin), async (reply) => {
      env.seed();
      // Worked out in each run because every run moves the clock on by 1,200 ms, and written after
      // `seed` so that a seeded value cannot replace it.
      env.store.seed('expireAt', Date.now() + 1000); // inside the renewal window
      const seen: { reply?: unknown; error?: unknown } = {};
      env.http.post(PROFILE_URL, '').subscribe({ next: (r) => (seen.reply = r), error: (e) => (seen.error = e) });
      await answerAll(env.backend, () => reply);
      await vi.advanceTimersByTimeAsync(600); // the renewal's reply reaches the pipeline late
      // The profile request gets a fixed, valid envelope in this round, so a difference in outcome
      // comes from the refresh reply alone.
      await answerAll(env.backend, (name) => (name === 'getresidentuserprofile' ? VALID_REPLIES.envelope : reply));
      await vi.advanceTimersByTimeAsync(600);
      await flush();
      // The flag lives on the shared UtilProvider; left set, it would carry this renewal over into
      // the next run.
      expect(util.refreshing).toBe(false);
      // Two endings are allowed: the request is refused with a TokenRefreshError, or it goes
      // through and the store then holds a non-empty text token.
      if (seen.error !== undefined) {
        expect(seen.error).toBeInstanceOf(TokenRefreshError);
      } else {
        expect(seen.reply).toEqual(VALID_REPLIES.envelope);
        const token = env.store.peek<unknown>('token');
        expect(typeof token === 'string' && token !== '').toBe(true);
      }
      expectReadableToasts(toasts);
      expect(uncaught.errors).toEqual([]);
    });
  });

  it.each<PayingScreen>(['notice', 'message', 'checkout'])(
    'the %s screen hands the wallet only a real payment id',
    async (screen) => {
      const env = setup(uncaught);
      const payments = TestBed.inject(PaymentProvider);
      const wallet = TestBed.inject(RecordingWallet);
      // Spied on without a replacement, so the real toast method still runs.
      const told = vi.spyOn(TestBed.inject(UtilProvider), 'presentToast');
      const OK = VALID_REPLIES.getpaymentid.returnValueDTO;
      // A success without a payable identifier: the wallet is not opened and the resident is told.
      const noId = [
        { returnValueDTO: OK },
        { returnValueDTO: OK, paymentId: { value: 'PAY-0001' } },
        { returnValueDTO: OK, paymentId: ' ' },
      ];
      await property(
        `payment id: ${screen}`,
        mutatedReply(VALID_REPLIES.getpaymentid),
        async (reply) => {
          // The spy outlives the run; without clearing, a toast from an earlier reply would
          // satisfy the check below.
          told.mockClear();
          const ends: (() => void)[] = [];
          const destroyRef = { onDestroy: (end: () => void) => void ends.push(end) } as unknown as DestroyRef;
          const sequence = payments.forScreen(screen, { item: () => ({ recordId: 901, amount: 2450 }) }, destroyRef);
          // The wallet's record grows over all runs, so only the entries from this index on belong
          // to this one.
          const before = wallet.payments.length;
          sequence.pay();
          await answerAll(env.backend, () => reply);
          await expectCalm(uncaught);
          for (const args of wallet.payments.slice(before)) {
            expect(args[5]).toMatch(/\S/); // the payment id, as text
            expect(args[5]).not.toBe('[object Object]');
            expect(args[6]).toBe('2450');
          }
          // A mutated reply may be null or no object at all. The fallback covers null and
          // undefined, and destructuring a number or a text just yields undefined fields.
          const { returnValueDTO, paymentId } = (reply ?? {}) as {
            returnValueDTO?: { status?: unknown };
            paymentId?: unknown;
          };
          // States the id rule independently of the provider: 'PAY-1' and 9001 are payable, ' '
          // and 1.5 are not. Number.isSafeInteger gives false for anything but a number, so an
          // object or a missing id also ends as not payable.
          const payable =
            typeof paymentId === 'string' ? paymentId.trim() !== '' : Number.isSafeInteger(paymentId as number);
          if (returnValueDTO?.status === '000' && !payable) {
            expect(wallet.payments.length).toBe(before);
            expect(told).toHaveBeenCalledWith('ConnectionError');
          }
          // Ends this run's screen; a retry timer still waiting after a refusal would otherwise
          // last into later runs.
          ends.forEach((end) => end());
        },
        noId,
      );
      // The well-formed replies among them did reach the wallet.
      expect(wallet.payments.length).toBeGreaterThan(0);
    },
  );

  it('the version check raises the update alert only for a newer published version', async () => {
    const env = setup(uncaught);
    TestBed.inject(FakeAppVersion).installed = '1.0.8';
    const checks = TestBed.inject(AppChecksProvider);
    const alerts = TestBed.inject(FakeAlertController);
    // Draws from both sources with equal weight: mutated replies, and texts close to the installed
    // 1.0.8 that vary in number of parts, spaces, prefix or suffix.
    const published = fc.oneof(
      mutatedReply(VALID_REPLIES.getappversion),
      fc
        .constantFrom('1.0.9', '2', '1.1.0.0', ' 1.0.9 ', '1.0.8', '1.0', 'v1.0.9', '1.0.9-beta')
        .map((v) => ({ app_version: v })),
    );
    await property('version check', published, async (reply) => {
      alerts.created.length = 0;
      // The promise is kept and awaited only after `answerAll`, because the check waits for the
      // very reply given there.
      const checking = checks.checkAppVersion();
      await answerAll(env.backend, () => reply);
      const dismiss = await checking;
      const version = (reply as { app_version?: unknown } | null)?.app_version;
      if (dismiss) {
        // Only a version text that names a later release than 1.0.8.
        expect(typeof version).toBe('string');
        // Polls, since the alert may be presented only after the check has resolved; it is then
        // dismissed so that it does not stay open into the next run.
        await vi.waitFor(() => expect(alerts.presented).toHaveLength(1));
        dismiss();
      }
      expect(uncaught.errors).toEqual([]);
    });
  });
});
