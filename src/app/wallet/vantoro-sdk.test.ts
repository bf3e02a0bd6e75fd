/*
 * Checks the wallet code from the callback-style bridge down to the channel that answers it. The
 * first block puts a recording channel under the bridge and looks at what is forwarded and which
 * callback fires. The second drives the sandbox with a stubbed fetch and a stubbed modal
 * controller, covering each ending of a payment and what is posted for it. The last block checks
 * which channel the injection token yields for a platform and setting, and that channels without a
 * wallet answer with the same failure code.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import { Capacitor } from '@capacitor/core';

import { APP_CONFIG } from '../base/app-config';
import { NativeWalletChannel } from './vantoro-native';
import { VantoroBridge } from './vantoro-sdk';
import { NoWalletChannel, VantoroResult, WalletAnswer, WalletChannel, WalletOperation } from './wallet-channel';
import { WALLET_CHANNEL } from './wallet.providers';
import { SANDBOX_SWITCH_KEY, WalletSandbox } from './wallet-sandbox';

const KEY = 'UVVFTExNT05ULVNBTkRCT1gtTUVSQ0hBTlQtS0VZLU5PVC1BLVJFQUwtU0VDUkVULTAwMDAwMDAwMDAwMDAwMA==';
const NOTIFY = 'http://127.0.0.1:8100/api/paydonenotification';
/**
 * The order is the contract: the sandbox tests expect index 5 to be posted as merTradeNo, 6 as
 * price, 7 as currency and 9 as notifyUrl, while index 8 becomes the sheet's remark.
 */
const PAYMENT = ['true', '0000000001', KEY, 'PUBKEY', '0000000001', 'PAY-42', '1280.50', 'HKD', 'Fee 2024-5', NOTIFY];

class RecordingChannel implements WalletChannel {
  readonly calls: [WalletOperation, readonly string[]][] = [];
  /**
   * Read when a call arrives, so a test that wants another answer must assign it before calling
   * the bridge.
   */
  answer: WalletAnswer = { ok: true, result: { resultCode: '0', msg: 'ok' } };
  call(operation: WalletOperation, args: readonly string[]): Promise<WalletAnswer> {
    this.calls.push([operation, args]);
    return Promise.resolve(this.answer);
  }
}

