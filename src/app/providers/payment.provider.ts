import { DestroyRef, Injectable, Signal, inject, signal } from '@angular/core';
import { Router } from '@angular/router';

import { idle } from '../base/idle';
import { Lifecycle } from '../platform/lifecycle';
import { PlainAlert } from '../platform/plain-alert';
import { APP_CONFIG } from '../base/app-config';
import { VantoroBridge } from '../wallet/vantoro-sdk';
import type { VantoroResult } from '../wallet/wallet-channel';
import { AppConstants } from '../base/app-constants';
import { Id } from '../base/ids';
import { NavigationProvider } from './navigation.provider';
import { toCents } from '../base/money';
import { NoticeProvider, PaymentIdReply, PaymentType } from './notice.provider';
import { PaidItems } from './paid-items.provider';
import type { PaidItemInfo } from './receipts.provider';
import { UtilProvider } from './util.provider';

/** Where the confirmation screen's Complete leads: "M" a fresh home screen, "N" back to the paying screen. */
export type ConfirmationType = 'M' | 'N';

/** The three screens with a Pay button. */
export type PayingScreen = 'notice' | 'checkout' | 'message';

/** What differs between the paying screens; the sequence itself is the same for all three. */
export interface PaymentRules {
  paymentType: PaymentType;
  confirmation: ConfirmationType;
  /** A paid answer of the wallet marks the shown record paid. */
  marksPaid: boolean;
  /** "SM12" (payment not complete): Pay comes back after this many ms; null keeps it disabled. */
  notCompleteRetryMs: number | null;
  /** "SM09" (already paid) marks the shown record paid. */
  alreadyPaidMarks: boolean;
  /** A failure answer of the wallet shows its message and code in a plain alert. */
  alertsWalletFailure: boolean;
}

export const PAYMENT_RULES: Readonly<Record<PayingScreen, PaymentRules>> = {
  notice: {
    paymentType: 'N',
    confirmation: 'N',
    marksPaid: true,
    notCompleteRetryMs: 10_000,
    alreadyPaidMarks: true,
    alertsWalletFailure: false,
  },
  checkout: {
    paymentType: 'E',
    confirmation: 'M',
    // Its own fee record in memory, so that the confirmation's back arrow returns to "Paid", not to Pay.
    marksPaid: true,
    notCompleteRetryMs: null,
    alreadyPaidMarks: false,
    alertsWalletFailure: false,
  },
  message: {
    paymentType: 'M',
    confirmation: 'N',
    marksPaid: true,
    notCompleteRetryMs: null,
    alreadyPaidMarks: false,
    alertsWalletFailure: true,
  },
};

/** The record id and amount of the item, read at the tap on Pay. */
export interface PayableItem {
  recordId: Id;
  amount: unknown;
}

export interface PaymentHooks {
  item: () => PayableItem;
  /** Marks the shown record paid: `paidstatus` "paid" (notice, message), `status` "paid" (fee). */
  markPaid?: () => void;
  /** What is paid, for the receipt: the title, or the fee's year and month. */
  describe?: () => Pick<PaidItemInfo, 'title' | 'feeYear' | 'feeMonth'>;
}

/** Parameters of the confirmation screen. */
export interface PaymentConfirmation {
  msg: string | number;
  type: ConfirmationType;
  /** What was paid, for the receipt the confirmation keeps. */
  item?: PaidItemInfo;
}

export const PAYMENT_CONFIRM_PATH = 'payment-confirm';
export const CURRENCY = 'HKD';
/** The back end's address for the wallet's notification; the app hands it over and never calls it. */
export const NOTIFY_ENDPOINT = 'paydonenotification';
/** One above the paying screen's own back action (pop). */
export const PAYMENT_BACK_PRIORITY = 2;
/** How long the code a Pay needs waits at most for an idle moment once the first paying screen is made. */
export const PREPARE_WAIT_MS = 1000;

