import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { UpperCasePipe } from '@angular/common';
import { IonButton } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

import { A11yNamePipe } from '../../i18n/a11y-names';
import type { PaymentSequence } from '../../providers/payment.provider';

/**
 * The centred footer of a paying screen: a disabled "Paid" button once the item is paid, else the Pay
 * button, disabled while the screen's payment sequence says so. A disabled Pay tells a screen reader why, as
 * part of its name.
 */
@Component({
  selector: 'pay-footer',
  imports: [IonButton, TranslatePipe, UpperCasePipe, A11yNamePipe],
  template: `
    @if (paid()) {
      <ion-button data-test="paid" [disabled]="true">{{ 'Paid' | translate }}</ion-button>
    } @else if (canPay()) {
      <ion-button data-test="pay" [disabled]="payment().isPaying()" (click)="pay.emit()"
        >{{ upperCase() ? ('Payment' | translate | uppercase) : ('Payment' | translate) }}
        @if (payment().isPaying()) {
          <span class="visually-hidden"
            >: {{ payment().refused() ? ('PAY_UNAVAILABLE' | a11yName) : ('PREPARE_FOR_PAY' | translate) }}</span
          >
        }
      </ion-button>
    }
  `,
  styles: `
    :host {
      display: flex;
      justify-content: center;
      padding: 10px 16px calc(10px + var(--ion-safe-area-bottom, 0px));
      background: #fff;
      border-top: 1px solid rgba(15, 61, 76, 0.12);
    }
    ion-button {
      min-width: 60%;
      min-height: 48px;
      margin: 0;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PayFooterComponent {
  readonly payment = input.required<PaymentSequence>();
  readonly canPay = input(false);
  readonly paid = input(false);
  /** The message screen shows its Pay label in upper case. */
  readonly upperCase = input(false);
  /** A tap on an enabled Pay: the screen runs its `doSinglePayment`. */
  readonly pay = output<void>();
}