/**
 * The bridge reports through callbacks, so there is no promise to await. A zero timeout fires
 * after the pending promise callbacks have run, by which time the answer has been delivered.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('VantoroBridge', () => {
  let channel: RecordingChannel;
  let bridge: VantoroBridge;

  beforeEach(() => {
    channel = new RecordingChannel();
    TestBed.configureTestingModule({ providers: [{ provide: WALLET_CHANNEL, useValue: channel }] });
    bridge = TestBed.inject(VantoroBridge);
  });

  it('forwards each operation under its name with its arguments as one ordered list', async () => {
    const results: VantoroResult[] = [];
    // Serves as both the success and the failure callback, so the count at the end covers every
    // answer whichever way it came.
    const ok = (r: VantoroResult) => results.push(r);
    const [s, a, k, p, c, t, price, cur, rem, url] = PAYMENT;
    bridge.getSDKVersion(ok, ok);
    bridge.doSinglePayment(s, a, k, p, c, t, price, cur, rem, url, ok, ok);
    // The recurrent form takes no price and no notification address, so eight of the ten values
    // are forwarded.
    bridge.doRecurrentPayment(s, a, k, p, c, t, cur, rem, ok, ok);
    bridge.doSingleAndRecurrentPayment(s, a, k, p, c, t, price, cur, rem, url, ok, ok);
    await settle();
    expect(channel.calls).toEqual([
      ['getSDKVersion', []],
      ['doSinglePayment', PAYMENT],
      ['doRecurrentPayment', [s, a, k, p, c, t, cur, rem]],
      ['doSingleAndRecurrentPayment', PAYMENT],
    ]);
    expect(results).toHaveLength(4);
  });

  it('hands the answer to the success or the failure callback', async () => {
    const got: string[] = [];
    channel.answer = { ok: false, result: { resultCode: 'SS200', msg: 'missing' } };
    bridge.getSDKVersion(
      (r) => got.push(`success ${r.resultCode}`),
      (r) => got.push(`failure ${r.resultCode}`),
    );
    await settle();
    expect(got).toEqual(['failure SS200']);
  });

  // Each row spoils one callback and leaves the other usable, once with a string and once with
  // null, so both have to be checked.
  it.each([
    ['success', 'not a function', () => undefined],
    ['failure', () => undefined, null],
  ])(
    'writes a diagnostic and forwards nothing when the %s callback is not a function',
    async (_which, success, failure) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const called = vi.fn();
      // Wraps real functions to notice a call but passes anything else through untouched, so the
      // bridge still receives the invalid value.
      const wrapped = (cb: unknown) => (typeof cb === 'function' ? (r: VantoroResult) => (called(r), cb(r)) : cb);
      bridge.getSDKVersion(wrapped(success) as never, wrapped(failure) as never);
      // Waiting first gives a late call the chance to show up; otherwise the checks for absence
      // could pass too early.
      await settle();
      expect(warn).toHaveBeenCalledTimes(1);
      expect(channel.calls).toEqual([]);
      expect(called).not.toHaveBeenCalled();
      warn.mockRestore();
    },
  );
});

describe('WalletSandbox', () => {
  let sandbox: WalletSandbox;
  let fetchMock: ReturnType<typeof vi.fn>;
  // Shared by the whole block and not rebuilt in beforeEach as fetchMock is, so recorded calls
  // carry over from one test to the next.
  const modalCreate = vi.fn();
  // The envelope's status and the HTTP status are set separately, because the service can refuse a
  // payment with "SM09" inside an HTTP 200 reply.
  const reply = (status: string, msg = '', http = 200) =>
    new Response(JSON.stringify({ returnValueDTO: { status, msg } }), { status: http });

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        { provide: ModalController, useValue: { create: modalCreate } },
        { provide: APP_CONFIG, useValue: { API_URL: 'http://127.0.0.1:8100/api', ENABLE_SANDBOX: 'true' } },
      ],
    });
    sandbox = TestBed.inject(WalletSandbox);
    // Builds a new Response for each call, since a response body can be read once.
    fetchMock = vi.fn(() => Promise.resolve(reply('000')));
    vi.stubGlobal('fetch', fetchMock);
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    // Local storage outlives the TestBed, so a leftover switch would preset the answer of later
    // tests.
    localStorage.removeItem(SANDBOX_SWITCH_KEY);
  });

  it('on Pay asks the sandbox wallet service to pay the id, and answers "0" once it has', async () => {
    sandbox.autoAnswer = 'pay';
    const answer = await sandbox.call('doSinglePayment', PAYMENT);
    expect(answer).toEqual({ ok: true, result: { resultCode: '0', msg: expect.any(String) } });
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect(url).toBe('http://127.0.0.1:8100/api/sandboxwalletpay');
    expect(init.method).toBe('POST');
    expect((init.headers as Record<string, string>)['Content-Type']).toBe('application/x-www-form-urlencoded');
    // The payment only: nothing signed, and the merchant key stays out of it.
    expect(init.body).toBe(`merTradeNo=PAY-42&price=1280.50&currency=HKD&notifyUrl=${encodeURIComponent(NOTIFY)}`);
    expect(modalCreate).not.toHaveBeenCalled();
  });

  // A refusal keeps the service's own code, here "SM09". The other three rows, where no usable
  // verdict arrives, all end as "SN500" and differ in the message.
  it.each([
    ['the service refuses the payment', () => reply('SM09', 'This item has already been paid.'), 'SM09', 'already'],
    ['the service is switched off', () => reply('S404', 'Unknown service.', 404), 'SN500', 'not switched on'],
    ['the service is unreachable', () => Promise.reject(new TypeError('Failed to fetch')), 'SN500', 'unreachable'],
    ['the service answers no envelope', () => new Response('<html>', { status: 502 }), 'SN500', 'HTTP 502'],
  ])('answers a failure, never "0", when %s', async (_case, answerOf, code, msg) => {
    sandbox.autoAnswer = 'pay';
    fetchMock.mockImplementationOnce(answerOf);
    const answer = await sandbox.call('doSinglePayment', PAYMENT);
    expect(answer.ok).toBe(false);
    expect(answer.result.resultCode).toBe(code);
    expect(answer.result.msg).toContain(msg);
  });

  it.each([
    ['cancel', 'SC100'],
    ['missing', 'SS200'],
  ] as const)(
    'on %s answers %s on the failure callback and reports the ending to the service',
    async (choice, code) => {
      // The sandbox was already built in beforeEach, so the stored switch must take effect when a
      // call runs, not at construction.
      localStorage.setItem(SANDBOX_SWITCH_KEY, choice);
      const answer = await sandbox.call('doSinglePayment', PAYMENT);
      expect(answer.ok).toBe(false);
      expect(answer.result.resultCode).toBe(code);
      // The service closes the payment id unpaid, so the next Pay is not held for ten minutes.
      expect(fetchMock).toHaveBeenCalledTimes(1);
      const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
      expect(url).toBe('http://127.0.0.1:8100/api/sandboxwalletpay');
      // The same fields as for a payment, with the result code appended; for "cancel" the body
      // ends in resultCode=SC100.
      expect(init.body).toBe(
        `merTradeNo=PAY-42&price=1280.50&currency=HKD&notifyUrl=${encodeURIComponent(NOTIFY)}&resultCode=${code}`,
      );
      // A service that cannot be reached changes nothing of the answer.
      fetchMock.mockImplementationOnce(() => Promise.reject(new TypeError('Failed to fetch')));
      expect((await sandbox.call('doSinglePayment', PAYMENT)).result.resultCode).toBe(code);
    },
  );

  it('answers the SDK version', async () => {
    const answer = await sandbox.call('getSDKVersion', []);
    expect(answer.ok).toBe(true);
    expect(answer.result.msg).toMatch(/\d+\.\d+/);
  });

  it('asks through the payment sheet when nothing is preset, and takes a dismissal as Cancel', async () => {
    // Every dismissal resolves to this one object, so changing its data later alters the next
    // answer without a new mock.
    const dismissal = { data: undefined as string | undefined };
    modalCreate.mockResolvedValue({
      present: () => Promise.resolve(),
      onWillDismiss: () => Promise.resolve(dismissal),
    });
    expect((await sandbox.call('doSinglePayment', PAYMENT)).result.resultCode).toBe('SC100');
    // These keys must match the input names of the payment sheet.
    expect(modalCreate.mock.calls[0][0].componentProps).toEqual({
      merchant: '0000000001',
      amount: '1280.50',
      currency: 'HKD',
      remark: 'Fee 2024-5',
    });
    dismissal.data = 'missing';
    expect((await sandbox.call('doSinglePayment', PAYMENT)).result.resultCode).toBe('SS200');
  });
});

describe('WALLET_CHANNEL', () => {
  afterEach(() => vi.restoreAllMocks());

  // On a native platform both settings lead to the native channel; the sandbox setting decides
  // only in a browser.
  it.each([
    [false, 'true', WalletSandbox],
    [false, 'false', NoWalletChannel],
    [true, 'true', NativeWalletChannel],
    [true, 'false', NativeWalletChannel],
  ] as const)('native %s with ENABLE_SANDBOX "%s" talks to %o', (native, enableSandbox, expected) => {
    // Must come before the token is injected, because the channel is chosen while it is being
    // resolved.
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
    TestBed.configureTestingModule({
      providers: [
        { provide: ModalController, useValue: {} },
        { provide: APP_CONFIG, useValue: { API_URL: 'http://127.0.0.1:8100/api', ENABLE_SANDBOX: enableSandbox } },
      ],
    });
    expect(TestBed.inject(WALLET_CHANNEL)).toBeInstanceOf(expected);
  });

  it.each([
    ['a browser without the sandbox', () => new NoWalletChannel()],
    // In the test browser no native implementation of the plugin exists, as on a phone without the SDK.
    ['the native plugin missing', () => new NativeWalletChannel()],
  ])('answers "SS200" on the failure callback with %s', async (_case, make) => {
    for (const operation of ['doSinglePayment', 'getSDKVersion'] as const) {
      const answer = await make().call(operation, operation === 'doSinglePayment' ? PAYMENT : []);
      // The message is left open so its wording can change; the code is what callers can rely on.
      // For the native channel it comes from the plugin's "UNIMPLEMENTED" rejection.
      expect(answer).toEqual({ ok: false, result: { resultCode: 'SS200', msg: expect.any(String) } });
    }
  });
});
