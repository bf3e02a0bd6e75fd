import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular';

import { AppConstants } from '../providers/app-constants';
import { encodeForm } from '../providers/form-encoding';
import type { VantoroResult } from './vantoro-sdk';
import type { WalletAnswer, WalletChannel, WalletOperation } from './wallet-channel';

/** How the sandbox answers a payment: as the wallet does after Pay, after Cancel, or when it is not installed. */
export type SandboxAnswer = 'pay' | 'cancel' | 'missing';

/**
 * Tests drive the sandbox without its sheet: `WalletSandbox.autoAnswer` (set on the injected instance), or
 * else the localStorage entry "vantoro-sandbox" = "pay" | "cancel" | "missing", read when a payment starts.
 * With neither, the payment sheet asks the user.
 */
export const SANDBOX_SWITCH_KEY = 'vantoro-sandbox';
export const SANDBOX_SDK_VERSION = '1.0.0-sandbox';
const NOTIFY_TIMEOUT_MS = 20_000;

/** One single payment as handed to the wallet. */
export interface SandboxPayment {
  sandBox: string;
  appId: string;
  apiKey: string;
  merTradeNo: string;
  price: string;
  currency: string;
  remark: string;
  notifyUrl: string;
}

/** Lower-case hex HMAC-SHA256 keyed with the Base64-decoded merchant key. */
export async function notificationSignature(apiKeyBase64: string, text: string): Promise<string> {
  const keyBytes = Uint8Array.from(atob(apiKeyBase64), (c) => c.charCodeAt(0));
  const key = await crypto.subtle.importKey('raw', keyBytes, { name: 'HMAC', hash: 'SHA-256' }, false, ['sign']);
  const mac = new Uint8Array(await crypto.subtle.sign('HMAC', key, new TextEncoder().encode(text)));
  return Array.from(mac, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The wallet in a browser. Like the real wallet, Pay notifies the merchant's back end itself (a signed
 * form POST to the notify address, outside the app's request pipeline) before answering "0".
 */
@Injectable({ providedIn: 'root' })
export class WalletSandbox implements WalletChannel {
  private readonly modals = inject(ModalController);

  autoAnswer: SandboxAnswer | null = null;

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
    if (answer === 'missing') return fail('SS200', 'Vantoro wallet is not installed');
    if (answer === 'cancel') return fail('SC100', 'Payment cancelled');
    try {
      await this.notify(payment);
    } catch (error) {
      // Answering "0" here would tell the app it paid while the back end never heard of it.
      return fail('SN500', `Payment notification failed: ${error instanceof Error ? error.message : String(error)}`);
    }
    return succeed('Payment completed');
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
    const { PaymentSheetComponent } = await import('./payment-sheet.component');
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
    await modal.present();
    const { data } = await modal.onWillDismiss<SandboxAnswer>();
    return data === 'pay' || data === 'missing' ? data : 'cancel';
  }

  private async notify(payment: SandboxPayment): Promise<void> {
    const resultCode = '0';
    const timestamp = String(Date.now());
    const signed = [payment.merTradeNo, resultCode, payment.price, payment.currency, timestamp].join('\n');
    const body = encodeForm([
      ['merTradeNo', payment.merTradeNo],
      ['resultCode', resultCode],
      ['price', payment.price],
      ['currency', payment.currency],
      ['timestamp', timestamp],
      ['signature', await notificationSignature(payment.apiKey, signed)],
    ]);
    const reply = await fetch(payment.notifyUrl, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body,
      credentials: 'omit',
      signal: typeof AbortSignal.timeout === 'function' ? AbortSignal.timeout(NOTIFY_TIMEOUT_MS) : undefined,
    });
    if (!reply.ok) throw new Error(`HTTP ${reply.status}`);
    const envelope = (
      (await reply.json().catch(() => null)) as { returnValueDTO?: { status?: string; msg?: string } } | null
    )?.returnValueDTO;
    if (envelope?.status !== AppConstants.ERROR.NOERROR)
      throw new Error(envelope?.msg || `status ${envelope?.status ?? 'missing'}`);
  }
}

function paymentOf(args: readonly string[]): SandboxPayment {
  const [sandBox, appId, apiKey, , , merTradeNo, price, currency, remark, notifyUrl] = args.map((a) => String(a ?? ''));
  return { sandBox, appId, apiKey, merTradeNo, price, currency, remark, notifyUrl };
}

function succeed(msg: string): WalletAnswer {
  return { ok: true, result: { resultCode: '0', msg } satisfies VantoroResult };
}

function fail(resultCode: string, msg: string): WalletAnswer {
  return { ok: false, result: { resultCode, msg } };
}
