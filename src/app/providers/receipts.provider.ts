import { Injectable, computed, inject, signal } from '@angular/core';

import { Id } from '../base/ids';
import { SessionStore } from '../platform/session-store';
import type { PaymentType } from './notice.provider';
import { ResidentState } from './resident-state.provider';

import { RECEIPTS_KEY } from './payment-record-keys';

/** What was paid, as the paying screen knows it at the wallet's paid answer. */
export interface PaidItemInfo {
  paymentType: PaymentType;
  recordId: Id;
  /** A notice's or message's title; empty for a fee month. */
  title: string;
  feeYear?: number;
  feeMonth?: number;
  amountCents: number;
}

/** A receipt kept on this device for one payment id. */
export interface Receipt extends PaidItemInfo {
  paymentId: string;
  currency: 'HKD';
  housecode: string;
  residentname: string;
  /** The resident who paid (profile `userid`); only they see it. */
  userid: string;
  /** When the confirmation showed the payment (milliseconds); shown in Hong Kong time. */
  paidAt: number;
}

function isReceipt(value: unknown): value is Receipt {
  const r = value as Partial<Receipt> | null;
  return (
    r !== null &&
    typeof r === 'object' &&
    typeof r.paymentId === 'string' &&
    typeof r.amountCents === 'number' &&
    typeof r.paidAt === 'number'
  );
}

/**
 * The receipts of the signed-in resident, kept in the app's own session store (never the service worker's
 * caches): one per payment id, made when the confirmation screen shows a paid answer.
 */
@Injectable({ providedIn: 'root' })
export class ReceiptsProvider {
  private readonly store = inject(SessionStore);
  private readonly state = inject(ResidentState);
  private readonly all = signal<Receipt[]>([]);
  private loading: Promise<Receipt[]> | null = null;

  /** The signed-in resident's receipts, newest first; empty until `load()` has read them. */
  readonly receipts = computed(() => this.mine());

  load(): Promise<Receipt[]> {
    this.loading ??= this.store.get<unknown[]>(RECEIPTS_KEY).then(
      (found) => this.settle(Array.isArray(found) ? found.filter(isReceipt) : []),
      () => this.settle([]),
    );
    return Promise.all([this.loading, this.state.profile.load()]).then(() => this.mine());
  }

  /** The receipt of `paymentId`, if this device holds one for the signed-in resident. */
  async find(paymentId: string): Promise<Receipt | undefined> {
    return (await this.load()).find((r) => r.paymentId === paymentId);
  }

  /**
   * Keeps a receipt for the payment id unless one is kept already (whatever path reached the confirmation,
   * a payment id gets one receipt). Yields the receipt kept.
   */
  async keep(paymentId: string, item: PaidItemInfo, now = Date.now()): Promise<Receipt> {
    await this.load();
    const known = this.all().find((r) => r.paymentId === paymentId);
    if (known) return known;
    const profile = await this.state.profile.load();
    const unit = await this.state.livingUnit.load();
    const receipt: Receipt = {
      paymentType: item.paymentType,
      recordId: item.recordId,
      title: item.title,
      ...(item.feeYear !== undefined ? { feeYear: item.feeYear } : {}),
      ...(item.feeMonth !== undefined ? { feeMonth: item.feeMonth } : {}),
      amountCents: item.amountCents,
      paymentId,
      currency: 'HKD',
      housecode: unit?.housecode ?? '',
      residentname: profile?.residentname ?? '',
      userid: profile?.userid ?? '',
      paidAt: now,
    };
    const next = [receipt, ...this.all()];
    this.all.set(next);
    await this.store.set(RECEIPTS_KEY, next).catch(() => undefined);
    return receipt;
  }

  /** Forgets every receipt held in memory (sign-out, which removes the stored ones). */
  forget(): void {
    this.all.set([]);
    this.loading = null;
  }

  private settle(found: Receipt[]): Receipt[] {
    this.all.set([...found].sort((a, b) => b.paidAt - a.paidAt));
    return this.all();
  }

  /** Receipts of another resident (the store outlived a sign-out that failed) are not shown. */
  private mine(): Receipt[] {
    const userid = this.state.profile.value()?.userid;
    return userid ? this.all().filter((r) => !r.userid || r.userid === userid) : this.all();
  }
}
