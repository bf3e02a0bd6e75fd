import { Injectable, signal } from '@angular/core';

import { Id } from '../base/ids';
import type { PaymentType } from './notice.provider';

/** The key of one payable item: its payment type letter and record id ("E:20071"). */
export function paidItemKey(type: PaymentType, recordId: Id | null | undefined): string {
  return `${type}:${String(recordId ?? '')}`;
}

/**
 * The items the wallet has answered paid during this run. Screens that list an item which another screen
 * paid (the fee summary below a checkout, My Payments) show it "Paid" from here, before the back end's next
 * reply says so.
 */
@Injectable({ providedIn: 'root' })
export class PaidItems {
  private readonly keys = signal<ReadonlySet<string>>(new Set());

  add(type: PaymentType, recordId: Id): void {
    this.keys.update((keys) => new Set([...keys, paidItemKey(type, recordId)]));
  }

  /** Whether the item was paid in this run; reads the signal, so a computed follows it. */
  has(type: PaymentType, recordId: Id | null | undefined): boolean {
    return this.hasKey(paidItemKey(type, recordId));
  }

  hasKey(key: string): boolean {
    return this.keys().has(key);
  }

  clear(): void {
    this.keys.set(new Set());
  }
}
