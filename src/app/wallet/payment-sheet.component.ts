/*
 * Shows the four payment details it is given as inputs and turns a tap on one of its three buttons
 * into the dismissal of the modal around it. The choice leaves as the modal's dismiss data, so
 * whoever opened the sheet learns it by waiting for the dismissal, not through an output. The
 * sheet keeps no record of the choice and sends no request itself; paying or reporting an ending
 * is left to the code that opened it.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';

import type { SandboxAnswer } from './wallet-sandbox';

/**
 * The wallet sandbox's payment sheet: shows whom and how much the user pays, and answers like the wallet.
 * Plain elements rather than Ionic's: the sheet is built between the payment id's reply and its first
 * frame, and a dozen Ionic components (header, list, items, buttons) cost that frame about 20 ms at 4x CPU.
 */
@Component({
  selector: 'app-payment-sheet',
  template: `
    <header class="bar">
      <h1>Vantoro wallet (sandbox)</h1>
    </header>
    <div class="body">
      <dl>
        <div class="row">
          <dt>Merchant</dt>
          <dd data-testid="sheet-merchant">{{ merchant() }}</dd>
        </div>
        <div class="row">
          <dt>Amount</dt>
          <dd data-testid="sheet-amount">{{ currency() }} {{ amount() }}</dd>
        </div>
        @if (remark()) {
          <div class="row">
            <dt>Remark</dt>
            <dd>{{ remark() }}</dd>
          </div>
        }
      </dl>
      <button type="button" class="solid" data-testid="sheet-pay" (click)="answer('pay')">Pay</button>
      <button type="button" class="outline" data-testid="sheet-cancel" (click)="answer('cancel')">Cancel</button>
      <button type="button" class="clear" data-testid="sheet-missing" (click)="answer('missing')">
        Wallet not installed
      </button>
    </div>
  `,
  styles: `
    :host {
      background: #fff;
      color: #000;
    }
    .bar {
      flex: none;
      padding: var(--ion-safe-area-top, 0px) 20px 0;
      min-height: 56px;
      display: flex;
      align-items: center;
      background: var(--ion-color-dark, #222428);
      color: var(--ion-color-dark-contrast, #fff);
      box-shadow: 0 2px 4px rgba(0, 0, 0, 0.2);
    }
    h1 {
      margin: 0;
      font-size: 20px;
      font-weight: 500;
    }
    .body {
      flex: 1;
      overflow-y: auto;
      padding: 16px 16px calc(16px + var(--ion-safe-area-bottom, 0px));
    }
    dl {
      margin: 0 0 12px;
    }
    .row {
      display: flex;
      justify-content: space-between;
      align-items: center;
      gap: 16px;
      min-height: 48px;
      padding: 0 16px;
      border-bottom: 1px solid rgba(0, 0, 0, 0.13);
    }
    dt {
      font-size: 16px;
    }
    dd {
      margin: 0;
      font-size: 14px;
      color: #5f5f5f;
      text-align: end;
      overflow-wrap: anywhere;
    }
    button {
      display: block;
      width: calc(100% - 4px);
      min-height: 36px;
      margin: 4px 2px;
      padding: 0 16px;
      border-radius: 4px;
      font: inherit;
      font-size: 14px;
      font-weight: 500;
      letter-spacing: 0.06em;
      text-transform: uppercase;
      cursor: pointer;
    }
    .solid {
      border: 0;
      background: var(--ion-color-primary, #0f3d4c);
      color: var(--ion-color-primary-contrast, #fff);
      box-shadow:
        0 3px 1px -2px rgba(0, 0, 0, 0.2),
        0 2px 2px 0 rgba(0, 0, 0, 0.14);
    }
    .outline {
      border: 2px solid var(--ion-color-primary, #0f3d4c);
      background: transparent;
      color: var(--ion-color-primary, #0f3d4c);
    }
    .clear {
      border: 0;
      background: transparent;
      color: #5f5f5f;
    }
    button:active {
      filter: brightness(0.9);
    }
    button:focus-visible {
      outline: 2px solid var(--ion-color-primary, #0f3d4c);
      outline-offset: 2px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PaymentSheetComponent {
  /**
   * The opener passes these inputs by name as the modal's component props, so a renamed input has
   * to be renamed there too. The empty defaults let the template render before a value is set.
   */
  readonly merchant = input('');
  /**
   * A string, shown exactly as received: "1280.50" with currency "HKD" reads "HKD 1280.50", while
   * a number would lose the trailing zero.
   */
  readonly amount = input('');
  readonly currency = input('');
  /**
   * An empty remark is falsy, so the template leaves out the whole row instead of showing a label
   * without a value.
   */
  readonly remark = input('');
  /** Set by Ionic's modal controller. */
  modal?: HTMLIonModalElement;

  /**
   * Protected because the template calls it and other classes have no need to. A sheet closed
   * without passing here carries no choice, which the sandbox takes as a cancel.
   */
  protected answer(choice: SandboxAnswer): void {
    // The returned promise is deliberately not awaited, since nothing here follows the dismissal.
    // Without a modal the optional call makes the tap do nothing.
    void this.modal?.dismiss(choice);
  }
}
