import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import { APP_CONFIG } from '../shell/app-config';
import type { VantoroResult } from './vantoro-sdk';
import { NativeWalletChannel, WALLET_MISSING } from './vantoro-native';
import { WalletSandbox } from './wallet-sandbox';

export type WalletOperation =
  'getSDKVersion' | 'doSinglePayment' | 'doRecurrentPayment' | 'doSingleAndRecurrentPayment';

/** The wallet's answer: for the success callback (ok) or the failure callback. */
export interface WalletAnswer {
  ok: boolean;
  result: VantoroResult;
}

/** A browser without the sandbox has no wallet: every operation answers "wallet app missing". */
export class NoWalletChannel implements WalletChannel {
  call(): Promise<WalletAnswer> {
    return Promise.resolve({ ok: false, result: WALLET_MISSING });
  }
}

/**
 * Carries one operation to the wallet: the native SDK on the phone; in a browser the wallet sandbox when the
 * settings ask for it (ENABLE_SANDBOX "true"), otherwise no wallet at all.
 */
@Injectable({
  providedIn: 'root',
  useFactory: (): WalletChannel => {
    if (Capacitor.isNativePlatform()) return new NativeWalletChannel();
    return inject(APP_CONFIG).ENABLE_SANDBOX === 'true' ? inject(WalletSandbox) : new NoWalletChannel();
  },
})
export abstract class WalletChannel {
  abstract call(operation: WalletOperation, args: readonly string[]): Promise<WalletAnswer>;
}
