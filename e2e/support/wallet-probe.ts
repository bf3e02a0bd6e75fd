// Swapped in for src/app/wallet/wallet-probe.ts by the "e2e" build configuration only: exposes the app's
// wallet bridge on `window.walletProbe`, so a test can run a payment through the real bridge, channel and
// sandbox sheet of the built app.
import { EnvironmentInjector, inject } from '@angular/core';

export interface WalletProbeAnswer {
  callback: 'success' | 'failure';
  resultCode: string;
  msg: string;
}

export function installWalletProbe(): void {
  const injector = inject(EnvironmentInjector);
  (globalThis as unknown as { walletProbe: unknown }).walletProbe = {
    /** The ten arguments of doSinglePayment, in order; resolves with the callback that answered. */
    async doSinglePayment(args: string[]): Promise<WalletProbeAnswer> {
      const { VantoroBridge } = await import('../../src/app/wallet/vantoro-sdk');
      const bridge = injector.get(VantoroBridge);
      const [sandBox, appId, apiKey, publicKey, callbackId, merTradeNo, price, currency, remark, notifyUrl] = args;
      return new Promise((resolve) =>
        bridge.doSinglePayment(
          sandBox!,
          appId!,
          apiKey!,
          publicKey!,
          callbackId!,
          merTradeNo!,
          price!,
          currency!,
          remark!,
          notifyUrl!,
          (result) => resolve({ callback: 'success', ...result }),
          (result) => resolve({ callback: 'failure', ...result }),
        ),
      );
    },
  };
}
