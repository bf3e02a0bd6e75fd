import { Injectable, inject } from '@angular/core';

import type { VantoroResult, WalletOperation } from './wallet-channel';
import { WALLET_CHANNEL } from './wallet.providers';

export type VantoroCallback = (result: VantoroResult) => void;

/** The wallet SDK's operations; all arguments are text, followed by a success and a failure callback. */
export interface VantoroSDK {
  getSDKVersion(success: VantoroCallback, failure: VantoroCallback): void;
  doSinglePayment(
    sandBox: string,
    appId: string,
    apiKey: string,
    publicKey: string,
    callbackId: string,
    merTradeNo: string,
    price: string,
    currency: string,
    remark: string,
    notifyUrl: string,
    success: VantoroCallback,
    failure: VantoroCallback,
  ): void;
  doRecurrentPayment(
    sandBox: string,
    appId: string,
    apiKey: string,
    publicKey: string,
    callbackId: string,
    merTradeNo: string,
    currency: string,
    remark: string,
    success: VantoroCallback,
    failure: VantoroCallback,
  ): void;
  doSingleAndRecurrentPayment(
    sandBox: string,
    appId: string,
    apiKey: string,
    publicKey: string,
    callbackId: string,
    merTradeNo: string,
    price: string,
    currency: string,
    remark: string,
    notifyUrl: string,
    success: VantoroCallback,
    failure: VantoroCallback,
  ): void;
}

/**
 * The bridge to the wallet: each operation goes to the wallet channel under its own name with its
 * arguments as one ordered list, and the answer comes back on one of the two callbacks. Nothing but the
 * callbacks is checked here.
 */
@Injectable({ providedIn: 'root' })
export class VantoroBridge implements VantoroSDK {
  private readonly channel = inject(WALLET_CHANNEL);

  getSDKVersion(success: VantoroCallback, failure: VantoroCallback): void {
    this.forward('getSDKVersion', [], success, failure);
  }

  doSinglePayment(
    sandBox: string,
    appId: string,
    apiKey: string,
    publicKey: string,
    callbackId: string,
    merTradeNo: string,
    price: string,
    currency: string,
    remark: string,
    notifyUrl: string,
    success: VantoroCallback,
    failure: VantoroCallback,
  ): void {
    this.forward(
      'doSinglePayment',
      [sandBox, appId, apiKey, publicKey, callbackId, merTradeNo, price, currency, remark, notifyUrl],
      success,
      failure,
    );
  }

  doRecurrentPayment(
    sandBox: string,
    appId: string,
    apiKey: string,
    publicKey: string,
    callbackId: string,
    merTradeNo: string,
    currency: string,
    remark: string,
    success: VantoroCallback,
    failure: VantoroCallback,
  ): void {
    this.forward(
      'doRecurrentPayment',
      [sandBox, appId, apiKey, publicKey, callbackId, merTradeNo, currency, remark],
      success,
      failure,
    );
  }

  doSingleAndRecurrentPayment(
    sandBox: string,
    appId: string,
    apiKey: string,
    publicKey: string,
    callbackId: string,
    merTradeNo: string,
    price: string,
    currency: string,
    remark: string,
    notifyUrl: string,
    success: VantoroCallback,
    failure: VantoroCallback,
  ): void {
    this.forward(
      'doSingleAndRecurrentPayment',
      [sandBox, appId, apiKey, publicKey, callbackId, merTradeNo, price, currency, remark, notifyUrl],
      success,
      failure,
    );
  }

  private forward(operation: WalletOperation, args: string[], success: unknown, failure: unknown): void {
    if (typeof success !== 'function' || typeof failure !== 'function') {
      console.warn(`VantoroSDK.${operation}: success and failure callbacks must be functions; call ignored`);
      return;
    }
    this.channel.call(operation, args).then(
      (answer) => (answer.ok ? success : failure)(answer.result),
      (error: unknown) => failure({ resultCode: 'ERROR', msg: error instanceof Error ? error.message : String(error) }),
    );
  }
}
