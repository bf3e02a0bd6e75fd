/*
 * Shows a payment request and turns each of three buttons into a dismissal of the surrounding
 * modal. The inputs are displayed as given; nothing is computed or sent from here. The choice
 * leaves as the modal's dismissal data, so whoever opened the sheet learns it by waiting for the
 * dismissal.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import {
  IonButton,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonNote,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';

import type { SandboxAnswer } from './wallet-sandbox';

/** The wallet sandbox's payment sheet: shows whom and how much the user pays, and answers like the wallet. */
@Component({
  selector: 'app-payment-sheet',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonLabel, IonNote, IonButton],
  template: `
    <ion-header>
      <ion-toolbar color="dark">
        <ion-title>Vantoro wallet (sandbox)</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list lines="full">
        <ion-item>
          <ion-label>Merchant</ion-label>
          <ion-note slot="end" data-testid="sheet-merchant">{{ merchant() }}</ion-note>
        </ion-item>
        <ion-item>
          <ion-label>Amount</ion-label>
          <ion-note slot="end" data-testid="sheet-amount">{{ currency() }} {{ amount() }}</ion-note>
        </ion-item>
        @if (remark()) {
          <ion-item>
            <ion-label>Remark</ion-label>
            <ion-note slot="end">{{ remark() }}</ion-note>
          </ion-item>
        }
      </ion-list>
      <ion-button expand="block" data-testid="sheet-pay" (click)="answer('pay')">Pay</ion-button>
      <ion-button expand="block" fill="outline" data-testid="sheet-cancel" (click)="answer('cancel')"
        >Cancel</ion-button
      >
      <ion-button expand="block" fill="clear" color="medium" data-testid="sheet-missing" (click)="answer('missing')">
        Wallet not installed
      </ion-button>
    </ion-content>
  `,
  styles: ['ion-content { --padding-start: 16px; --padding-end: 16px; --padding-top: 16px; --padding-bottom: 16px; }'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PaymentSheetComponent {
  /**
   * The input names must match the keys of the componentProps given to the modal controller.
   */
  readonly merchant = input('');
  /**
   * Text that is already formatted, such as "1280.50"; the template prints it after the currency
   * without rounding.
   */
  readonly amount = input('');
  readonly currency = input('');
  /**
   * An empty remark is falsy, so its whole row is left out.
   */
  readonly remark = input('');
  /** Set by Ionic's modal controller. */
  modal?: HTMLIonModalElement;

  protected answer(choice: SandboxAnswer): void {
    // Without a modal the click does nothing. The promise from dismiss is dropped, so its outcome
    // is not seen here.
    void this.modal?.dismiss(choice);
  }
}
