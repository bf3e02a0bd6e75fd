import { InjectionToken } from '@angular/core';

/**
 * Fetches the code of the screen a paid answer opens (the payment confirmation). The shell provides it,
 * knowing the screens; the payment sequence runs it once a paying screen is up and the browser is idle, so
 * that the confirmation follows the wallet's answer without waiting for its code. Its own small file, so
 * that the shell can name it without taking the payment code into the start bundle.
 */
export const PAYMENT_SCREENS_FETCH = new InjectionToken<() => Promise<unknown>>('PaymentScreensFetch', {
  providedIn: 'root',
  factory: () => () => Promise.resolve(),
});
