// The contract between the wallet bridge and whatever carries its operations (the native SDK, the browser's
// sandbox, or no wallet at all). The choice among them is made in wallet.providers.ts.

export type WalletOperation =
  'getSDKVersion' | 'doSinglePayment' | 'doRecurrentPayment' | 'doSingleAndRecurrentPayment';

/** What the wallet answers. "0" on the success callback means paid; "SS200" means the wallet app is missing. */
export interface VantoroResult {
  resultCode: string;
  msg: string;
}

/** The wallet's answer: for the success callback (ok) or the failure callback. */
export interface WalletAnswer {
  ok: boolean;
  result: VantoroResult;
}

/** Carries one operation, with its arguments as one ordered list, to the wallet. */
export interface WalletChannel {
  call(operation: WalletOperation, args: readonly string[]): Promise<WalletAnswer>;
}

/** The answer for a phone without the wallet app, or a build without the native plugin. */
export const WALLET_MISSING: VantoroResult = { resultCode: 'SS200', msg: 'Vantoro wallet is not installed' };

/** A browser without the sandbox has no wallet: every operation answers "wallet app missing". */
export class NoWalletChannel implements WalletChannel {
  call(): Promise<WalletAnswer> {
    return Promise.resolve({ ok: false, result: WALLET_MISSING });
  }
}