/**
 * The amount as the wallet gets it: a text unchanged, a number in its shortest decimal form (1280.5, not
 * "1,280.50"). Anything else is no amount.
 */
export function amountText(amount: unknown): string {
  if (typeof amount === 'string') return amount;
  if (typeof amount === 'number' && Number.isFinite(amount)) return String(amount);
  return '';
}

/** A payment identifier as the back end issues them: a text with something in it, or a whole number. */
function isPaymentId(value: unknown): value is string | number {
  return (
    (typeof value === 'string' && value.trim() !== '') || (typeof value === 'number' && Number.isSafeInteger(value))
  );
}

/** One paying screen's run of the payment sequence. */
export class PaymentSequence {
  private readonly paying = signal(false);
  /** True from the tap on Pay until the wallet is called, the resident backs out, or the wallet answers. */
  readonly isPaying: Signal<boolean> = this.paying.asReadonly();
  private readonly refusal = signal(false);
  /** Pay is disabled because the back end refused or could not be reached, not because a payment is on its way. */
  readonly refused: Signal<boolean> = this.refusal.asReadonly();
  private disposed = false;
  private readonly cleanups = new Set<() => void>();

  constructor(
    private readonly deps: PaymentProvider,
    readonly rules: PaymentRules,
    private readonly hooks: PaymentHooks,
  ) {}

  /** The Pay button's action. A tap while a payment is being prepared does nothing. */
  pay(): void {
    if (this.paying() || this.disposed) return;
    const { recordId, amount } = this.hooks.item();
    this.refusal.set(false);
    this.paying.set(true);
    // Each attempt knows whether the resident backed out of it, so that a later attempt's tap cannot
    // revive an abandoned payment id.
    let backedOut = false;
    const dismiss = this.deps.util.presentLoadingDefault('PREPARE_FOR_PAY');
    const unregisterBack = this.deps.lifecycle.registerBackButton(PAYMENT_BACK_PRIORITY, () => {
      backedOut = true;
      dismiss();
      this.paying.set(false);
    });
    const end = () => {
      dismiss();
      unregisterBack();
      this.cleanups.delete(end);
    };
    this.cleanups.add(end);

    this.deps.notices.getNoticePaymentCode(recordId, this.rules.paymentType).subscribe({
      next: (reply) => {
        end();
        if (!this.disposed) this.onReply(reply, { recordId, amount }, () => backedOut);
      },
      // The pipeline has reported it; Pay stays disabled while this screen lives.
      error: () => {
        end();
        this.refusal.set(true);
      },
    });
  }

  /** Closes what a payment in preparation holds; called when the screen is destroyed. */
  dispose(): void {
    this.disposed = true;
    [...this.cleanups].forEach((cleanup) => cleanup());
  }

  private onReply(reply: PaymentIdReply, paying: PayableItem, backedOut: () => boolean): void {
    const amount = paying.amount;
    const status = reply?.returnValueDTO?.status;
    if (status !== AppConstants.ERROR.NOERROR) {
      if (status === AppConstants.ERROR.ALREADYPAID && this.rules.alreadyPaidMarks) this.hooks.markPaid?.();
      // An attempt the resident backed out of leaves Pay as the back press left it.
      if (backedOut()) return;
      this.refusal.set(true);
      if (status === AppConstants.ERROR.PAYMENTNOTCOMPLETE && this.rules.notCompleteRetryMs !== null) {
        this.later(() => {
          this.refusal.set(false);
          this.paying.set(false);
        }, this.rules.notCompleteRetryMs);
      }
      return;
    }
    if (backedOut() || !this.paying()) return;
    const paymentId = reply.paymentId;
    if (!isPaymentId(paymentId)) {
      // A success without an identifier the wallet can pay: nothing is handed to the wallet.
      this.deps.util.presentToast('ConnectionError');
      this.refusal.set(true);
      return;
    }
    const config = this.deps.config;
    this.deps.wallet.doSinglePayment(
      config.ENABLE_SANDBOX,
      config.APP_ID,
      config.API_KEY,
      config.PUBLIC_KEY,
      config.CALLBACK_ID,
      String(paymentId),
      amountText(amount),
      CURRENCY,
      '',
      `${config.API_URL}/${NOTIFY_ENDPOINT}`,
      (result) => this.onWalletAnswer(true, result, paymentId, paying),
      (result) => this.onWalletAnswer(false, result, paymentId, paying),
    );
    // Pay is enabled again while the wallet app is in front.
    this.paying.set(false);
  }

