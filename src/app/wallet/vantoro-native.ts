import { registerPlugin } from '@capacitor/core';

import {
  WALLET_MISSING,
  type VantoroResult,
  type WalletAnswer,
  type WalletChannel,
  type WalletOperation,
} from './wallet-channel';

/**
 * The native side: the Capacitor plugin "VantoroSDK", one method per operation taking { args }. It resolves
 * with the result the SDK gave its success callback and rejects with the failure result as the error's data.
 */
type VantoroNativePlugin = Record<WalletOperation, (options: { args: string[] }) => Promise<Partial<VantoroResult>>>;

const VantoroNative = registerPlugin<VantoroNativePlugin>('VantoroSDK');

/** Capacitor's code when no native implementation of the plugin (or of the method) is installed. */
const UNIMPLEMENTED = 'UNIMPLEMENTED';

function asResult(value: unknown, fallback: VantoroResult): VantoroResult {
  if (typeof value !== 'object' || value === null) return fallback;
  const { resultCode, msg } = value as Partial<Record<keyof VantoroResult, unknown>>;
  return {
    resultCode: resultCode === undefined || resultCode === null ? fallback.resultCode : String(resultCode),
    msg: msg === undefined || msg === null ? fallback.msg : String(msg),
  };
}

export class NativeWalletChannel implements WalletChannel {
  async call(operation: WalletOperation, args: readonly string[]): Promise<WalletAnswer> {
    try {
      const result = await VantoroNative[operation]({ args: [...args] });
      return { ok: true, result: asResult(result, { resultCode: '', msg: '' }) };
    } catch (error) {
      const e = error as { data?: unknown; code?: unknown; message?: unknown };
      // Without the wallet vendor's SDK in the native project there is no wallet to pay with.
      if (e?.code === UNIMPLEMENTED) return { ok: false, result: WALLET_MISSING };
      const fallback = { resultCode: String(e?.code ?? 'ERROR'), msg: String(e?.message ?? '') };
      return { ok: false, result: asResult(e?.data, fallback) };
    }
  }
}
