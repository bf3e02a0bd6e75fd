import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import type { VantoroResult } from './vantoro-sdk';
import { NativeWalletChannel } from './vantoro-native';
import { WalletSandbox } from './wallet-sandbox';

export type WalletOperation =
  'getSDKVersion' | 'doSinglePayment' | 'doRecurrentPayment' | 'doSingleAndRecurrentPayment';

/** The wallet's answer: for the success callback (ok) or the failure callback. */
export interface WalletAnswer {
  ok: boolean;
  result: VantoroResult;
}

/** Carries one operation to the wallet: the native SDK on the phone, the wallet sandbox in a browser. */
@Injectable({
  providedIn: 'root',
  useFactory: () => (Capacitor.isNativePlatform() ? new NativeWalletChannel() : inject(WalletSandbox)),
})
export abstract class WalletChannel {
  abstract call(operation: WalletOperation, args: readonly string[]): Promise<WalletAnswer>;
}