  private onWalletAnswer(
    success: boolean,
    result: VantoroResult,
    paymentId: string | number,
    paying: PayableItem,
  ): void {
    this.paying.set(false);
    if (this.disposed) return;
    const code = String(result?.resultCode ?? '');
    if (code === 'SS200') this.deps.util.downloadVantoro();
    if (success) {
      if (code !== '0') return;
      if (this.rules.marksPaid) this.hooks.markPaid?.();
      this.deps.paidItems.add(this.rules.paymentType, paying.recordId);
      const confirmation: PaymentConfirmation = {
        msg: paymentId,
        type: this.rules.confirmation,
        item: {
          paymentType: this.rules.paymentType,
          recordId: paying.recordId,
          title: '',
          ...this.hooks.describe?.(),
          amountCents: toCents(paying.amount) ?? 0,
        },
      };
      void this.deps.navigation.push(PAYMENT_CONFIRM_PATH, confirmation);
    } else if (this.rules.alertsWalletFailure) {
      this.deps.alert.show(`${String(result?.msg ?? '')} (${code})`);
    }
  }

  private later(action: () => void, ms: number): void {
    const timer = setTimeout(() => {
      this.cleanups.delete(cancel);
      action();
    }, ms);
    const cancel = () => {
      clearTimeout(timer);
      this.cleanups.delete(cancel);
    };
    this.cleanups.add(cancel);
  }
}

/**
 * The payment sequence shared by the three Pay buttons: a payment id from the back end for the record,
 * the wallet with the id and the amount, and the confirmation screen on a paid answer. Each screen gets
 * its own `PaymentSequence` with its rules (see PAYMENT_RULES).
 */
@Injectable({ providedIn: 'root' })
export class PaymentProvider {
  readonly util = inject(UtilProvider);
  readonly lifecycle = inject(Lifecycle);
  readonly notices = inject(NoticeProvider);
  readonly wallet = inject(VantoroBridge);
  readonly navigation = inject(NavigationProvider);
  readonly alert = inject(PlainAlert);
  readonly config = inject(APP_CONFIG);
  readonly paidItems = inject(PaidItems);
  private readonly router = inject(Router);
  private prepared = false;

  /**
   * The sequence for one screen instance. Called from the screen's constructor or field initialisers, it
   * ends with the screen; elsewhere pass the screen's DestroyRef.
   */
  forScreen(screen: PayingScreen, hooks: PaymentHooks, destroyRef: DestroyRef = inject(DestroyRef)): PaymentSequence {
    const sequence = new PaymentSequence(this, PAYMENT_RULES[screen], hooks);
    destroyRef.onDestroy(() => sequence.dispose());
    this.prepare();
    return sequence;
  }

  /** The confirmation screen's code, through its route on the root stack (the same loader on every stack). */
  private fetchConfirmation(): Promise<unknown> {
    const route = this.router.config.find((r) => r.path === PAYMENT_CONFIRM_PATH);
    return Promise.resolve(route?.loadComponent?.());
  }

  /**
   * Once the first paying screen is made, when the browser is next idle: the progress overlay's code and the
   * confirmation screen's, so that neither a tap on Pay nor the wallet's paid answer waits for a download.
   * A failed fetch is tried again by the next paying screen.
   */
  private prepare(): void {
    if (this.prepared) return;
    this.prepared = true;
    idle(() => {
      this.util.prepareLoading();
      this.fetchConfirmation().catch(() => (this.prepared = false));
    }, PREPARE_WAIT_MS);
  }
}
