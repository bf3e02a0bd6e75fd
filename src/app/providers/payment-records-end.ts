import { Injector } from '@angular/core';

import { PaidItems } from './paid-items.provider';
import { ReceiptsProvider } from './receipts.provider';
import { RemindersProvider } from './reminders.provider';

/**
 * The rest of a sign-out for the payment records of this device, loaded only then: what the services hold
 * in memory goes, and the phone's pending reminders are cancelled (also those set in an earlier run). The
 * stored keys are removed by the sign-out itself.
 */
export function endPaymentRecords(injector: Injector): void {
  injector.get(ReceiptsProvider).forget();
  injector.get(RemindersProvider).forget();
  injector.get(PaidItems).clear();
}
