import { InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import { APP_CONFIG } from '../base/app-config';
import { NativeWalletChannel } from './vantoro-native';
import { NoWalletChannel, WalletChannel } from './wallet-channel';
import { WalletSandbox } from './wallet-sandbox';

/**
 * The wallet for this run: the native SDK on the phone; in a browser the wallet sandbox when the settings ask
 * for it (ENABLE_SANDBOX "true"), otherwise no wallet at all.
 */
export function chooseWalletChannel(): WalletChannel {
  if (Capacitor.isNativePlatform()) return new NativeWalletChannel();
  return inject(APP_CONFIG).ENABLE_SANDBOX === 'true' ? inject(WalletSandbox) : new NoWalletChannel();
}

/**
 * The channel the wallet bridge talks through. Its factory is the token's own, so the implementations are
 * bundled with the screens that pay (the bridge's users), not with the start.
 */
export const WALLET_CHANNEL = new InjectionToken<WalletChannel>('WalletChannel', {
  providedIn: 'root',
  factory: chooseWalletChannel,
});
