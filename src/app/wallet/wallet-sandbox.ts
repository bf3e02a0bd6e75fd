import { EnvironmentInjector, Injectable, createEnvironmentInjector, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

import { encodeForm } from '../base/form-encoding';
import { idle } from '../base/idle';
import { APP_CONFIG } from '../base/app-config';
import type { VantoroResult, WalletAnswer, WalletChannel, WalletOperation } from './wallet-channel';

/** How the sandbox answers a payment: as the wallet does after Pay, after Cancel, or when it is not installed. */
export type SandboxAnswer = 'pay' | 'cancel' | 'missing';

/**
 * Tests drive the sandbox without its sheet: `WalletSandbox.autoAnswer` (set on the injected instance), or
 * else the localStorage entry "vantoro-sandbox" = "pay" | "cancel" | "missing", read when a payment starts.
 * With neither, the payment sheet asks the user.
 */
export const SANDBOX_SWITCH_KEY = 'vantoro-sandbox';
export const SANDBOX_SDK_VERSION = '1.0.0-sandbox';
const SERVICE_TIMEOUT_MS = 20_000;
/** The wallet's answer when the payment could not be carried out (the service is off or unreachable). */
const UNREACHABLE = 'SN500';

/** One single payment as handed to the wallet. */
export interface SandboxPayment {
  sandBox: string;
  appId: string;
  merTradeNo: string;
  price: string;
  currency: string;
  remark: string;
  notifyUrl: string;
}

/** How long the sheet's code waits at most for an idle moment before it is fetched. */
const SHEET_PREFETCH_WAIT_MS = 1000;

const loadSheet = () => import('./payment-sheet.component');

/** The wallet provider's side of the sandbox: a service of the local back end beside the app's endpoints. */
export const SANDBOX_SERVICE_ENDPOINT = 'sandboxwalletpay';

/**
 * The wallet in a browser. It plays only the wallet app's screen: on Pay it asks the back end's sandbox
 * wallet service to pay the payment id, and that service (as the real wallet provider does) checks the
 * payment and notifies the merchant's back end with a notification signed by a key the app never holds.
 * The sheet answers "0" only after the service has accepted the payment.
 */
@Injectable({ providedIn: 'root' })
export class WalletSandbox implements WalletChannel {
  // The app's root injector leaves the modal controller out (shell/ionic.providers.ts), so that its code
  // stays off the first screen; the sandbox then makes its own under the root injector when it first asks.
  private readonly modals =
    inject(ModalController, { optional: true }) ??
    createEnvironmentInjector([ModalController], inject(EnvironmentInjector)).get(ModalController);
  private readonly config = inject(APP_CONFIG);

  autoAnswer: SandboxAnswer | null = null;

  constructor() {
    // Made with the first screen that pays: the sheet's code is fetched while the resident reads it, not
    // between the payment id's reply and the sheet.
    idle(() => void loadSheet().catch(() => undefined), SHEET_PREFETCH_WAIT_MS);
  }

  async call(operation: WalletOperation, args: readonly string[]): Promise<WalletAnswer> {
    switch (operation) {
      case 'getSDKVersion':
        return succeed(SANDBOX_SDK_VERSION);
      case 'doSinglePayment':
      case 'doSingleAndRecurrentPayment':
        return this.singlePayment(paymentOf(args));
      case 'doRecurrentPayment':
        return fail('SS300', 'Recurrent payments are not offered by the wallet sandbox');
    }
  }

  private async singlePayment(payment: SandboxPayment): Promise<WalletAnswer> {
    const answer = this.presetAnswer() ?? (await this.askUser(payment));
    if (answer === 'pay') return this.pay(payment);
    const ending =
      answer === 'missing' ? fail('SS200', 'Vantoro wallet is not installed') : fail('SC100', 'Payment cancelled');
    // As the wallet provider reports a payment that did not complete, so the back end releases the payment
    // id at once instead of holding the item as being paid for ten minutes.
    await this.askService(payment, ending.result.resultCode).catch(() => undefined);
    return ending;
  }

  private presetAnswer(): SandboxAnswer | null {
    if (this.autoAnswer) return this.autoAnswer;
    try {
      const value = globalThis.localStorage?.getItem(SANDBOX_SWITCH_KEY);
      return value === 'pay' || value === 'cancel' || value === 'missing' ? value : null;
    } catch {
      return null;
    }
  }

  private async askUser(payment: SandboxPayment): Promise<SandboxAnswer> {
    const { PaymentSheetComponent } = await loadSheet();
    const modal = await this.modals.create({
      component: PaymentSheetComponent,
      componentProps: {
        merchant: payment.appId,
        amount: payment.price,
        currency: payment.currency,
        remark: payment.remark,
      },
      backdropDismiss: false,
    });
    // Angular's delegate renders the sheet within present() and the sheet holds no Ionic components to
    // wait for, so the two frames Ionic otherwise waits for the framework to mount it would only delay it.
    modal.keepContentsMounted = true;
    await modal.present();
    const { data } = await modal.onWillDismiss<SandboxAnswer>();
    return data === 'pay' || data === 'missing' ? data : 'cancel';
  }

  /**
   * Asks the sandbox wallet service to pay. Its refusal comes back as the failure result with the service's
   * status as code; a service that cannot be reached (switched off: 404) is a failure too, never "0".
   */
  private async pay(payment: SandboxPayment): Promise<WalletAnswer> {
    let reply: Response;
    try {
      reply = await this.askService(payment, '0');
    } catch (error) {
      return fail(UNREACHABLE, `Wallet sandbox service unreachable: ${error instanceof Error ? error.message : error}`);
    }
    const envelope = (
      (await reply.json().catch(() => null)) as { returnValueDTO?: { status?: unknown; msg?: unknown } } | null
    )?.returnValueDTO;
    if (reply.ok && envelope?.status === '000') return succeed('Payment completed');
    if (reply.status === 404) return fail(UNREACHABLE, 'Wallet sandbox service is not switched on (HTTP 404)');
    if (typeof envelope?.status === 'string' && envelope.status !== '000' && envelope.status !== 'SS200') {
      return fail(envelope.status, String(envelope.msg ?? ''));
    }
    return fail(UNREACHABLE, `Wallet sandbox service answered HTTP ${reply.status}`);
  }

  /** The sandbox wallet service, told how the wallet ended: "0" pays, another code did not complete. */
  private askService(payment: SandboxPayment, resultCode: string): Promise<Response> {
    const fields: [string, string][] = [
      ['merTradeNo', payment.merTradeNo],
      ['price', payment.price],
      ['currency', payment.currency],
      ['notifyUrl', payment.notifyUrl],
    ];
    if (resultCode !== '0') fields.push(['resultCode', resultCode]);
    return fetch(`${this.config.API_URL}/${SANDBOX_SERVICE_ENDPOINT}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: encodeForm(fields),
      credentials: 'omit',
      signal: typeof AbortSignal.timeout === 'function' ? AbortSignal.timeout(SERVICE_TIMEOUT_MS) : undefined,
    });
  }
}

function paymentOf(args: readonly string[]): SandboxPayment {
  const [sandBox, appId, , , , merTradeNo, price, currency, remark, notifyUrl] = args.map((a) => String(a ?? ''));
  return { sandBox, appId, merTradeNo, price, currency, remark, notifyUrl };
}

function succeed(msg: string): WalletAnswer {
  return { ok: true, result: { resultCode: '0', msg } satisfies VantoroResult };
}

function fail(resultCode: string, msg: string): WalletAnswer {
  return { ok: false, result: { resultCode, msg } };
}
